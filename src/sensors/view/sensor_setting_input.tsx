// The input of one device setting in the device edit dialog.
import { IonInput } from '@ionic/react';
import { useState } from 'react';

/** Holds the text of one input field; the dialog reads it on saving. */
export class TextEditingController {
  text: string;
  constructor(text = '') {
    this.text = text;
  }

  setText(text: string): void {
    this.text = text;
  }
}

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
