// The input of one device setting in the device edit dialog.
import { IonInput } from '../../controls/ionic/input';
import { useState, type ReactElement } from 'react';
import type { SettingsEditorContext, TextEditingController } from '../../models/sensors/sensor_model';

export interface SensorSettingInputProps {
  controller: TextEditingController;
  hint: string;
  numeric: boolean;
  /** Names the field for tests and screen readers. */
  settingKey: string;
}

/** Single line, centred, filled; takes any text (the dialog does no validation). */
export function SensorSettingInput({ controller, hint, numeric, settingKey }: SensorSettingInputProps) {
  const [text, setText] = useState(controller.text);
  return (
    <IonInput
      className="sensor-setting-input"
      data-setting={settingKey}
      fill="solid"
      type="text"
      // Settings are reals (silo height 12.5 m), so the keypad must offer a decimal point.
      inputmode={numeric ? 'decimal' : 'text'}
      placeholder={hint}
      aria-label={hint || settingKey}
      value={text}
      style={{ textAlign: 'center' }}
      onIonInput={(e) => {
        const t = String(e.detail.value ?? '');
        setText(t);
        controller.setText(t);
      }}
    />
  );
}

export function SettingSpacer() {
  return <div style={{ height: 10 }} />;
}

/** The edit dialog's context for a device record's `getEditableFields`: these inputs and spacers. */
export function settingsEditorContext(translate: (key: string) => string): SettingsEditorContext<ReactElement> {
  return {
    translate,
    settingInput: ({ key, ...props }) => <SensorSettingInput key={key} {...props} />,
    spacer: (key) => <SettingSpacer key={key} />,
  };
}
