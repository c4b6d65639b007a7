// The location history's range dialog, day picker, loading dialog and bottom bar.
import { useState } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { IonDatetime } from '../../controls/ionic/datetime';
import { TavoDialog } from '../../controls/tavo_dialog';
import { useTranslate } from '../../localization/localization_context';
import { today } from '../../util/clock';
import type { MapModes } from '../map_modes';
import { BY_DATE, DEFAULT_RANGE, FIRST_HISTORY_DAY, HISTORY_RANGES, historyBarText } from './history_rules';

/**
 * Uses the local calendar fields because toISOString would give the UTC date, which can be a day
 * off near midnight. 1 January 2020 becomes "2020-01-01".
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Which dialog is open follows from modes.dialog, while the loading dialog follows history.loading
 * alone and cannot be dismissed by the user, since its onClose does nothing. The range form is
 * keyed by modes.opened, so a new value there mounts it afresh with the default range.
 */
export function HistoryDialogs({ modes }: { modes: MapModes }) {
  const translate = useTranslate();
  const d = modes.dialog;
  const history = modes.history;
  return (
    <>
      <TavoDialog
        isOpen={d?.kind === 'history_range'}
        onClose={() => modes.dialogGone('history_range')}
        title={translate('locations_history')}
        className="tavo-map-mode-dialog"
        testId="map-history-range"
      >
        {d?.kind === 'history_range' ? <HistoryRange key={modes.opened} modes={modes} tag={d.tag} /> : null}
      </TavoDialog>
      <IonModal
        isOpen={d?.kind === 'history_day'}
        onDidDismiss={() => modes.dialogGone('history_day')}
        className="tavo-date-picker"
        data-testid="map-history-day"
      >
        {d?.kind === 'history_day' ? (
          <IonDatetime
            presentation="date"
            value={isoDay(today())}
            min={isoDay(FIRST_HISTORY_DAY)}
            max={isoDay(today())}
            showDefaultButtons
            doneText={translate('accept')}
            cancelText={translate('cancel')}
            onIonChange={(e) => {
              const v = e.detail.value;
              const tag = d.tag;
              // The picker's value may also be null or an array; those are ignored and the dialog
              // stays open.
              if (typeof v !== 'string') return;
              // Keeps only the date part, so "2026-05-11T08:30:00" gives 2026, 5 and 11.
              const [y, m, day] = v.slice(0, 10).split('-').map(Number);
              // Built from parts to get local midnight: parsing the bare date string would mean
              // UTC midnight, the previous day in zones behind UTC. The 24 is only stored as the
              // mode's hours; the request takes its length from dayWindow, and the bar shows the
              // date instead.
              modes.closeDialog(() => void history.getAnimalHistory(tag, 24, translate, new Date(y, m - 1, day)));
            }}
            onIonCancel={() => modes.closeDialog()}
          />
        ) : null}
      </IonModal>
      <TavoDialog
        isOpen={history.loading}
        onClose={() => undefined}
        backdropDismiss={false}
        title={translate('loading_location_history')}
        className="tavo-map-mode-dialog tavo-map-loading-dialog"
        testId="map-history-loading"
      />
    </>
  );
}

/**
 * Holds the chosen range until accept. The value stays a string because the list mixes hour counts
 * with the "by_date" entry.
 */
function HistoryRange({ modes, tag }: { modes: MapModes; tag: string }) {
  const translate = useTranslate();
  const [value, setValue] = useState(DEFAULT_RANGE);
  const accept = () => {
    modes.closeDialog(() => {
      // Must be tested before the conversion, as Number("by_date") is NaN. This branch loads
      // nothing yet: it passes the tag on to the day picker, which starts the request itself.
      if (value === BY_DATE) modes.openDialog({ kind: 'history_day', tag });
      else void modes.history.getAnimalHistory(tag, Number(value), translate);
    });
    // Recorded on accept for both kinds of range, so choosing by date counts even if the day
    // picker is then cancelled.
    modes.state.recordUsage('map-animal_marker-locations_history');
  };
  return (
    <>
      <label className="tavo-map-mode-range">
        <span>{translate('range_colon')}</span>
        <select value={value} onChange={(e) => setValue(e.target.value)} data-testid="map-history-range-select">
          {HISTORY_RANGES.map((r) => (
            <option key={r.value} value={r.value}>
              {r.label(translate)}
            </option>
          ))}
        </select>
      </label>
      <div className="tavo-dialog-actions">
        <IonButton fill="clear" color="danger" onClick={() => modes.closeDialog()} data-testid="map-history-cancel">
          {translate('cancel')}
        </IonButton>
        <IonButton fill="clear" color="success" onClick={accept} data-testid="map-history-accept">
          {translate('accept')}
        </IonButton>
      </div>
    </>
  );
}

/**
 * Keeps no state of its own: the figures are read from the history mode at each render, so they
 * change only when the parent renders again. With an end date set the text shows that day,
 * otherwise the hours, as in "24h".
 */
export function HistoryBar({ modes }: { modes: MapModes }) {
  const translate = useTranslate();
  const h = modes.history;
  return (
    <div className="tavo-map-mode-bar" data-testid="map-history-bar">
      <div className="tavo-map-mode-card" data-testid="map-history-distance" data-points={h.historyPoints.length}>
        {historyBarText(translate, h.historyHours, h.historyEndDate, h.historyLength)}
      </div>
      <button type="button" className="tavo-map-mode-button tavo-map-mode-red tavo-map-mode-round" onClick={() => h.goBack()} data-testid="map-history-back">
        {translate('back')}
      </button>
    </div>
  );
}
