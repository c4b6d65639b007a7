import { createRef } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationContext } from '../localization/localization_context';
import { TavoLocalizations } from '../localization/tavo_localizations';
import { DropdownWithSearch, filterItems, type DropdownWithSearchProps } from './dropdown_with_search';
import { TavoForm, type TavoFormHandle } from './tavo_form';

vi.mock('../platform/clipboard', () => ({ copyText: vi.fn(async () => undefined) }));
import { copyText } from '../platform/clipboard';

const names = ['Abel', 'Cabra', 'Lola'];

afterEach(() => {
  cleanup();
  // Ionic moves an open sheet out of the rendered tree; take leftovers away too.
  document.querySelectorAll('ion-modal').forEach((m) => m.remove());
});

/** A table whose texts are the keys themselves, so assertions read the key. */
function keysAsTexts(): TavoLocalizations {
  const t = new TavoLocalizations('en');
  t.translate = (key: string) => key;
  return t;
}

function setup(props: Partial<DropdownWithSearchProps<string>> = {}) {
  const form = createRef<TavoFormHandle>();
  const onSaved = vi.fn();
  render(
    <LocalizationContext.Provider value={keysAsTexts()}>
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
      </TavoForm>
    </LocalizationContext.Provider>,
  );
  return { form, onSaved };
}

async function openSheet() {
  fireEvent.click(screen.getByTestId('dropdown-box'));
  const sheet = within(await screen.findByTestId('dropdown-sheet'));
  // Typing before the search field has hydrated lands in a half-made component.
  const search = sheet.getByTestId('dropdown-search') as HTMLElement & { componentOnReady?: () => Promise<unknown> };
  await act(async () => {
    await search.componentOnReady?.();
  });
  await waitFor(() => expect(search.querySelector('input')).not.toBeNull());
  return sheet;
}

function typeSearch(sheet: ReturnType<typeof within>, text: string) {
  const input = sheet.getByTestId('dropdown-search').querySelector('input')!;
  fireEvent.input(input, { target: { value: text } });
}

const rowTexts = (sheet: ReturnType<typeof within>) => sheet.queryAllByTestId('dropdown-row').map((r: HTMLElement) => r.textContent);

describe('filterItems', () => {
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

describe('DropdownWithSearch', () => {
  it('fails validation with form_help until a choice is made, then saves the choice', async () => {
    const { form, onSaved } = setup();
    act(() => {
      expect(form.current!.validate()).toBe(false);
    });
    expect(screen.getByTestId('dropdown-error')).toHaveTextContent('form_help');

    const sheet = await openSheet();
    fireEvent.click(sheet.getByText('Cabra'));
    await waitFor(() => expect(screen.getByTestId('dropdown-box')).toHaveTextContent('Cabra'));
    act(() => {
      expect(form.current!.validate()).toBe(true);
    });
    expect(screen.queryByTestId('dropdown-error')).toBeNull();
    act(() => form.current!.save());
    expect(onSaved).toHaveBeenCalledWith('Cabra');
  });

  it('shows the help, all items, and starts each opening with all items again', async () => {
    setup();
    let sheet = await openSheet();
    expect(sheet.getByText('searchable_dropdown_help')).toBeInTheDocument();
    expect(rowTexts(sheet)).toEqual(names);
    fireEvent.click(sheet.getByText('Lola'));
    await waitFor(() => expect(screen.getByTestId('dropdown-box')).toHaveTextContent('Lola'));
    sheet = await openSheet();
    expect(rowTexts(sheet)).toEqual(names);
  });

  it('filters as the search changes, each time from all items, and starts afresh at the next opening', async () => {
    setup();
    let sheet = await openSheet();
    typeSearch(sheet, 'ab');
    await waitFor(() => expect(rowTexts(sheet)).toEqual(['Abel', 'Cabra']));
    typeSearch(sheet, 'abe');
    await waitFor(() => expect(rowTexts(sheet)).toEqual(['Abel']));
    typeSearch(sheet, 'a');
    await waitFor(() => expect(rowTexts(sheet)).toEqual(names));
    typeSearch(sheet, '');
    await waitFor(() => expect(rowTexts(sheet)).toEqual(names));
    typeSearch(sheet, 'LO');
    await waitFor(() => expect(rowTexts(sheet)).toEqual(['Lola']));
    fireEvent.click(sheet.getByText('Lola'));
    await waitFor(() => expect(screen.getByTestId('dropdown-box')).toHaveTextContent('Lola'));
    sheet = await openSheet();
    expect(rowTexts(sheet)).toEqual(names);
    expect((sheet.getByTestId('dropdown-search').querySelector('input') as HTMLInputElement).value).toBe('');
  });

  it('an optional field has an empty first row that clears the selection and hides the copy button', async () => {
    const { form } = setup({ optional: true, initialValue: 'Lola', copyBuilder: (s) => `tag ${s}` });
    expect(screen.getByTestId('dropdown-copy')).toBeInTheDocument();
    const sheet = await openSheet();
    expect(sheet.getByTestId('dropdown-empty-row')).toHaveTextContent('empty_field');
    expect(rowTexts(sheet)).toHaveLength(3);
    fireEvent.click(sheet.getByTestId('dropdown-empty-row'));
    await waitFor(() => expect(screen.getByTestId('dropdown-box')).toHaveTextContent(''));
    expect(screen.queryByTestId('dropdown-copy')).toBeNull();
    act(() => {
      expect(form.current!.validate()).toBe(true);
    });
  });

  it('copies the text copyBuilder gives for the selection', async () => {
    setup({ initialValue: 'Abel', copyBuilder: (s) => `ES-${s}` });
    fireEvent.click(screen.getByTestId('dropdown-copy'));
    await waitFor(() => expect(copyText).toHaveBeenCalledWith('ES-Abel'));
    await waitFor(() => {
      const toast = document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
      expect(toast?.message).toBe('copied: ES-Abel');
    });
  });

  it('shows the selected row bold and larger in the dark primary even with itemColor', async () => {
    setup({ initialValue: 'Cabra', itemColor: () => 'rgb(0, 0, 255)' });
    const sheet = await openSheet();
    const style = (name: string) => (sheet.getByText(name) as HTMLElement).style;
    expect(style('Cabra').fontWeight).toBe('700');
    expect(style('Cabra').color).toBe('rgb(199, 115, 0)');
    expect(style('Abel').fontWeight).toBe('400');
    expect(style('Abel').color).toBe('rgb(0, 0, 255)');
  });
});
