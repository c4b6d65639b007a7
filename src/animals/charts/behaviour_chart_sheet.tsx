// The behaviour sheet of both tracking views: the animal's rest, rumination, eating and steps over
// the chosen period, with the period chips. Each opening reads the samples anew; a failed read
// keeps the spinner. A chip of another period is handed to the view, which reopens the sheet.
import { IonModal } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { TavoAnimations } from '../../controls/tavo_animations';
import { useLive } from '../../controls/use_live';
import { useTranslate } from '../../localization/localization_context';
import type { AnimalStatsModel } from '../../models/collar_data/animal_stats_model';
import { ApiService } from '../../services/api_service';
import { nowMs } from '../../util/clock';
import { EChart } from './echart';
import { behaviourChartOption, getMapListActivities, KIND_COLORS, KIND_LEGEND, KINDS, PERIOD_CHIPS, type BehaviourKind, type ChartPeriod } from './behaviour_chart_rules';
import { SHEET_HEIGHT } from './collar_chart_sheet';
import { SHEET_HANDLE } from '../../controls/sheet_handle';
import './collar_charts.css';

const LINE_LEGEND = KINDS.map((k) => ({ key: KIND_LEGEND[k], color: KIND_COLORS[k] }));

export interface BehaviourChartSheetProps {
  /** The animal whose sheet is open, or none. */
  officialTag: string | null;
  /** The display name in the title. */
  name: string;
  period: ChartPeriod;
  /** A chip of another period than the current one. */
  onPeriod: (period: ChartPeriod) => void;
  onClose: () => void;
  /** The buttons above the title. */
  actions?: ReactNode;
}

export function BehaviourChartSheet({ officialTag, onClose, ...body }: BehaviourChartSheetProps) {
  const breakpoint = Math.min(1, SHEET_HEIGHT / window.innerHeight);
  return (
    <IonModal
      isOpen={officialTag !== null}
      onDidDismiss={onClose}
      breakpoints={[0, breakpoint]}
      {...SHEET_HANDLE}
      initialBreakpoint={breakpoint}
      className="tavo-collar-sheet"
      data-testid="behaviour-sheet"
    >
      {officialTag !== null ? <SheetBody officialTag={officialTag} {...body} /> : null}
    </IonModal>
  );
}

type BodyProps = Omit<BehaviourChartSheetProps, 'officialTag' | 'onClose'> & { officialTag: string };

function SheetBody({ officialTag, name, period, onPeriod, actions }: BodyProps) {
  const translate = useTranslate();
  const isLive = useLive();
  const [samples, setSamples] = useState<AnimalStatsModel[] | null>(null);

  useEffect(() => {
    ApiService.instance.getAnimalStatsById(officialTag).then(
      (s) => {
        if (isLive()) setSamples(s);
      },
      () => undefined,
    );
  }, [officialTag, isLive]);

  const option = useMemo(() => {
    if (samples === null) return null;
    const series = Object.fromEntries(KINDS.map((k) => [k, getMapListActivities(samples, k)])) as Record<BehaviourKind, ReturnType<typeof getMapListActivities>>;
    return behaviourChartOption({ series, period, nowMs: nowMs(), translate });
  }, [samples, period, translate]);

  return (
    <div className="tavo-collar-sheet-body" style={{ height: SHEET_HEIGHT }} data-testid="behaviour-sheet-body" data-period={period}>
      {actions}
      <div className="tavo-behaviour-title">{`${translate('behavior_of')} ${name} ${translate('in_the_last')}`}</div>
      <div className="tavo-behaviour-chips">
        {PERIOD_CHIPS.map((c) => (
          <button
            key={c.period}
            type="button"
            className={`tavo-behaviour-chip${c.period === period ? ' tavo-behaviour-chip-on' : ''}`}
            aria-pressed={c.period === period}
            data-testid={`behaviour-chip-${c.key}`}
            onClick={() => (c.period === period ? undefined : onPeriod(c.period))}
          >
            {translate(c.key)}
          </button>
        ))}
      </div>
      <div className="tavo-collar-sheet-chart tavo-behaviour-chart">
        <EChart option={option} testId="behaviour-chart" />
        {option === null ? <div className="tavo-collar-centre">{TavoAnimations.loading}</div> : null}
      </div>
      <BehaviourLegend />
    </div>
  );
}

/** Words in the colours of their lines; the four lines' by default. */
export function BehaviourLegend({ items = LINE_LEGEND }: { items?: readonly { key: string; color: string }[] }) {
  const translate = useTranslate();
  return (
    <div className="tavo-behaviour-legend" data-testid="behaviour-legend">
      {items.map((it) => (
        <span key={it.key} style={{ color: it.color }}>
          {translate(it.key)}
        </span>
      ))}
    </div>
  );
}
