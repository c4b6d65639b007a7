// The birth's calf blocks as the event form's save sees them: the answers they write and their
// checks. Choosing in the lists and the free-tag picker are overlays: e2e/calves.test.ts.
import { createRef } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TavoForm, type TavoFormHandle } from '../../controls/tavo_form';
import { renderScreen } from '../../testing/screen';
import { BirthCalves } from './birth_calves';

/**
 * Mounts `count` blocks inside a real TavoForm and returns handles for driving them. The answer
 * map and the form ref are made once per call and reused by every rerender, so `rerender(n)`
 * changes only the count and mounted blocks can keep their state.
 */
async function blocks(count: number) {
  const form = createRef<TavoFormHandle>();
  const answers = new Map<string, string>();
  const ui = (n: number) => (
    <TavoForm ref={form}>
      <BirthCalves count={n} answers={answers} />
    </TavoForm>
  );
  const s = await renderScreen(ui(count));
  // The async act lets the state update caused by the input settle before the test goes on, so a
  // following `submit` sees the typed value.
  const type = async (testId: string, value: string) => {
    const input = screen.getByTestId(testId).querySelector('input')!;
    await act(async () => {
      fireEvent.input(input, { target: { value } });
    });
  };
  // Saving runs only when validation passes, so a refused form leaves the map untouched. Running
  // it inside act means the error texts are rendered by the time the caller looks for them.
  const submit = () => {
    let ok = false;
    act(() => {
      ok = form.current!.validate();
      if (ok) form.current!.save();
    });
    return ok;
  };
  return { answers, type, submit, rerender: (n: number) => s.rerender(ui(n)) };
}

describe('BirthCalves', () => {
  it('writes each calf\'s presets as positions, its name and its tag ("" for none), and no weight unless chosen', async () => {
    const b = await blocks(2);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Calf 1', 'Calf 2']);
    await b.type('birth-calf-1-name', 'Bruma');
    await b.type('birth-calf-2-name', 'Lúa');
    await b.type('birth-calf-2-tag-input', 'ES1234');
    expect(b.submit()).toBe(true);
    // The lists are [dead, alive] and [male, female], both preset to their second entry, hence
    // '1'. The comparison is exact, so a stray weight key would fail it.
    expect(Object.fromEntries(b.answers)).toEqual({
      result_1: '1',
      sex_1: '1',
      calf_name_1: 'Bruma',
      official_tag_1: '',
      result_2: '1',
      sex_2: '1',
      calf_name_2: 'Lúa',
      official_tag_2: 'ES1234',
    });
  });

  // Each row gives the values to type by test id and the complete list of errors expected. The two
  // tag rows also fill in the name, so that only the tag can stop the save.
  it.each([
    ['an empty name', { 'birth-calf-1-name': '' }, ['This field is required']],
    ['a three-character tag', { 'birth-calf-1-name': 'X', 'birth-calf-1-tag-input': 'A12' }, ['This field is required']],
    ['the tag of a named cow', { 'birth-calf-1-name': 'X', 'birth-calf-1-tag-input': 'ES210000000001' }, ['An animal of the farm already has this ear tag']],
  ])('%s stops the save and writes nothing', async (_name, typed, errors) => {
    const b = await blocks(1);
    for (const [id, v] of Object.entries(typed)) await b.type(id, v);
    expect(b.submit()).toBe(false);
    expect(b.answers.size).toBe(0);
    expect([...document.querySelectorAll('ion-input')].map((e) => (e as HTMLIonInputElement).errorText).filter(Boolean)).toEqual(errors);
  });

  it('a smaller number of animals drops the last blocks and keeps what the first ones hold', async () => {
    const b = await blocks(3);
    await b.type('birth-calf-1-name', 'Un');
    // Blocks are keyed by their number: going from 3 to 1 unmounts blocks 2 and 3, while block 1
    // keeps its state.
    b.rerender(1);
    expect(screen.queryByTestId('birth-calf-2')).toBeNull();
    // Blocks 2 and 3 were left without a name, so this passes only if their fields no longer take
    // part in the form's validation.
    expect(b.submit()).toBe(true);
    expect(b.answers.get('calf_name_1')).toBe('Un');
    expect(b.answers.has('calf_name_2')).toBe(false);
  });
});
