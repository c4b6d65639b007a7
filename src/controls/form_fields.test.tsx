// The form fields' part outside any overlay; the date picker itself is tested in the browser by
// the first screen that uses it.
import { createRef } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LocalizationContext } from '../localization/localization_context';
import { TavoLocalizations } from '../localization/tavo_localizations';
import { TavoDateField } from './tavo_date_field';
import { TavoForm, type TavoFormHandle } from './tavo_form';
import { TavoTextField } from './tavo_text_field';

// Any ion-modal still in the document after unmounting is removed too, because the last test
// searches the whole document for a picker and must not find one from an earlier test.
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-modal').forEach((m) => m.remove());
});

/**
 * Translation returns the key itself, so the tests can expect "form_help" whatever the wording in
 * any language.
 */
const keysAsTexts = () => {
  const t = new TavoLocalizations('en');
  t.translate = (key: string) => key;
  return t;
};

/**
 * The Ionic element creates its inner input asynchronously. The helper waits for the element to be
 * ready, if it offers that, and then for the input to exist; reading it straight after rendering
 * could find null.
 */
async function inputOf(testId: string): Promise<HTMLInputElement> {
  const host = screen.getByTestId(testId) as HTMLElement & { componentOnReady?: () => Promise<unknown> };
  await act(async () => {
    await host.componentOnReady?.();
  });
  await waitFor(() => expect(host.querySelector('input')).not.toBeNull());
  return host.querySelector('input')!;
}

/**
 * Each field writes into the saved object only when the form saves, so the object shows exactly
 * what saving delivered.
 */
function setup(values: { name: string; day: string }, readOnly = false) {
  const form = createRef<TavoFormHandle>();
  const saved: Record<string, string> = {};
  const required = (v: string) => (v === '' ? 'form_help' : null);
  render(
    <LocalizationContext.Provider value={keysAsTexts()}>
      <TavoForm ref={form}>
        <TavoTextField label="Name" value={values.name} validator={required} onSaved={(v) => (saved.name = v)} readOnly={readOnly} testId="name" />
        <TavoDateField
          label="Day"
          value={values.day}
          onChange={vi.fn()}
          validator={required}
          onSaved={(v) => (saved.day = v)}
          min="20000101"
          max="20501231"
          readOnly={readOnly}
          testId="day"
        />
      </TavoForm>
    </LocalizationContext.Provider>,
  );
  return { form, saved };
}

it('the form checks both fields, shows each failure and saves the kept texts', async () => {
  const empty = setup({ name: '', day: '' });
  // Starts as true, so the false expected below can come only from validate.
  let ok = true;
  act(() => {
    ok = empty.form.current!.validate();
  });
  expect(ok).toBe(false);
  // The message is read from the element's errorText property, so the check does not depend on how
  // the element draws it.
  const errorOf = (id: string) => (screen.getByTestId(id) as HTMLElement & { errorText?: string }).errorText;
  await waitFor(() => expect(errorOf('name')).toBe('form_help'));
  expect(errorOf('day-text')).toBe('form_help');
  expect(screen.getByTestId('day-text')).toHaveClass('ion-invalid');
  // The second form uses the same test ids; with both on the page, getByTestId would find two
  // matches and throw.
  cleanup();

  const filled = setup({ name: 'Pomba', day: '20250307' });
  act(() => {
    ok = filled.form.current!.validate();
    filled.form.current!.save();
  });
  expect(ok).toBe(true);
  // The day is saved in its eight-digit form, not as the 07/03/2025 shown in the field.
  expect(filled.saved).toEqual({ name: 'Pomba', day: '20250307' });
});

it('the date field shows day/month/year and cannot be typed into; a read-only text field neither', async () => {
  setup({ name: 'Pomba', day: '20250307' }, true);
  const day = await inputOf('day-text');
  expect(day.value).toBe('07/03/2025');
  expect(day.readOnly).toBe(true);
  expect((await inputOf('name')).readOnly).toBe(true);
  // A read-only date field opens no picker.
  act(() => screen.getByTestId('day').click());
  // Searched in the whole document, because an overlay may be attached outside the rendered
  // container.
  expect(document.querySelector('ion-datetime')).toBeNull();
});
