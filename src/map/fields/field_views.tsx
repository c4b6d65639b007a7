// What drawing a field and the field sheet show over the map: the help button and the button bar
// while drawing, the help dialog, the field sheet, the rename dialog and the delete question, and
// the snack bars of their results.
import { useEffect } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { IonToggle } from '../../controls/ionic/choices';
import { arrowUndo, closeCircle, closeCircleOutline, helpCircle, save } from 'ionicons/icons';
import { ConfirmDialog } from '../../controls/confirm_dialog';
import { TavoDialog } from '../../controls/tavo_dialog';
import { useTavoToast } from '../../controls/tavo_toast';
import { useTranslate } from '../../localization/localization_context';
import { useUser } from '../../providers/hooks';
import { areaText, perimeterText } from './field_rules';
import type { MapFields } from './map_fields';
import './field_views.css';
import { FieldSheetButtons } from '../field_actions';

/** The help button under the drawing panel and the undo, cancel and save bar. */
export function FieldDrawingControls({ work }: { work: MapFields }) {
  // This bar holds no state and hands each click to work. None of its buttons is ever disabled, so
  // saveButton is also called when no corner has been drawn, and whether the drawing may be saved
  // is not decided here. The calls sit in arrow functions so that they run as methods of work and
  // do not receive the click event as an argument.
  const translate = useTranslate();
  return (
    <>
      <button
        type="button"
        className="tavo-field-help"
        aria-label={translate('how_does_it_works')}
        onClick={() => work.showHelpAddField()}
        data-testid="field-help"
      >
        <IonIcon icon={helpCircle} />
      </button>
      <div className="tavo-map-bottom tavo-map-bottom-centre">
        <div className="tavo-field-buttons" data-testid="field-buttons">
          <button type="button" className="tavo-field-round tavo-field-undo" aria-label={translate('undo')} onClick={() => work._undoPointCreateField()} data-testid="field-undo">
            <IonIcon icon={arrowUndo} />
          </button>
          <button type="button" className="tavo-field-round tavo-field-cancel" aria-label={translate('cancel')} onClick={() => work._cancelAddField()} data-testid="field-cancel">
            <IonIcon icon={closeCircleOutline} />
          </button>
          <button type="button" className="tavo-field-round tavo-field-save" aria-label={translate('save')} onClick={() => work.saveButton()} data-testid="field-save">
            <IonIcon icon={save} />
          </button>
        </div>
      </div>
    </>
  );
}

/** The help dialog, the field sheet and its dialogs; always mounted so that they can slide away. */
export function FieldOverlays({ work, fieldName, setFieldName }: { work: MapFields; fieldName: string; setFieldName: (name: string) => void }) {
  const translate = useTranslate();
  const toast = useTavoToast();
  const user = useUser();
  // With no user or no current farm the chain yields undefined, which becomes false here. Rename,
  // the geofencing switch and delete are then disabled, while the sheet can still be read and
  // closed.
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;

  // The arrow function returns what listen returns, and React runs that as the cleanup on unmount
  // and before subscribing again when work, toast or translate changes. Putting the call in braces
  // without a return would drop the cleanup, and an old listener could then announce the same
  // result a second time.
  useEffect(
    () =>
      work.listen((s) => {
        // An alerts message carries the field's name and the new state, so its text is put
        // together here. The style follows the state: switching off uses the failure style with
        // the alerts_off text, even though nothing went wrong.
        if (s.kind === 'alerts') {
          const text = `${translate('field')} "${s.name}": ${translate(s.on ? 'alerts_on' : 'alerts_off')}`;
          if (s.on) toast.success(text);
          else toast.failure(text);
        } else if (s.ok) {
          // Other messages bring their own translation key, and ok only picks the style. A new
          // kind of message that has no key needs its own branch above this one.
          toast.success(translate(s.key));
        } else {
          toast.failure(translate(s.key));
        }
      }),
    [work, toast, translate],
  );

  // The modal opens by work.sheet but draws lastSheet, so the content does not vanish while a
  // closed sheet slides away; until there is a last sheet the modal stays empty. The body is keyed
  // by opened, so a new value builds it afresh instead of reusing elements of the previous sheet.
  // Rename and delete are given this same field, which is there even when work.sheet is null.
  const shown = work.lastSheet;
  // This is the value at render time. Accept passes it on and checks it for null first, because
  // the dialog stays mounted while nothing is being renamed.
  const renaming = work.renaming;
  // Null means that no question is open; the message then falls back to an empty text, since the
  // dialog is rendered all the same.
  const deleting = work.deleting;
  // Ionic reports onDidDismiss for every way a modal closes, including a tap on the backdrop. The
  // sheet needs that call, or work.sheet would stay set and the modal would still count as open.
  // After the close button it arrives as well, so closeFieldSheet must bear being called when the
  // sheet is already closed. The switch sends the state it was moved to, not a request to flip the
  // current one.
  return (
    <>
      <TavoDialog
        isOpen={work.helpOpen}
        onClose={() => work.closeHelp()}
        title={translate('how_does_it_works')}
        testId="field-help-dialog"
        actions={
          <IonButton className="tavo-field-accept" onClick={() => work.closeHelp()} data-testid="field-help-accept">
            {translate('accept')}
          </IonButton>
        }
      >
        <p className="tavo-field-help-text">{translate('add_field_help_text')}</p>
      </TavoDialog>
      <IonModal isOpen={work.sheet !== null} onDidDismiss={() => work.closeFieldSheet()} className="tavo-dialog tavo-field-sheet" data-testid="field-sheet">
        {shown ? (
          <div className="tavo-field-sheet-body" key={shown.opened}>
            <div className="tavo-field-sheet-top">
              <h2 className="tavo-field-sheet-title">{translate('field_info')}</h2>
              <button type="button" className="tavo-field-sheet-close" aria-label={translate('close')} onClick={() => work.closeFieldSheet()} data-testid="field-sheet-close">
                <IonIcon icon={closeCircle} />
              </button>
            </div>
            <div className="tavo-field-sheet-content">
              <div className="tavo-field-line tavo-field-name-line">
                <span>
                  <span className="tavo-field-label">{translate('name_colon')}</span> <b data-testid="field-sheet-name">{shown.field.name ?? ''}</b>
                </span>
                <button type="button" className="tavo-field-update" disabled={!canWrite} onClick={() => work.updateNameDialog(shown.field)} data-testid="field-sheet-update">
                  {translate('update')}
                </button>
              </div>
              <div className="tavo-field-line">
                <span className="tavo-field-label">{translate('perimeter_colon')}</span> <b data-testid="field-sheet-perimeter">{perimeterText(shown.perimeter)}</b>
              </div>
              <div className="tavo-field-line">
                <span className="tavo-field-label">{translate('area_colon')}</span> <b data-testid="field-sheet-area">{areaText(shown.area)}</b>
              </div>
              <div className="tavo-field-line">
                <span className="tavo-field-label tavo-field-label-focus">{translate('map_number_of_animals_colon')} </span>
                <b data-testid="field-sheet-animals">{shown.animals}</b>
              </div>
              <FieldSheetButtons field={shown.field} closeSheet={() => work.closeFieldSheet()} />
            </div>
            <div className="tavo-field-sheet-actions">
              <div className={`tavo-field-geofencing ${shown.alerts ? 'is-on' : 'is-off'}`} data-testid="field-sheet-geofencing" data-on={shown.alerts}>
                <IonToggle
                  className="tavo-field-toggle"
                  checked={shown.alerts}
                  disabled={!canWrite}
                  aria-label="Geofencing"
                  onIonChange={(e) => work.switchAlerts(e.detail.checked)}
                  data-testid="field-sheet-switch"
                />
                <div className="tavo-field-geofencing-word">Geofencing</div>
                <div className="tavo-field-geofencing-state">{translate(shown.alerts ? 'enabled' : 'disabled')}</div>
              </div>
              <button type="button" className="tavo-field-delete" disabled={!canWrite} onClick={() => work._deleteDialog(shown.field)} data-testid="field-sheet-delete">
                {translate('delete')}
              </button>
            </div>
          </div>
        ) : null}
      </IonModal>
      <TavoDialog
        isOpen={renaming !== null}
        onClose={() => {
          // Reads work.renaming at the moment of the call and not the constant from the render,
          // which may be out of date by then. Once the rename has been ended and the value is
          // null, a late close signal does nothing, so cancelRename does not run on top of an
          // accepted name.
          if (work.renaming !== null) work.cancelRename();
        }}
        title={translate('update_field_name')}
        testId="field-rename"
        actions={
          <>
            <IonButton className="tavo-field-cancel-button" onClick={() => work.cancelRename()} data-testid="field-rename-cancel">
              {translate('cancel')}
            </IonButton>
            <IonButton className="tavo-field-accept" onClick={() => renaming && void work._updateNameField(renaming)} data-testid="field-rename-accept">
              {translate('accept')}
            </IonButton>
          </>
        }
      >
        <input
          className="tavo-field-rename-input"
          value={fieldName}
          placeholder={translate('field_name')}
          autoCapitalize="off"
          onChange={(e) => setFieldName(e.target.value)}
          data-testid="field-rename-input"
        />
      </TavoDialog>
      <ConfirmDialog
        isOpen={deleting !== null}
        title={translate('confirm_delete_field')}
        message={deleting?.name ?? ''}
        confirmText={translate('accept')}
        onConfirm={() => work.acceptDelete()}
        onCancel={() => {
          // The same live check as for renaming: when deleting is already null, a cancel that
          // arrives as the dialog closes is ignored and cannot follow an accepted delete.
          if (work.deleting !== null) work.cancelDelete();
        }}
        testId="field-delete"
      />
    </>
  );
}
