// The device edit dialog (name and the settings its type has) and the delete question.
import { createContext, useContext, useState, type ReactElement } from 'react';
import { IonButton } from '@ionic/react';
import { IonInput } from '../../controls/ionic/input';
import { TavoDialog } from '../../controls/tavo_dialog';
import { useTranslate } from '../../localization/localization_context';
import { SensorModel, typeMap, type SettingsEditorContext } from '../../models/sensors/sensor_model';
import { SensorSettingInput, SettingSpacer } from './sensor_setting_input';
import { applySetting, isNumberSetting, nameOf, readSetting, rename } from './sensors_rules';

/** The settings whose text was refused, shown under their field. */
const RefusedSettings = createContext<ReadonlySet<string>>(new Set());

/**
 * Takes the refused keys from the context and not from a prop: the controls are created once per
 * opening, so new props could not reach them, while a context change still renders them again.
 */
function CheckedSettingInput(props: Parameters<typeof SensorSettingInput>[0]) {
  const translate = useTranslate();
  const refused = useContext(RefusedSettings).has(props.settingKey);
  return (
    <div className="sensor-setting" data-testid={`setting-${props.settingKey}`}>
      <SensorSettingInput {...props} />
      {refused ? (
        <div className="sensor-setting-error" data-testid="setting-error">
          {translate('invalid_number')}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Builds the fields for getEditableFields with the checked input, so each setting can show its own
 * error.
 */
function editorContext(translate: (key: string) => string): SettingsEditorContext<ReactElement> {
  return {
    translate,
    // React does not pass key on to a component, so it is taken out of the arguments and set by
    // itself.
    settingInput: ({ key, ...props }) => <CheckedSettingInput key={key} {...props} />,
    spacer: (key) => <SettingSpacer key={key} />,
  };
}

interface EditBodyProps {
  model: SensorModel;
  isOpen: boolean;
  /** Cancel and save: the dialog starts to close. */
  onCancel: () => void;
  /** The dialog has closed, whichever way. */
  onDismissed: () => void;
  onSave: (record: SensorModel) => void;
}

/**
 * Holds the typed name in state and the typed settings in the controllers; nothing reaches a
 * record until save has accepted every number.
 */
function EditDialog({ model, isOpen, onCancel, onDismissed, onSave }: EditBodyProps) {
  const translate = useTranslate();
  const [name, setName] = useState(nameOf(model));
  // Made once per opening: the controllers keep what is typed.
  const [[controls, controllers, keys]] = useState(() => model.getEditableFields(model, editorContext(translate)));
  // Replaced by the next refused save; typing alone does not remove an error.
  const [refused, setRefused] = useState<ReadonlySet<string>>(new Set());

  const save = () => {
    // keys and controllers run in parallel, so index i means the same setting in both. All
    // unreadable numbers are gathered before stopping: if the first and third of three fail, both
    // show their error at once.
    const bad = keys.filter((k, i) => isNumberSetting(k) && !readSetting(controllers[i].text).ok);
    if (bad.length > 0) {
      setRefused(new Set(bad));
      // Leaves before the first write, so a refused save changes neither the name nor the
      // settings.
      return;
    }
    // An emptied name field keeps the name; a name of blanks is a name.
    if (name !== '') rename(model, name);
    // Comes after the rename because it copies model.name. A sensor type that typeMap does not
    // know is passed as null.
    const record = SensorModel.fromType(model.name, model.devEUI, typeMap.get(model.sensorType) ?? null);
    // Copied by hand, as fromType is not given the alert switch and the dialog has no field for
    // it.
    record.alertsEnabled = model.alertsEnabled;
    // The typed settings go into the new record only; the edited one keeps its old values.
    keys.forEach((k, i) => applySetting(record, k, controllers[i].text));
    onCancel();
    onSave(record);
  };

  return (
    <TavoDialog
      isOpen={isOpen}
      onClose={onDismissed}
      title={translate('edit_sensor')}
      testId="sensor-edit-dialog"
      actions={
        <>
          <IonButton fill="clear" color="danger" onClick={onCancel} data-testid="sensor-edit-cancel">
            {translate('cancel')}
          </IonButton>
          <IonButton fill="clear" color="success" onClick={save} data-testid="sensor-edit-save">
            {translate('save')}
          </IonButton>
        </>
      }
    >
      <div className="sensor-edit-fields">
        <IonInput
          className="sensor-name-input"
          fill="solid"
          value={name}
          placeholder={translate('sensor_name')}
          aria-label={translate('sensor_name')}
          data-testid="sensor-name-input"
          onIonInput={(e) => setName(String(e.detail.value ?? ''))}
        />
        <RefusedSettings.Provider value={refused}>{controls}</RefusedSettings.Provider>
      </div>
    </TavoDialog>
  );
}

export interface EditSensorDialogProps {
  /** The device being edited; kept until the dialog has closed. */
  model: SensorModel | null;
  /**
   * Separate from model so that the dialog can close with its content still in place: isOpen turns
   * false first, and onDismissed then lets the owner drop the model.
   */
  isOpen: boolean;
  onCancel: () => void;
  onDismissed: () => void;
  /** The record to send, built anew from the edited one. */
  onSave: (record: SensorModel) => void;
}

/**
 * The key makes a new EditDialog for another device, and a null model removes it between openings.
 * Either way the name and the controllers start afresh from the record.
 */
export function EditSensorDialog({ model, ...rest }: EditSensorDialogProps) {
  return model ? <EditDialog key={model.devEUI ?? ''} model={model} {...rest} /> : null;
}

export interface DeleteSensorDialogProps {
  model: SensorModel | null;
  isOpen: boolean;
  onCancel: () => void;
  onDismissed: () => void;
  onAccept: (model: SensorModel) => void;
}

/**
 * Unlike the edit dialog it stays mounted without a model, which it can do because it keeps no
 * state; the extra null check holds it closed then.
 */
export function DeleteSensorDialog({ model, isOpen, onCancel, onDismissed, onAccept }: DeleteSensorDialogProps) {
  const translate = useTranslate();
  return (
    <TavoDialog
      isOpen={isOpen && model !== null}
      onClose={onDismissed}
      title={translate('confirm_delete_sensor')}
      testId="sensor-delete-dialog"
      actions={
        <>
          <IonButton fill="clear" color="danger" onClick={onCancel} data-testid="sensor-delete-cancel">
            {translate('cancel')}
          </IonButton>
          <IonButton
            fill="clear"
            color="success"
            data-testid="sensor-delete-accept"
            onClick={() => {
              // onCancel only starts the closing, on accept as well. The model of this render is
              // still at hand for the next line.
              onCancel();
              if (model) onAccept(model);
            }}
          >
            {translate('accept')}
          </IonButton>
        </>
      }
    >
      <p className="sensor-delete-name">{model ? nameOf(model) : ''}</p>
    </TavoDialog>
  );
}
