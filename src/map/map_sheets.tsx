// The map's marker sheets: an animal's (who it is, its collar, state, last activity, last 24
// hours, precision and its actions) and a gateway's (online or not, copy, directions), with the
// location request's result, the directions question and the administrator's collar commands.
import { useState } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import '@fontsource/roboto-mono/700.css';
import { flame, navigate } from 'ionicons/icons';
import { AnimalType } from '../models/animal';
import { DetailsPage, LastActivitiesChartScroll } from '../animals/pages';
import { AdaptiveLayout } from '../controls/web_layout';
import { TavoDialog } from '../controls/tavo_dialog';
import { SHEET_HANDLE } from '../controls/sheet_handle';
import { useTranslate } from '../localization/localization_context';
import { CowModel } from '../models/cow_model';
import type { AnimalLocationModel } from '../models/locations/animal_location_model';
import { usePageStack } from '../navigation/page_stack';
import { copyText } from '../platform/clipboard';
import { useUser } from '../providers/hooks';
import { nowMs } from '../util/clock';
import { activityNameKey, COLLAR_COMMANDS, coordinatesText, hasUsableFix, lastActivityText, sheetTitle } from './map_rules';
import type { _MapScreenState, MapSheet } from './map_state';
import './map_sheets.css';

/** The remaining location requests out of the five a day. */
const REQUESTS_A_DAY = 5;

/** The sheet's history, heat map and heats replay, given by the screen. */
export interface SheetModeActions {
  /**
   * Receives the official tag, or '' for a row without one.
   */
  historical(officialTag: string): void;
  heatMap(officialTag: string): void;
  /**
   * Takes the whole row and not just the tag, because the screen passes it on to the heats dialog.
   */
  heatsTimelapse(row: AnimalLocationModel): void;
}

/**
 * Draws the two marker sheets and the three dialogs that follow from them, all opened and closed
 * by fields of the map state. Buttons call the state, which changes those fields and has the
 * screen drawn again. Without modeActions the animal sheet leaves out its history, heat map and
 * heats buttons.
 */
export function MapSheets({ state, modeActions }: { state: _MapScreenState; modeActions?: SheetModeActions }) {
  const translate = useTranslate();
  // The sheet keeps its content while it slides away.
  const shown = state.lastSheet;
  // Built here once because it is shown in two places, on the animal sheet and in the result of a
  // location request, which must agree. With a count of 3 it ends in "3 / 5".
  const requestsLine = `${translate('request_location_info')} ${state.availableRequestLoc} / ${REQUESTS_A_DAY}`;
  // Until the animal sheet has gone: two overlays trading the focus trap while one leaves can
  // recurse without end in the framework, so the collar commands open after it.
  const [animalSheetUp, setAnimalSheetUp] = useState(false);
  // Runs when a sheet has finished sliding away, whether the user dragged it down or the state
  // closed it.
  const dismissed = (kind: MapSheet['kind']) => {
    if (kind === 'animal') setAnimalSheetUp(false);
    // The state may have moved on by then. If a gateway was opened while the animal sheet was
    // leaving, the current kind is 'gateway', and this test keeps the animal sheet's late
    // dismissal from closing it.
    if (state.sheet?.kind === kind) state.closeSheet();
  };
  // What is open comes from state.sheet, but what is drawn comes from the kept last sheet, so
  // closing does not blank the content midway. The 0 among the breakpoints lets a sheet be dragged
  // shut. The key of the animal sheet changes with its opened value, which makes its once-only
  // values fresh. In the request dialog 'failure' shows the general error, and any other result
  // shows the requests line. A failed copy is swallowed, so it neither shows a message nor leaves
  // an unhandled rejection. Command payloads serve as list keys and must stay distinct.
  return (
    <>
      <IonModal
        isOpen={state.sheet?.kind === 'animal'}
        onWillPresent={() => setAnimalSheetUp(true)}
        onDidDismiss={() => dismissed('animal')}
        breakpoints={[0, 1]}
        {...SHEET_HANDLE}
        initialBreakpoint={1}
        className="tavo-map-sheet tavo-map-animal-sheet"
        data-testid="map-animal-sheet"
      >
        {shown?.kind === 'animal' ? <AnimalSheet key={shown.opened} state={state} row={shown.row} requestsLine={requestsLine} modeActions={modeActions} /> : null}
      </IonModal>
      <IonModal
        isOpen={state.sheet?.kind === 'gateway'}
        onDidDismiss={() => dismissed('gateway')}
        breakpoints={[0, 1]}
        {...SHEET_HANDLE}
        initialBreakpoint={1}
        className="tavo-map-sheet tavo-map-gateway-sheet"
        data-testid="map-gateway-sheet"
      >
        {shown?.kind === 'gateway' ? (
          <div className="tavo-map-sheet-body" data-testid="map-gateway-sheet-body">
            <div className="tavo-map-gateway-title" data-testid="map-gateway-title">{`${translate('gateway')}: ${shown.gateway.name ?? ''}`}</div>
            <div className="tavo-map-gateway-status" data-testid="map-gateway-status">
              {`${shown.online ? '🟢' : '🔴'} ${translate(shown.online ? 'online' : 'offline')} ${shown.seen}`}
            </div>
            <div className="tavo-map-sheet-row">
              <button
                type="button"
                className="tavo-map-sheet-button tavo-map-copy"
                onClick={() => void copyText(shown.gateway.locationToString()).catch(() => undefined)}
                data-testid="map-sheet-copy"
              >
                {translate('copy_coordinates')}
              </button>
              <button type="button" className="tavo-map-sheet-button tavo-map-directions" onClick={() => state.askGatewayDirections(shown.gateway)} data-testid="map-sheet-directions">
                {translate('directions')}
              </button>
            </div>
          </div>
        ) : null}
      </IonModal>
      <TavoDialog
        isOpen={state.requestResult !== null}
        onClose={() => state.closeRequestResult()}
        title=""
        testId="map-request-result"
        actions={
          <IonButton fill="clear" color="success" onClick={() => state.closeRequestResult()} data-testid="map-request-result-accept">
            {translate('accept')}
          </IonButton>
        }
      >
        <div className="tavo-map-request-result">
          <div data-testid="map-request-result-line">{state.requestResult === 'failure' ? translate('general_error') : requestsLine}</div>
          <div>{translate('request_location_warning')}</div>
        </div>
      </TavoDialog>
      <TavoDialog
        isOpen={state.directionsTo !== null}
        onClose={() => state.cancelDirections()}
        title={translate('confirmation_google_maps_app')}
        testId="map-directions-confirm"
        actions={
          <>
            <IonButton fill="clear" color="danger" onClick={() => state.cancelDirections()} data-testid="map-directions-cancel">
              {translate('cancel')}
            </IonButton>
            <IonButton fill="clear" color="success" onClick={() => state.acceptDirections()} data-testid="map-directions-accept">
              {translate('accept')}
            </IonButton>
          </>
        }
      />
      <TavoDialog
        isOpen={state.commandsCollar !== null && !animalSheetUp}
        onClose={() => state.closeCommands()}
        title="Comandos"
        testId="map-commands"
        actions={
          <IonButton fill="clear" color="danger" onClick={() => state.closeCommands()} data-testid="map-commands-close">
            {translate('close')}
          </IonButton>
        }
      >
        <div className="tavo-map-commands">
          {COLLAR_COMMANDS.map(([label, payload]) => (
            <button key={payload} type="button" className="tavo-map-command" onClick={() => state.sendCommand(payload)} data-testid="map-command" data-payload={payload}>
              {label}
            </button>
          ))}
        </div>
      </TavoDialog>
    </>
  );
}

/**
 * The content of the animal sheet for one row. The row decides what can be said about the fix,
 * while the state supplies the collar id, the animal's type and model and the actions. Three
 * separate conditions govern the buttons: a usable fix for directions, the write right for the
 * location request, and the administrator flag for the collar commands.
 */
function AnimalSheet({
  state,
  row,
  requestsLine,
  modeActions,
}: {
  state: _MapScreenState;
  row: AnimalLocationModel;
  /**
   * Comes ready-made from the parent, so the count here changes whenever the parent is drawn
   * again.
   */
  requestsLine: string;
  /**
   * When absent, the history, heat map and heats buttons are not drawn.
   */
  modeActions?: SheetModeActions;
}) {
  const translate = useTranslate();
  const stack = usePageStack();
  const user = useUser();
  // Without a user or a current farm the whole chain gives undefined, which counts as no right to
  // write. This disables the location request but leaves it visible.
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  // Lookups and actions below get '' when the row has no tag. The title takes the raw value
  // instead, since sheetTitle handles null itself.
  const tag = row.officialTag ?? '';
  // Worked out once, as the sheet opens.
  const [lastActivity] = useState(() => {
    // A code without a name, such as 5 or null, gives an empty key. It is not sent to translate,
    // and the line then holds just the elapsed time.
    const key = activityNameKey(row.activity);
    // A fix 135 minutes old reads as 2 hours and 15 minutes, since 135 / 60 is cut to 2 and 15
    // remain; one 59 minutes old shows minutes alone. A row without a time gives null and the line
    // is left out. As the value is kept from the opening, the elapsed time does not advance while
    // the sheet stays up.
    return lastActivityText(key === '' ? '' : translate(key), row.time, nowMs(), translate);
  });
  // Gates both the precision line and the directions button. A usable fix has a location that is
  // not null, which is what the directions button relies on when it passes the location. It may
  // still have no precision, so that line tests for null as well.
  const valid = hasUsableFix(row);
  // The reproductive state line appears just when this is a CowModel; for another kind of animal,
  // or none found, it is left out.
  const base = state.getBaseAnimalModel(tag);
  // Opens the animal's details page with the name and type that the state gives for this row.
  const openDetails = async () => {
    const r = state.animalDetails(row);
    await stack.push(
      <DetailsPage officialTag={r.officialTag} name={r.name} seeAnimalOnTheMap={state.seeAnimalOnTheMap} animalType={r.animalType} external={false} dismissed={false} />,
    );
    // The animals are loaded again only after the push has resolved, so that the map can pick up
    // what changed in the meantime. If the push is rejected, the reload is skipped.
    await state._loadAnimals();
  };
  // The heats button depends on the animal's type as well as on modeActions: it is hidden for a
  // bull and shown for any other type. The request and details handlers return promises that are
  // deliberately not awaited, so a tap returns at once and results arrive through the state.
  return (
    <div className="tavo-map-sheet-body" data-testid="map-animal-sheet-body">
      <AdaptiveLayout>
        <div className="tavo-map-sheet-title" data-testid="map-sheet-title">{sheetTitle(row.name, row.officialTag)}</div>
        <div className="tavo-map-sheet-tavo" data-testid="map-sheet-tavo">{`Tavo: ${state.getTavoID(tag)}`}</div>
        {base instanceof CowModel ? (
          <div className="tavo-map-sheet-state" data-testid="map-sheet-state">{`${translate('state')}: ${base.getCowReproStatusAsString(translate)}`}</div>
        ) : null}
        {lastActivity !== null ? <div className="tavo-map-sheet-line" data-testid="map-sheet-activity">{lastActivity}</div> : null}
        <div className="tavo-map-sheet-strip">
          <LastActivitiesChartScroll officialTag={tag} height={120} />
        </div>
        {valid && row.precision !== null ? (
          <div className="tavo-map-sheet-precision" data-testid="map-sheet-precision">{`${translate('precision_colon')} ${row.precision} ${translate('meters')}`}</div>
        ) : null}
        <div className="tavo-map-sheet-row">
          <button
            type="button"
            className="tavo-map-sheet-request"
            disabled={!canWrite}
            onClick={() => void state.requestLocation(tag)}
            data-testid="map-sheet-request"
          >
            {translate('request_location')}
          </button>
        </div>
        <div className="tavo-map-sheet-requests" data-testid="map-sheet-requests">{requestsLine}</div>
        <div className="tavo-map-sheet-row">
          {valid ? (
            <button
              type="button"
              className="tavo-map-sheet-button tavo-map-directions"
              title={translate('directions_other_app')}
              onClick={() => state.askDirections(row.location!)}
              data-testid="map-sheet-directions"
            >
              <IonIcon icon={navigate} />
              {translate('directions')}
            </button>
          ) : null}
          {modeActions ? (
            <>
              <button
                type="button"
                className="tavo-map-sheet-button tavo-map-historical"
                title={translate('locations_history')}
                onClick={() => modeActions.historical(tag)}
                data-testid="map-sheet-historical"
              >
                {translate('historical')}
              </button>
              <button type="button" className="tavo-map-sheet-button tavo-map-heat" onClick={() => modeActions.heatMap(tag)} data-testid="map-sheet-heat-map">
                {translate('heat_map')}
              </button>
              {state.getAnimalType(tag) !== AnimalType.BULL ? (
                <button
                  type="button"
                  className="tavo-map-sheet-button tavo-map-heats"
                  title={translate('heats_timelapse')}
                  aria-label={translate('heats_timelapse')}
                  onClick={() => modeActions.heatsTimelapse(row)}
                  data-testid="map-sheet-heats"
                >
                  <IonIcon icon={flame} />
                  <IonIcon icon={flame} />
                </button>
              ) : null}
            </>
          ) : null}
        </div>
        <div className="tavo-map-sheet-row">
          <button
            type="button"
            className="tavo-map-sheet-button tavo-map-copy"
            onClick={() => void copyText(coordinatesText(row.location!)).catch(() => undefined)}
            data-testid="map-sheet-copy"
          >
            {translate('copy_coordinates')}
          </button>
          {state.isAdmin ? (
            <button type="button" className="tavo-map-sheet-button tavo-map-commands-button" onClick={() => state.openCommands(tag)} data-testid="map-sheet-commands">
              Comandos
            </button>
          ) : null}
          <button type="button" className="tavo-map-sheet-button tavo-map-details" title={translate('animal_details')} onClick={() => void openDetails()} data-testid="map-sheet-details">
            {translate('details')}
          </button>
        </div>
      </AdaptiveLayout>
    </div>
  );
}
