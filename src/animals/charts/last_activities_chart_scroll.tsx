// What the animal did over the last 24 hours: one bar per activity spell, as wide as it lasted,
// right-aligned on the present, under a title with the collar's reception. It reads once, when
// it is first shown; once the spells are in it eases itself to the right end.
import { useEffect, useRef, useState } from 'react';
import { TavoAnimations } from '../../controls/tavo_animations';
import { TavoCard } from '../../controls/tavo_ui';
import { useLive } from '../../controls/use_live';
import { useTranslate } from '../../localization/localization_context';
import { ApiService } from '../../services/api_service';
import type { ActivityDuration } from '../../services/api/collar';
import { nowMs } from '../../util/clock';
import { HorizontalScroll, type HorizontalScrollHandle } from './horizontal_scroll';
import { STRIP_LEGEND, STRIP_WIDTH, stripBars, stripTitle, timeLabels } from './last_activities_rules';
import './last_activities_chart_scroll.css';

export interface LastActivitiesChartScrollProps {
  officialTag: string;
  /** Height of the scrolling area that holds the bars and the time labels. */
  height: number;
}

export function LastActivitiesChartScroll({ officialTag, height }: LastActivitiesChartScrollProps) {
  const translate = useTranslate();
  const isLive = useLive();
  const [spells, setSpells] = useState<ActivityDuration[] | null>(null);
  const [reception, setReception] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const scroller = useRef<HorizontalScrollHandle>(null);
  const scrollPending = useRef(false);

  useEffect(() => {
    const api = ApiService.instance;
    // A read that ends in an error (no connection) keeps what it had: no spells, or the band.
    api.getLast24h(officialTag).then(
      (answer) => {
        if (!isLive()) return;
        scrollPending.current = true;
        setSpells(answer);
      },
      () => undefined,
    );
    api.getDeviceReception(officialTag).then(
      (answer) => {
        if (!isLive()) return;
        setReception(answer);
        setLoading(false);
      },
      () => undefined,
    );
  }, [officialTag, isLive]);

  // After the bars are drawn, so the strip knows its width.
  useEffect(() => {
    if (!scrollPending.current) return;
    scrollPending.current = false;
    scroller.current?.animateToEnd();
  }, [spells]);

  const title = stripTitle(reception, translate);
  return (
    <TavoCard className="tavo-strip" style={{ padding: '8px 0' }}>
      <div
        data-testid="strip-title"
        className={title.alarming ? 'tavo-strip-title tavo-strip-title-alarm' : 'tavo-strip-title'}
      >
        {title.text}
      </div>
      <div style={{ position: 'relative' }}>
        <HorizontalScroll ref={scroller} height={height} testId="strip-scroll">
          <div style={{ width: STRIP_WIDTH, height: '100%', display: 'flex', flexDirection: 'column' }}>
            <BarArea spells={spells} />
            <div className="tavo-strip-labels" data-testid="strip-labels">
              {timeLabels(nowMs()).map((label, i) => (
                <span key={i}>{label}</span>
              ))}
            </div>
          </div>
        </HorizontalScroll>
        {loading ? (
          <div className="tavo-strip-band" data-testid="strip-loading">
            {TavoAnimations.loading}
          </div>
        ) : null}
      </div>
      <div className="tavo-strip-legend">
        {STRIP_LEGEND.map((l) => (
          <span key={l.code} style={{ color: l.color }}>
            {translate(l.key)}
          </span>
        ))}
      </div>
    </TavoCard>
  );
}

function BarArea({ spells }: { spells: ActivityDuration[] | null }) {
  const translate = useTranslate();
  if (spells === null) return <div style={{ flex: 1 }} />;
  if (spells.length === 0) {
    return (
      <div className="tavo-strip-empty" style={{ flex: 1 }}>
        {translate('no_data')}
      </div>
    );
  }
  return (
    <div className="tavo-strip-bars" data-testid="strip-bars" style={{ flex: 1 }}>
      {stripBars(spells).map((b, i) => (
        <div key={i} data-code={b.code} style={{ width: b.width, background: b.color }} />
      ))}
    </div>
  );
}

export default LastActivitiesChartScroll;
