// The chart sheet of one reading of a device: its last 15 days as a line chart, a flow meter's
// daily bars, or the value table. A change of mode closes the sheet and opens a new one in the
// other mode, which reads the history again.
import { useEffect, useMemo, useState } from 'react';
import { IonModal } from '@ionic/react';
import { EChart } from '../../animals/pages';
import { TavoAnimations } from '../../controls/tavo_animations';
import { useLive } from '../../controls/use_live';
import { useTranslate } from '../../localization/localization_context';
import type { SensorMeasurement, SensorModel } from '../../models/sensors/sensor_model';
import { ApiService } from '../../services/api_service';
import type { SensorHistoryEntry } from '../../services/api/devices';
import { nowMs } from '../../util/clock';
import { flowBarOption, sensorLineOption } from './sensor_chart_options';
import { chooseView, scaleHistory, tableRows, ROW_COLORS } from './sensor_chart_rules';
import { SHEET_HANDLE } from '../../controls/sheet_handle';
import './sensor_charts.css';

/**
 * Height in pixels, used twice: as the height of the body and, divided by the window height, as
 * the modal's breakpoint. The two must agree for the sheet to open exactly as tall as its content.
 */
export const CHART_SHEET_HEIGHT = 500;

/**
 * Requests are compared by identity, so each opening needs a new object; handing over the same one
 * again opens nothing.
 */
export interface ChartRequest {
  model: SensorModel;
  measurement: SensorMeasurement;
  tableMode: boolean;
}

/**
 * Keeps its own copy of the request, so that the modal can close while the parent still holds the
 * old one. A mode change runs in a circle: the body asks, the sheet closes, the dismissal hands
 * the waiting request to onSwitch, and the parent passes it back as a new request, which opens the
 * sheet.
 */
export function SensorChartSheet({ request, onClose, onSwitch }: { request: ChartRequest | null; onClose: () => void; onSwitch: (r: ChartRequest) => void }) {
  // A breakpoint is a share of the window height: 500 of 1000 pixels gives 0.5. In a window lower
  // than 500 pixels the share would pass 1, so it is capped there.
  const breakpoint = Math.min(1, CHART_SHEET_HEIGHT / window.innerHeight);
  const [open, setOpen] = useState<ChartRequest | null>(request);
  // The request in the other mode that waits for the dismissal; null means that a dismissal is a
  // plain close.
  const [next, setNext] = useState<ChartRequest | null>(null);
  // A new request from the tab opens the sheet (state adjusted while rendering, not in an effect).
  const [shownFor, setShownFor] = useState(request);
  // shownFor has to be set along with open: without it the condition would stay true and the
  // component would render without end.
  if (request !== shownFor) {
    setShownFor(request);
    setOpen(request);
  }
  return (
    <IonModal
      isOpen={open !== null}
      onDidDismiss={() => {
        // The other mode opens once this sheet has gone.
        if (next) {
          const n = next;
          // Cleared so that the next dismissal counts as a close and does not switch modes again.
          setNext(null);
          onSwitch(n);
        } else onClose();
      }}
      breakpoints={[0, breakpoint]}
      {...SHEET_HANDLE}
      initialBreakpoint={breakpoint}
      className="sensor-chart-sheet"
      data-testid="sensor-chart-sheet"
    >
      {open !== null ? (
        <SheetBody
          request={open}
          onMode={(tableMode) => {
            // The spread makes a new object, which the identity check above needs to see a new
            // request.
            setNext({ ...open, tableMode });
            setOpen(null);
          }}
        />
      ) : null}
    </IonModal>
  );
}

/**
 * Kept apart from an empty array, so that a history without entries is not taken for one still
 * loading.
 */
type Read = { state: 'waiting' } | { state: 'read'; history: SensorHistoryEntry[] };

function SheetBody({ request, onMode }: { request: ChartRequest; onMode: (tableMode: boolean) => void }) {
  const translate = useTranslate();
  const isLive = useLive();
  const { model, measurement, tableMode } = request;
  const [read, setRead] = useState<Read>({ state: 'waiting' });
  const eui = model.devEUI ?? '';

  // isLive is asked when the answer arrives, not when the request is sent, so an answer that comes
  // too late sets no state.
  useEffect(() => {
    // A failed request shows as an empty history.
    ApiService.instance.getSensorHistoric(eui, measurement.field).then(
      (history) => isLive() && setRead({ state: 'read', history }),
      () => isLive() && setRead({ state: 'read', history: [] }),
    );
  }, [eui, measurement.field, isLive]);

  const view = chooseView(tableMode, model.type, measurement.field);
  const title = translate(measurement.name);
  return (
    <div className="sensor-chart-body" style={{ height: CHART_SHEET_HEIGHT }} data-testid="sensor-chart-body" data-mode={tableMode ? 'table' : 'chart'} data-view={view}>
      <div className="sensor-chart-title" data-testid="sensor-chart-title">
        {title}
      </div>
      <div className="sensor-chart-toggles">
        <button type="button" className={`sensor-chart-toggle ${tableMode ? '' : 'sensor-chart-toggle-chart-on'}`} data-testid="sensor-chart-mode-chart" onClick={() => tableMode && onMode(false)}>
          {translate('chart')}
        </button>
        <button type="button" className={`sensor-chart-toggle ${tableMode ? 'sensor-chart-toggle-table-on' : ''}`} data-testid="sensor-chart-mode-table" onClick={() => !tableMode && onMode(true)}>
          {translate('table')}
        </button>
      </div>
      <div className="sensor-chart-content">
        {read.state === 'waiting' ? <div className="sensor-chart-centre">{TavoAnimations.loading}</div> : <HistoryView view={view} history={read.history} unit={measurement.unit} />}
      </div>
      <div className="sensor-chart-footer">{title}</div>
    </div>
  );
}

function HistoryView({ view, history, unit }: { view: 'table' | 'bars' | 'line'; history: SensorHistoryEntry[]; unit: string }) {
  const translate = useTranslate();
  // The hook stands before the table's early return because hooks must run on every render. The
  // clock is read inside, so the time span moves only when an input changes, not with each render.
  const option = useMemo(() => {
    if (view === 'table') return null;
    const scaled = scaleHistory(history);
    const now = nowMs();
    // The prefix belongs to the scaled values and goes in front of the unit; the bars are given no
    // unit.
    return view === 'bars' ? flowBarOption(scaled.history, now, translate) : sensorLineOption(scaled.history, scaled.prefix + unit, now, translate);
  }, [view, history, unit, translate]);
  // The table gets the history as it was read, without the scaling of the charts.
  if (view === 'table') return <SensorsTable history={history} unit={unit} />;
  return (
    <div className="sensor-chart-plot">
      <EChart option={option} testId={view === 'bars' ? 'sensor-bar-chart' : 'sensor-line-chart'} />
      {history.length === 0 ? (
        <div className="sensor-chart-centre sensor-chart-veil" data-testid="sensor-chart-empty">
          {translate('no_data')}
        </div>
      ) : null}
    </div>
  );
}

/** Every reading newest first, the highest and lowest marked. */
export function SensorsTable({ history, unit }: { history: SensorHistoryEntry[]; unit: string }) {
  const translate = useTranslate();
  // Each row's mark picks both its background colour and the class of its value.
  const rows = tableRows(history, unit, translate);
  return (
    <div className="sensor-table-scroll" data-testid="sensor-table">
      <table className="sensor-table">
        <thead>
          <tr>
            <th>{translate('date')}</th>
            <th>{translate('value')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r, i) => (
            <tr key={i} style={{ background: ROW_COLORS[r.mark] }} data-testid="sensor-table-row" data-mark={r.mark}>
              <td>{r.date}</td>
              <td className={`sensor-table-value sensor-table-${r.mark}`}>{r.value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
