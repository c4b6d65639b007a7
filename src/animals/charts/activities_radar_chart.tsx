// One day's activity of an animal against the herd's, as two shapes on a five-spoke radar. The
// last 60 days are read once (the animal's, then the herd's); the arrows and the day picker only
// choose another day of them.
import { useCallback, useEffect, useState } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { IonDatetime } from '../../controls/ionic/datetime';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { dayTextOf, dayTextToIso, isoToDayText, parseDayText } from '../../controls/date_text';
import { TavoAnimations } from '../../controls/tavo_animations';
import { TavoCard } from '../../controls/tavo_ui';
import { useLive } from '../../controls/use_live';
import { useTranslate } from '../../localization/localization_context';
import type { ActivityHistoryModel } from '../../models/collar_data/activity_history_model';
import { ApiService } from '../../services/api_service';
import { theme } from '../../theme/theme';
import { nowMs } from '../../util/clock';
import { localDate } from '../../util/date_utils';
import { EChart, type ChartSize } from './echart';
import { MAX_DAYS_BACK, _prettyDate, dayBack, daysBackOf, entryAt, radarOption, stepped } from './radar_rules';
import './collar_charts.css';

/**
 * Both lists are stored in one go after the second read, so a render has either neither of them or
 * both, and null can stand for "still loading".
 */
interface Histories {
  animal: ActivityHistoryModel[];
  herd: ActivityHistoryModel[];
}

/**
 * One effect reads the two histories, daysBack chooses one entry from each, and the pair becomes
 * an option builder that EChart calls with the size of its box. Changing the day touches no
 * network: it only picks other entries from the lists already held.
 */
export function ActivitiesRadarChart({ officialTag }: { officialTag: string }) {
  const translate = useTranslate();
  const isLive = useLive();
  const [histories, setHistories] = useState<Histories | null>(null);
  // 0 is today and larger numbers lie further in the past, so the older arrow adds 1 and the newer
  // one takes 1 away.
  const [daysBack, setDaysBack] = useState(0);
  // The day text the picker opens on. It also serves as the open flag: null means the picker is
  // closed and its content is not mounted.
  const [picking, setPicking] = useState<string | null>(null);

  useEffect(() => {
    const api = ApiService.instance;
    // An error (no connection) leaves the radar loading.
    (async () => {
      // The herd is asked for only once the animal's answer is in. If either read fails, nothing
      // is stored, not even the half that succeeded.
      const animal = await api.getActivitiesHistory(officialTag, MAX_DAYS_BACK, 24);
      const herd = await api.getActivitiesHistory('herd', MAX_DAYS_BACK, 24);
      if (isLive()) setHistories({ animal, herd });
    })().catch(() => undefined);
  }, [officialTag, isLive]);

  // Null while loading, but also when a loaded list has no entry for that day. The render tells
  // the two apart by testing histories first, and shows "no data" if either entry is missing.
  const animal = histories ? entryAt(histories.animal, daysBack) : null;
  const herd = histories ? entryAt(histories.herd, daysBack) : null;
  // The non-null assertions hold because the chart is rendered only when both entries exist. The
  // callback keeps its identity while its inputs stay the same, since EChart draws again on each
  // new option; without that, merely opening the picker would redraw the radar.
  const option = useCallback(
    (size: ChartSize) => radarOption({ animal: animal!, herd: herd!, translate, width: size.width, height: size.height }),
    [animal, herd, translate],
  );

  // One reading of the clock serves the day label, the picker's value and its two bounds, so they
  // agree within a render.
  const now = nowMs();
  // The value may also be a list or missing; anything but a single string yields no day. The
  // picker closes in either case, and the shown day then stays as it was.
  const pick = (iso: string | string[] | null | undefined) => {
    const day = parseDayText(typeof iso === 'string' ? isoToDayText(iso) : null);
    setPicking(null);
    // The clock is read again here, because the picker may have stayed open past midnight since
    // the last render.
    if (day) setDaysBack(daysBackOf(localDate(day.y, day.m, day.d), nowMs()));
  };
  // This changes the colour only. The buttons still take clicks at both ends of the range, so
  // keeping daysBack within its limits rests on stepped.
  const arrow = (enabled: boolean) => (enabled ? theme.focusColor : theme.textDisabledColor);
  return (
    <div data-testid="activities-radar" style={{ padding: '4px 0' }}>
      <div className="tavo-radar-nav">
        <IonButton
          fill="clear"
          data-testid="radar-older"
          data-disabled={String(daysBack >= MAX_DAYS_BACK)}
          onClick={() => setDaysBack((d) => stepped(d, 1))}
          style={{ color: arrow(daysBack < MAX_DAYS_BACK) }}
        >
          <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
        </IonButton>
        <button
          type="button"
          className="tavo-radar-day"
          data-testid="radar-day"
          onClick={() => setPicking(dayTextOf(dayBack(now, daysBack)))}
        >
          {_prettyDate(now, daysBack, translate)}
        </button>
        <IonButton
          fill="clear"
          data-testid="radar-newer"
          data-disabled={String(daysBack <= 0)}
          onClick={() => setDaysBack((d) => stepped(d, -1))}
          style={{ color: arrow(daysBack > 0) }}
        >
          <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
        </IonButton>
      </div>
      <TavoCard>
        <div className="tavo-radar-area">
          {histories === null ? (
            <div className="tavo-collar-centre">{TavoAnimations.loading}</div>
          ) : animal && herd ? (
            <EChart option={option} merge testId="radar-chart" />
          ) : (
            <div className="tavo-collar-centre">{translate('no_data')}</div>
          )}
        </div>
        <div className="tavo-collar-legend">
          <span style={{ color: theme.primaryColor }}>{translate('animal')}</span>
          <span style={{ color: theme.focusColor }}>{translate('herd')}</span>
        </div>
      </TavoCard>
      <IonModal isOpen={picking !== null} onDidDismiss={() => setPicking(null)} className="tavo-date-picker" data-testid="radar-picker">
        {picking !== null ? (
          <IonDatetime
            presentation="date"
            value={dayTextToIso(picking)}
            min={dayTextToIso(dayTextOf(dayBack(now, MAX_DAYS_BACK))) ?? undefined}
            max={dayTextToIso(dayTextOf(dayBack(now, 0))) ?? undefined}
            showDefaultButtons
            doneText={translate('accept')}
            cancelText={translate('cancel')}
            onIonChange={(e) => pick(e.detail.value)}
            onIonCancel={() => setPicking(null)}
          />
        ) : null}
      </IonModal>
    </div>
  );
}
