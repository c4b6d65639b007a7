// The add-sensor catalogue: a card per device type; a card's sheet tells what the type measures,
// and from there an account that may write gives the new device's identifier, then its name, and
// the device is created on the farm. The page closes only once the backend has stored it; a
// refusal or no answer says so and leaves the catalogue open to try again.
import { useState } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { IonInput } from '../../controls/ionic/input';
import { asset } from '../../controls/assets';
import { PushedPage } from '../../controls/pushed_page';
import { TavoAnimations } from '../../controls/tavo_animations';
import { TavoDialog } from '../../controls/tavo_dialog';
import { useTavoToast } from '../../controls/tavo_toast';
import { elevationShadow } from '../../controls/tavo_ui';
import { useLive } from '../../controls/use_live';
import { useTranslate } from '../../localization/localization_context';
import { useClosePage } from '../../navigation/page_stack';
import { useUser } from '../../providers/hooks';
import { ApiService } from '../../services/api_service';
import { catalogue, catalogueEntry, createdText, measurementGridHeight, newDevice } from './add_sensor_rules';
import { SHEET_HANDLE } from '../../controls/sheet_handle';
import './add_sensor.css';

/** The details sheet's height: what its content needs at most, the screen at the most. */
const DETAILS_HEIGHT = 400;

/** The overlay shown, or closing; `open` false while it slides away. */
type Step =
  | { kind: 'details'; code: number; open: boolean }
  | { kind: 'identifier'; typeKey: string; open: boolean }
  | { kind: 'name'; typeKey: string; devEui: string; open: boolean };

/** The result the page closes with: the identifier of the device created. */
export type AddSensorResult = string | undefined;

/**
 * Runs the whole add flow as a chain held in `step`: details, then identifier, then name, then the
 * request. A single `step` means a single overlay at a time. Moving on never swaps overlays
 * directly: closeStep marks the shown one as closing and queues the following one in `next`, and
 * dismissed puts that one up once the first has gone. What was entered earlier travels inside the
 * step, so the later handlers do not depend on the input drafts.
 */
export function AddSensor() {
  const translate = useTranslate();
  const toast = useTavoToast();
  const isLive = useLive();
  const close = useClosePage();
  const user = useUser();
  // No user or no current farm counts as no right to write; the catalogue and the details can
  // still be read.
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  const [isLoading, setLoading] = useState(false);
  const [step, setStep] = useState<Step | null>(null);
  // What opens once the overlay that is closing has gone.
  const [next, setNext] = useState<Step | null>(null);
  // The drafts live here and not in the steps, so closing a dialog does not clear them; the
  // handlers that open a dialog do.
  const [identifier, setIdentifier] = useState('');
  const [name, setName] = useState('');

  // Only `open` changes; the kind and its values stay, so the overlay keeps its content while it
  // slides away. Called without an argument it also empties the queue, so a cancel ends the chain.
  // With no step shown, `step` stays null.
  const closeStep = (then: Step | null = null) => {
    setNext(then);
    setStep((s) => (s ? { ...s, open: false } : null));
  };
  // Ends a closing. After the add button in the details sheet, `next` holds the identifier step
  // with `open` true, so that dialog appears now; after a cancel `next` is null and the catalogue
  // is left bare. The queue is emptied so that a later cancel does not bring the same step up
  // again.
  const dismissed = () => {
    setStep(next);
    setNext(null);
  };

  const showDetailsModal = (code: number) => setStep({ kind: 'details', code, open: true });

  const devEuiDialog = (typeKey: string) => {
    // Cancelling the identifier dialog leaves its text in the draft, so it is cleared here before
    // the dialog opens for another device.
    setIdentifier('');
    closeStep({ kind: 'identifier', typeKey, open: true });
  };

  const saveIdentifier = (typeKey: string) => {
    // An empty identifier does nothing, and the dialog stays open for typing.
    if (identifier === '') return;
    const devEui = identifier;
    setIdentifier('');
    setName('');
    // The identifier moves into the name step, since its draft has just been cleared and saveName
    // needs it for the request.
    closeStep({ kind: 'name', typeKey, devEui, open: true });
  };

  const saveName = (devEui: string, typeKey: string) => {
    if (name === '') return;
    const typed = name;
    setName('');
    // Nothing is queued after the name, so the last dialog closes while the loading animation
    // takes the catalogue's place.
    closeStep();
    setLoading(true);
    // Not awaited: saveSensor catches a failed request itself and reports the outcome by toast.
    void saveSensor(devEui, typed, typeKey);
  };

  const saveSensor = async (devEui: string, sensorName: string, typeKey: string) => {
    // Stays false both when the backend answers false and when the call throws, so the two cases
    // share the failure path below.
    let stored = false;
    try {
      stored = await ApiService.instance.createSensor(newDevice(devEui, sensorName, typeKey));
    } catch {
      // No answer in time: not stored.
    }
    // Checked after the await, since the page may have gone while the request ran; then there is
    // neither a toast nor a second close.
    if (!isLive()) return;
    if (stored) {
      toast.success(createdText(translate, devEui));
      // The identifier is the page's result, handed to whoever opened it. Loading is left on here,
      // so the catalogue does not come back while the page closes.
      close(devEui);
    } else {
      toast.failure(translate('general_error'));
      // Brings the catalogue back. Both drafts were cleared on the way, so another try starts from
      // a card again.
      setLoading(false);
    }
  };

  const cards = catalogue();
  // The overlays are handed over apart from the page's body and do not depend on `isLoading`. The
  // name dialog can thus finish closing, and report it through dismissed, while the body already
  // shows the animation.
  return (
    <PushedPage
      title={translate('add_sensor')}
      testId="add-sensor"
      overlays={
        <>
          <DetailsSheet step={step?.kind === 'details' ? step : null} canWrite={canWrite} onAdd={devEuiDialog} onClosed={dismissed} onCancel={() => closeStep()} />
          <TavoDialog
            isOpen={step?.kind === 'identifier' && step.open}
            onClose={() => (step?.kind === 'identifier' ? dismissed() : undefined)}
            title={translate('add_sensor')}
            testId="add-sensor-identifier"
            actions={
              <>
                <IonButton fill="clear" color="danger" onClick={() => closeStep()} data-testid="add-sensor-identifier-cancel">
                  {translate('cancel')}
                </IonButton>
                <IonButton fill="clear" color="success" onClick={() => step?.kind === 'identifier' && saveIdentifier(step.typeKey)} data-testid="add-sensor-identifier-save">
                  {translate('save')}
                </IonButton>
              </>
            }
          >
            <IonInput
              className="add-sensor-input add-sensor-identifier-input"
              fill="solid"
              value={identifier}
              placeholder={translate('add_identifier')}
              aria-label={translate('add_identifier')}
              autocapitalize="sentences"
              data-testid="add-sensor-identifier-input"
              onIonInput={(e) => setIdentifier(String(e.detail.value ?? ''))}
            />
          </TavoDialog>
          <TavoDialog
            isOpen={step?.kind === 'name' && step.open}
            onClose={() => (step?.kind === 'name' ? dismissed() : undefined)}
            title={translate('add_sensor')}
            testId="add-sensor-name"
            actions={
              <>
                <IonButton fill="clear" color="danger" onClick={() => closeStep()} data-testid="add-sensor-name-cancel">
                  {translate('cancel')}
                </IonButton>
                <IonButton fill="clear" color="success" onClick={() => step?.kind === 'name' && saveName(step.devEui, step.typeKey)} data-testid="add-sensor-name-save">
                  {translate('save')}
                </IonButton>
              </>
            }
          >
            <IonInput
              className="add-sensor-input add-sensor-name-input"
              fill="solid"
              value={name}
              placeholder={translate('sensor_name')}
              aria-label={translate('sensor_name')}
              autocapitalize="sentences"
              data-testid="add-sensor-name-input"
              onIonInput={(e) => setName(String(e.detail.value ?? ''))}
            />
          </TavoDialog>
        </>
      }
    >
      {isLoading ? (
        <div className="add-sensor-loading" data-testid="add-sensor-loading">
          {TavoAnimations.loading}
        </div>
      ) : (
        <div className="add-sensor-body">
          <div className="add-sensor-heading">{translate('available_sensors')}</div>
          <div className="add-sensor-grid" data-testid="add-sensor-grid">
            {cards.map((c, i) => (
              <SensorItem key={c.code} label={translate(c.label)} photo={c.photo} onTap={() => showDetailsModal(i)} />
            ))}
          </div>
        </div>
      )}
    </PushedPage>
  );
}

/** One catalogue card: the type's picture over its label. */
export function SensorItem({ label, photo, onTap }: { label: string; photo: string; onTap: () => void }) {
  // The label comes in already translated, and `photo` is a path below `assets/`. The picture has
  // an empty alt because the label under it already names the button for a screen reader.
  return (
    <button type="button" className="add-sensor-card" style={{ boxShadow: elevationShadow(2) }} onClick={onTap} data-testid="add-sensor-card" data-photo={photo}>
      <span className="add-sensor-picture">
        <img src={asset(`assets/${photo}`)} alt="" />
      </span>
      <span className="add-sensor-rule" />
      <span className="add-sensor-label">{label}</span>
    </button>
  );
}

interface DetailsSheetProps {
  /**
   * Null whenever `step` is empty or belongs to one of the dialogs. While the sheet closes it is
   * still set, with `open` false, so the content does not vanish during the slide.
   */
  step: { code: number; open: boolean } | null;
  /**
   * False disables the add button only.
   */
  canWrite: boolean;
  /**
   * Gets the type's key, which the following steps carry on to the request.
   */
  onAdd: (typeKey: string) => void;
  /** A tap outside or a swipe down. */
  onCancel: () => void;
  /** The sheet has gone, whichever way. */
  onClosed: () => void;
}

/** A type's measurements and description, and the way to add one. */
function DetailsSheet({ step, canWrite, onAdd, onCancel, onClosed }: DetailsSheetProps) {
  const translate = useTranslate();
  // Ionic takes sheet breakpoints as fractions of the screen height from 0 to 1. On a window 800
  // pixels high this gives 400 / 800 = 0.5; on one 320 high the quotient 1.25 is capped at 1. The
  // height is read on each render, so a resize counts from the next one.
  const breakpoint = Math.min(1, DETAILS_HEIGHT / window.innerHeight);
  const entry = step ? catalogueEntry(step.code) : null;
  // onWillDismiss fires for a swipe and also when `isOpen` turns false. The check of `step.open`
  // lets only the first case through to onCancel; otherwise the add button's own closing would
  // call closeStep without an argument and wipe the queued identifier step.
  return (
    <IonModal
      isOpen={step?.open ?? false}
      onWillDismiss={() => step?.open && onCancel()}
      onDidDismiss={onClosed}
      breakpoints={[0, breakpoint]}
      {...SHEET_HANDLE}
      initialBreakpoint={breakpoint}
      className="add-sensor-details"
      data-testid="add-sensor-details"
    >
      {entry ? (
        <div className="add-sensor-details-body" data-testid="add-sensor-details-body" data-code={entry.code}>
          <div className="add-sensor-details-title">{translate('measurements')}</div>
          <div className="add-sensor-measurements" style={{ height: measurementGridHeight(entry.measurements.length) }} data-testid="add-sensor-measurements">
            {entry.measurements.map((m, i) => (
              <div key={i} className="add-sensor-measurement" data-testid="add-sensor-measurement">
                {`• ${translate(m)}`}
              </div>
            ))}
          </div>
          <div className="add-sensor-details-title">{translate('description')}</div>
          <div className="add-sensor-description" data-testid="add-sensor-description">
            {translate(entry.desc)}
          </div>
          <div className="add-sensor-details-title">{translate('add_sensor')}</div>
          <div className="add-sensor-add-band">
            <button type="button" className="add-sensor-add" disabled={!canWrite} onClick={() => onAdd(entry.typeKey)} data-testid="add-sensor-add-identifier">
              {translate('add_identifier')}
            </button>
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}
