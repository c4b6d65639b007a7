// The yearly statistics card: a year picker and four figures of the farm's cows; a figure's tile
// opens its months as bars, and from there the table of its records, and back.
import { IonModal } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { Icon } from '../../../controls/icon';
import { EChart } from '../../../animals/chart_layer';
import { TavoCard } from '../../../controls/tavo_ui';
import { useTranslate } from '../../../localization/localization_context';
import type { CowModel } from '../../../models/cow_model';
import type { FarmModel } from '../../../models/farm_model';
import { useAfterFirstPaint } from './after_paint';
import { FIRST_STATISTICS_YEAR } from './herd_resume_state';
import { barOption, FIGURES, figureRecords, monthlyCounts, tableRows, yearCounts, type Figure, type FigureRecord } from './herd_statistics_rules';

export interface HerdStatisticsCardProps {
  farm: FarmModel | null;
  /** The summary's cows, for the table's names. */
  cows: CowModel[] | null;
  year: number;
  now: Date;
  onStep: (by: -1 | 1) => void;
  /**
   * Whether the card is in view. Out of view (the phone's second page) it is drawn, and its
   * counts (a walk over every event of the herd) made, once the summary has been painted.
   */
  shown: boolean;
}

/** What an open sheet shows: taken as it opens, it does not follow later changes. */
interface Sheet {
  figure: Figure;
  year: number;
  table: boolean;
  records: FigureRecord[];
  cows: CowModel[];
}

export function HerdStatisticsCard({ farm, cows, year, now, onStep, shown }: HerdStatisticsCardProps) {
  const translate = useTranslate();
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // The other sheet, opened once this one has gone.
  const [next, setNext] = useState<Sheet | null>(null);
  // The sheet is mounted at the first one asked for and kept, so it closes with its animation.
  const [sheetWanted, setSheetWanted] = useState(false);
  if (!sheetWanted && sheet !== null) setSheetWanted(true);
  const drawn = useAfterFirstPaint(shown);
  if (!drawn) {
    return (
      <TavoCard className="herd-inner-card" elevation={1.5}>
        <div className="herd-statistics" data-testid="herd-statistics" />
      </TavoCard>
    );
  }
  const counts = farm ? yearCounts(farm, year, now) : null;
  const thisYear = now.getFullYear();

  const open = (figure: Figure, table: boolean, y: number) => {
    if (!farm) return;
    setSheet({ figure, year: y, table, records: figureRecords(farm.getCows(), figure, y, now), cows: cows ?? [] });
  };

  return (
    <TavoCard className="herd-inner-card" elevation={1.5}>
      <div className="herd-statistics" data-testid="herd-statistics">
        <div className="herd-year">
          <button
            type="button"
            className="herd-year-arrow"
            aria-label="-1"
            data-testid="herd-year-back"
            data-active={year > FIRST_STATISTICS_YEAR}
            onClick={() => onStep(-1)}
          >
            <Icon icon={chevronBack} />
          </button>
          <span className="herd-year-text" data-testid="herd-year">
            {year}
          </span>
          <button
            type="button"
            className={`herd-year-arrow${year < thisYear ? '' : ' herd-year-arrow-off'}`}
            aria-label="+1"
            data-testid="herd-year-next"
            data-active={year < thisYear}
            onClick={() => onStep(1)}
          >
            <Icon icon={chevronForward} />
          </button>
        </div>
        <div className="herd-stat-tiles">
          {FIGURES.map((f) => (
            <button key={f} type="button" className="herd-stat-tile" data-testid={`herd-stat-${f}`} onClick={() => open(f, false, year)}>
              <span className="herd-stat-label">{translate(f)}</span>
              <span className="herd-stat-count" data-testid={`herd-stat-count-${f}`}>
                {counts ? String(counts[f]) : '–'}
              </span>
            </button>
          ))}
        </div>
      </div>
      {sheetWanted ? (
        <IonModal
          isOpen={sheet !== null}
          onDidDismiss={() => {
            setSheet(null);
            if (next) {
              setSheet(next);
              setNext(null);
            }
          }}
          className="herd-stat-sheet"
          data-testid="herd-stat-sheet"
        >
          {sheet ? <SheetBody sheet={sheet} onSwitch={() => setNext({ ...sheet, table: !sheet.table })} close={() => setSheet(null)} /> : null}
        </IonModal>
      ) : null}
    </TavoCard>
  );
}

function SheetBody({ sheet, onSwitch, close }: { sheet: Sheet; onSwitch: () => void; close: () => void }) {
  const translate = useTranslate();
  const option = useMemo(() => (sheet.table ? null : barOption(monthlyCounts(sheet.records), translate)), [sheet, translate]);
  const rows = useMemo(() => (sheet.table ? tableRows(sheet.records, sheet.cows) : []), [sheet]);
  return (
    <div className="herd-stat-body" data-testid={sheet.table ? 'herd-stat-table' : 'herd-stat-chart'}>
      <div className="herd-stat-title" data-testid="herd-stat-title">{`${translate(sheet.figure)} (${sheet.year})`}</div>
      <button
        type="button"
        className="herd-stat-switch"
        data-testid="herd-stat-switch"
        onClick={() => {
          onSwitch();
          close();
        }}
      >
        {translate(sheet.table ? 'chart' : 'table')}
      </button>
      {sheet.table ? (
        rows.map((r, i) => (
          <div key={i} className={`herd-stat-row${i % 2 === 0 ? ' herd-stat-row-odd' : ''}`} data-testid="herd-stat-row">
            {r}
          </div>
        ))
      ) : (
        <div className="herd-stat-bars">
          <EChart option={option} testId="herd-stat-bars" />
        </div>
      )}
    </div>
  );
}
