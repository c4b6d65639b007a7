// The real-time activity card: how many animals answered, a pie of them by activity with its
// legend, and once opened the list of the animals by activity.
import { useMemo } from 'react';
import { EChart } from '../../../animals/chart_layer';
import { TavoAnimations } from '../../../controls/tavo_animations';
import { TavoCard } from '../../../controls/tavo_ui';
import { useTranslate } from '../../../localization/localization_context';
import type { HerdActivitiesModel } from '../../../models/collar_data/herd_activities_model';
import { activityCounts, activityRows, LEGEND, pieOption } from './herd_realtime_rules';

export interface HerdRealtimeCardProps {
  /**
   * Null means no answer has come yet and shows the loading animation; an empty array is an answer
   * without animals and shows the no-data text.
   */
  list: HerdActivitiesModel[] | null;
  open: boolean;
  onTap: () => void;
  /**
   * Gets the entry's own tag, which can be null, and its name, which is an empty string when the
   * entry has none.
   */
  onRow: (officialTag: string | null, name: string) => void;
}

/**
 * Holds no state of its own: the parent decides through `open` whether the list shows, and a tap
 * only reports back through `onTap`.
 */
export function HerdRealtimeCard({ list, open, onTap, onRow }: HerdRealtimeCardProps) {
  const translate = useTranslate();
  // Both memos compare `list` by reference, so a new answer must come as a new array; entries
  // changed in place would leave the old pie and rows on screen.
  const option = useMemo(() => (list && list.length > 0 ? pieOption(activityCounts(list)) : null), [list]);
  // A closed card skips the grouping by code and keeps no rows.
  const rows = useMemo(() => (open && list ? activityRows(list) : []), [open, list]);
  // The pie is drawn only for a non-empty list, the same condition that makes `option` non-null.
  // Entries whose code is outside 1 to 6 still make the list non-empty and count in the subtitle,
  // so ten answers with three such entries read 10 above sections adding up to 7.
  const chart = list === null ? (
    <div className="herd-realtime-center">{TavoAnimations.loading}</div>
  ) : list.length === 0 ? (
    <div className="herd-realtime-center" data-testid="herd-realtime-no-data">
      {translate('no_data')}
    </div>
  ) : (
    <EChart option={option} testId="herd-realtime-pie" />
  );
  return (
    <TavoCard className="herd-inner-card herd-realtime-card" elevation={1.5} onClick={onTap}>
      <div className="herd-realtime" data-testid="herd-realtime" data-open={open}>
        <div className="herd-inner-title">{translate('real_time_activities')}</div>
        <div className="herd-realtime-subtitle" data-testid="herd-realtime-count">
          {list === null ? '' : `${list.length} ${translate('animals')}`}
        </div>
        <div className="herd-realtime-row">
          <div className="herd-realtime-chart">{chart}</div>
          <div className="herd-realtime-legend">
            {LEGEND.map((l) => (
              <div key={l.key} style={{ color: l.color }}>
                {translate(l.key)}
              </div>
            ))}
          </div>
        </div>
        {open && list !== null ? (
          <div className="herd-realtime-list" data-testid="herd-realtime-list">
            {rows.map((r, i) => (
              <div
                key={`${r.code}:${i}`}
                role="button"
                tabIndex={0}
                className="herd-realtime-item"
                style={{ background: r.background, color: r.color }}
                data-testid="herd-realtime-row"
                data-code={r.code}
                onClick={(e) => {
                  // The rows lie inside the card, whose click is `onTap`; without this, a tap on
                  // an animal would also count as a tap on the card.
                  e.stopPropagation();
                  onRow(r.officialTag, r.name);
                }}
              >
                {r.text}
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </TavoCard>
  );
}
