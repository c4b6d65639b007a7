// The field as a form sees it. The bottom sheet (choosing, searching, the copy notice) is an
// Ionic overlay: e2e/dropdown_with_search.test.ts drives it in the browser.
import { createRef } from 'react';
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../testing/screen';
import { DropdownWithSearch, filterItems, type DropdownWithSearchProps } from './dropdown_with_search';
import { TavoForm, type TavoFormHandle } from './tavo_form';

const names = ['Abel', 'Cabra', 'Lola'];

/**
 * Renders the field inside a real form, because validating and saving reach it through the form's
 * handle. The props are spread after the defaults, so a case overrides just what it names, and an
 * explicit undefined counts as an override too.
 */
async function setup(props: Partial<DropdownWithSearchProps<string>> = {}) {
  const form = createRef<TavoFormHandle>();
  const onSaved = vi.fn();
  await renderScreen(
    <TavoForm ref={form}>
      <DropdownWithSearch<string>
        label="Cow"
        optional={false}
        initialValue={null}
        items={names}
        onSaved={onSaved}
        itemToText={(s) => s}
        {...props}
      />
    </TavoForm>,
  );
  return { form, onSaved };
}

describe('filterItems', () => {
  // The search matches anywhere in the text, not just at its start: "ab" finds Abel and also
  // Cabra, while "la" finds Lola alone.
  it.each([
    ['', ['Abel', 'Cabra', 'Lola']],
    ['ab', ['Abel', 'Cabra']],
    ['AB', ['Abel', 'Cabra']],
    ['la', ['Lola']],
    ['x', []],
  ])('search %j keeps %j in order', (text, expected) => {
    expect(filterItems(names, (s) => s, text)).toEqual(expected);
  });
});

describe('DropdownWithSearch in a form', () => {
  it.each([
    ['required, nothing chosen', false, null, false, null],
    ['required, an initial value', false, 'Lola', true, 'Lola'],
    ['optional, nothing chosen', true, null, true, null],
  ])('%s: validation and what is saved', async (_name, optional, initialValue, valid, saved) => {
    const { form, onSaved } = await setup({ optional, initialValue });
    expect(screen.getByTestId('dropdown-box')).toHaveTextContent(initialValue ?? '');
    // Validating can make the field show its error, so it runs inside act and the queries below
    // see the updated page.
    act(() => {
      expect(form.current!.validate()).toBe(valid);
    });
    if (valid) expect(screen.queryByTestId('dropdown-error')).toBeNull();
    else expect(screen.getByTestId('dropdown-error')).toHaveTextContent('This field is required');
    // Saving does not depend on validation having passed: in the first case the required field
    // fails, yet onSaved still receives null. Callers have to validate first.
    act(() => form.current!.save());
    expect(onSaved).toHaveBeenCalledWith(saved);
  });

  it.each([
    ['a selection and copyBuilder', 'Abel', true, true],
    ['no selection', null, true, false],
    ['no copyBuilder', 'Abel', false, false],
  ])('the copy button with %s', async (_name, initialValue, withCopy, shown) => {
    // The button needs both a selection and a copyBuilder; the last two cases each take one of
    // them away.
    await setup({ optional: true, initialValue, copyBuilder: withCopy ? (s) => `ES-${s}` : undefined });
    expect(screen.queryByTestId('dropdown-copy') !== null).toBe(shown);
  });
});
