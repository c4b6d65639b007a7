// The bottom sheets of an animal's hourly series: its activity index alone (-200 to 1500), or its
// rumination against the rest of the herd (0 to 40) with a legend. Each opening reads the series
// anew; an answer that arrives after the sheet closed is dropped.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { TavoAnimations } from '../../controls/tavo_animations';
import { useLive } from '../../controls/use_live';
import { useTranslate } from '../../localization/localization_context';
import { ApiService } from '../../services/api_service';
import type { EvolutionPoint } from '../../services/api/collar';
import { theme } from '../../theme/theme';
import { nowMs } from '../../util/clock';
import { EChart } from './echart';
import { lineChartOption, trackingLastHour } from './line_chart_rules';
import { SHEET_HANDLE } from '../../controls/sheet_handle';
import './collar_charts.css';

export type CollarSheetKind = 'heat' | 'rumination';

const SHEETS: Record<CollarSheetKind, { title: string; lower: number; upper: number; herd: boolean }> = {
  heat: { title: 'activity_index', lower: -200, upper: 1500, herd: false },
  rumination: { title: 'rumination_hours', lower: 0, upper: 40, herd: true },
};

export const SHEET_HEIGHT = 450;

export interface CollarChartSheetProps {
  /** The sheet shown, or none. */
  kind: CollarSheetKind | null;
  officialTag: string;
  onClose: () => void;
  /** A view's own title, buttons above it, lower bound and grid end (the tracking views'). */
  title?: string;
  actions?: ReactNode;
  lower?: number;
  trackingGrid?: boolean;
}

type SheetLook = Pick<CollarChartSheetProps, 'title' | 'actions' | 'lower' | 'trackingGrid'>;

type Read = { state: 'waiting' } | { state: 'none' } | { state: 'read'; series: EvolutionPoint[][] };

export function CollarChartSheet({ kind, officialTag, onClose, ...look }: CollarChartSheetProps) {
  const breakpoint = Math.min(1, SHEET_HEIGHT / window.innerHeight);
  // The body mounts at each opening (so it reads anew) and goes once the sheet has closed.
  return (
    <IonModal
      isOpen={kind !== null}
      onDidDismiss={onClose}
      breakpoints={[0, breakpoint]}
      {...SHEET_HANDLE}
      initialBreakpoint={breakpoint}
      className="tavo-collar-sheet"
      data-testid="collar-sheet"
    >
      {kind !== null ? <SheetBody kind={kind} officialTag={officialTag} look={look} /> : null}
    </IonModal>
  );
}

function SheetBody({ kind, officialTag, look }: { kind: CollarSheetKind; officialTag: string; look: SheetLook }) {
  const translate = useTranslate();
  const isLive = useLive();
  const [read, setRead] = useState<Read>({ state: 'waiting' });
  const base = SHEETS[kind];
  const sheet = useMemo(() => ({ ...base, lower: look.lower ?? base.lower }), [base, look.lower]);
  const tracking = look.trackingGrid === true;

  useEffect(() => {
    // An error (no connection) keeps the spinner, as a read still on its way does.
    ApiService.instance.getEvolution(officialTag, kind).then(
      (series) => {
        if (isLive()) setRead(series.length === 0 ? { state: 'none' } : { state: 'read', series });
      },
      () => undefined,
    );
  }, [kind, officialTag, isLive]);

  // While the series are on their way the chart already holds its frame and axes; their arrival
  // merges in the lines alone.
  const frame = useMemo(
    () => ({ ...lineChartOption({ animal: [], herd: [], lower: sheet.lower, upper: sheet.upper, nowMs: nowMs(), lastHourMs: tracking ? trackingLastHour(nowMs()) : undefined, translate }), series: [] }),
    [sheet, translate, tracking],
  );
  const option = useMemo(() => {
    if (read.state !== 'read') return null;
    return lineChartOption({
      animal: read.series[0] ?? [],
      herd: sheet.herd ? (read.series[1] ?? []) : [],
      lower: sheet.lower,
      upper: sheet.upper,
      nowMs: nowMs(),
      lastHourMs: tracking ? trackingLastHour(nowMs()) : undefined,
      translate,
    });
  }, [sheet, read, translate, tracking]);

  return (
    <div className="tavo-collar-sheet-body" style={{ height: SHEET_HEIGHT }} data-testid={`collar-sheet-${kind}`}>
      {look.actions}
      <div className="tavo-collar-sheet-title">{look.title ?? translate(sheet.title)}</div>
      <div className="tavo-collar-sheet-chart">
        {/* Made while the series are on their way, so their arrival only draws. */}
        <EChart option={option ?? frame} merge testId="line-chart" />
        {read.state === 'waiting' ? (
          <div className="tavo-collar-centre">{TavoAnimations.loading}</div>
        ) : option === null ? (
          <div className="tavo-collar-centre tavo-collar-veil">{translate('no_data')}</div>
        ) : null}
      </div>
      {sheet.herd ? (
        <div className="tavo-collar-legend">
          <span style={{ color: theme.primaryColor }}>{translate('animal')}</span>
          <span style={{ color: theme.focusColor }}>{translate('herd')}</span>
        </div>
      ) : null}
    </div>
  );
}
