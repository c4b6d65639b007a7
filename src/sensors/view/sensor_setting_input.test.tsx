/*
 * Checks the setting inputs through the real device models: getEditableFields builds the controls
 * and controllers, and the controls are rendered inside IonApp. The tests then compare the native
 * inputs with the record's values and hints. One test also types into a field and follows the text
 * into its controller, the path by which the edit dialog gets its values.
 */
import { describe, expect, it } from 'vitest';
import { render, waitFor, fireEvent } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { DraginoLMDS200Model, VegaplusAir40Model } from '../../models/sensors/sensor_model';
import { settingsEditorContext } from './sensor_setting_input';

/** The native inputs once Ionic has hydrated and applied the props. */
async function nativeInputs(container: HTMLElement, count: number): Promise<HTMLInputElement[]> {
  return waitFor(() => {
    const inputs = [...container.querySelectorAll('ion-input input')] as HTMLInputElement[];
    // Throwing makes waitFor try again, so inputs are returned only once the count is right and
    // each has its inputmode.
    if (inputs.length !== count || inputs.some((i) => !i.hasAttribute('inputmode'))) throw new Error('inputs not ready');
    return inputs;
  });
}

describe('device settings dialog fields', () => {
  it('start with the values, hint with the translation, keyboards by setting, and keep what is typed', async () => {
    const d = new DraginoLMDS200Model('d', 'e', 1000, 'B');
    const translate = (k: string) => ({ q_letter: 'Q letter', capacity: 'Capacity' })[k] ?? '';
    const [controls, controllers] = d.getEditableFields(d, settingsEditorContext(translate));
    const { container } = render(<IonApp>{controls}</IonApp>);
    const inputs = await nativeInputs(container, 2);
    expect(inputs.map((i) => i.placeholder)).toEqual(['Q letter', 'Capacity']);
    expect(inputs.map((i) => i.getAttribute('inputmode'))).toEqual(['text', 'decimal']);
    // The number 1000 appears as "1000.0", with its decimal place.
    expect(inputs.map((i) => i.value)).toEqual(['B', '1000.0']);

    // Any text is taken; the dialog reads the controllers on saving.
    fireEvent.input(inputs[1], { target: { value: '12,5 l' } });
    await waitFor(() => expect(controllers[1].text).toBe('12,5 l'));
    expect(inputs[1].value).toBe('12,5 l');
    // Typing in one field must leave the other controller alone.
    expect(controllers[0].text).toBe('B');
  });

  it('an unset value starts empty and a missing translation gives no hint', async () => {
    const v = new VegaplusAir40Model('s', 'e', null, 3, null);
    const [controls] = v.getEditableFields(v, settingsEditorContext(() => ''));
    const { container } = render(<IonApp>{controls}</IonApp>);
    const inputs = await nativeInputs(container, 3);
    expect(inputs.map((i) => i.value)).toEqual(['', '3.0', '']);
    expect(inputs.map((i) => i.placeholder)).toEqual(['', '', '']);
    // One spacer for each of the three settings.
    expect(container.querySelectorAll('div[style*="height: 10px"]')).toHaveLength(3);
  });
});
