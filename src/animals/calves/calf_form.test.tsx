// The calf form's save as the backend sees it, and what it shows of a calf, outside any overlay
// (the selects' popovers, the date picker and the dialogs are driven in e2e/calves.test.ts).
import { useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FARM_FIXTURE, renderScreen } from '../../testing/screen';
import { FarmProvider } from '../../providers/farm_provider';
import { UtilProvider } from '../../providers/util_provider';
import { CalfForm } from './calf_form';

/**
 * Must be the id of the fixture's first calf: farmWith changes the calf at index 0, while Edit
 * looks one up by this id.
 */
const CALF_ID = 'calf_1_1704844800000';
type Json = Record<string, unknown>;

/** The fixture farm with its first calf changed and the farm's lists as given. */
function farmWith(calf: Json, lists: Json = {}) {
  // Overrides use the stored names, such as official_tag. The spread builds a new calf and array,
  // so the shared fixture stays unchanged for the next test.
  const calves = (FARM_FIXTURE.calves as Json[]).map((c, i) => (i === 0 ? { ...c, ...calf } : c));
  return { ...FARM_FIXTURE, calves, ...lists };
}

/** The form over the calf the loaded snapshot holds (its own copy of it, as the form makes). */
function Edit({ dismissed }: { dismissed: boolean }) {
  // Runs once at mount, so later renders keep the same calf object. The farm must be loaded by
  // then, or the lookup throws.
  const [calf] = useState(() => FarmProvider.instance.farm!.getCalf(CALF_ID));
  return <CalfForm calf={calf} dismissed={dismissed} />;
}

/**
 * Renders the form over a stored calf changed by the given fields; the stubbed answer has the same
 * status whatever the request.
 */
async function show(calf: Json, opts: { lists?: Json; dismissed?: boolean; status?: number } = {}) {
  const s = await renderScreen(<Edit dismissed={opts.dismissed ?? false} />, {
    farm: farmWith(calf, opts.lists),
    answer: () => ({ status: opts.status ?? 200, body: '{}' }),
  });
  await waitFor(() => expect(screen.getByTestId('calf-form')).toBeTruthy());
  return s;
}

/**
 * Clicks save and returns the PUT calls recorded so far. A save stopped by validation gives an
 * empty array.
 */
async function save(s: Awaited<ReturnType<typeof show>>) {
  await act(async () => {
    fireEvent.click(screen.getByTestId('calf-save'));
  });
  return s.calls.filter((c) => c.method === 'PUT');
}

describe('saving an existing calf', () => {
  // A weight of 120 has no option, so nothing is preselected and the stored value is written back.
  // The tag "7" becomes "0007" just before the update is sent.
  it.each([
    // stored, and what the update carries when the user changes nothing
    ['a weight the list does not offer is kept', { weight: 120, sex: 1 }, { weight: 120, sex: 1 }],
    ['no weight stays none (sent as 0)', { weight: null, sex: 0 }, { weight: 0, sex: 0 }],
    ['a one-character tag is padded', { official_tag: '7' }, { official_tag: '0007' }],
  ])('%s', async (_name, stored, sent) => {
    const s = await show(stored);
    const puts = await save(s);
    expect(puts).toHaveLength(1);
    expect(new URL(puts[0].url).pathname).toBe(`/farms/${String(FARM_FIXTURE._id)}/calves/${CALF_ID}`);
    expect(JSON.parse(puts[0].body!)).toMatchObject(sent);
  });

  // Code 2 leaves the choice null, so the sex field's validator fails and the save returns before
  // writing the record or calling the backend.
  it('a stored sex code other than 0 and 1 preselects nothing: the save asks for it and sends nothing', async () => {
    const s = await show({ sex: 2 });
    expect(screen.getByTestId('calf-sex')).toHaveProperty('value', undefined);
    expect(await save(s)).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('calf-sex')).toHaveProperty('errorText', 'This field is required'));
  });

  // With an empty list each parent field returns its note before any picker mounts, so no picker's
  // save runs and the copied record keeps its tags.
  it('with no bulls and no cows in the farm: the two notes instead of the pickers, and the parents sent as they were', async () => {
    const s = await show({ father: 'ES100000000001', mother: 'ES210000000001' }, { lists: { bulls: [], cows: [] } });
    expect(screen.getByTestId('calf-no-bulls')).toHaveTextContent('There are no bulls on the farm');
    expect(screen.getByTestId('calf-no-cows')).toHaveTextContent('There are no cows on the farm');
    const puts = await save(s);
    expect(JSON.parse(puts[0].body!)).toMatchObject({ father: 'ES100000000001', mother: 'ES210000000001' });
  });

  it('what is typed stays out of the snapshot until a saved write reloads it', async () => {
    await show({});
    const input = screen.getByTestId('calf-name').querySelector('input')!;
    await act(async () => {
      fireEvent.input(input, { target: { value: 'Outra' } });
    });
    // Read from the snapshot, not the screen: if the form edited the snapshot's own calf, this
    // would already be "Outra".
    expect(FarmProvider.instance.farm!.getCalf(CALF_ID)!.name).toBe('Pinta');
  });
});

describe('after the write', () => {
  it.each([
    ['saved: the reload flag is raised', 200, true],
    ['refused: no flag, the form is back with its entries', 500, false],
    ['the tag refused as taken: no flag', 409, false],
  ])('%s', async (_name, status, reload) => {
    // The provider is a shared singleton, so the flag is cleared before and after each case; a
    // leftover true would spoil the next one.
    UtilProvider.instance.needsReload = false;
    const s = await show({}, { status });
    const input = screen.getByTestId('calf-name').querySelector('input')!;
    await act(async () => {
      fireEvent.input(input, { target: { value: 'Outra' } });
    });
    expect(await save(s)).toHaveLength(1);
    if (reload) {
      await waitFor(() => expect(UtilProvider.instance.needsReload).toBe(true));
    } else {
      // The spinner goes at the end of a refused save, so the flag is checked only once the answer
      // has been handled.
      await waitFor(() => expect(screen.queryByTestId('calf-form-busy')).toBeNull());
      expect(UtilProvider.instance.needsReload).toBe(false);
      // After a 500 the fields were merely hidden. A taken tag remakes them from the record, where
      // the name survives because typing had already written it.
      expect(screen.getByTestId('calf-name').querySelector('input')!.value).toBe('Outra');
    }
    UtilProvider.instance.needsReload = false;
  });
});

describe('the dismissal lines', () => {
  // The dismissed prop decides, not the stored reason: the last case stores both values and shows
  // no line. "20240301" is cut by position into 01/03/2024.
  it.each([
    ['dismissed with a date', true, '20240301', ['Reason for removal: Death', 'Removal date: 01/03/2024']],
    ['dismissed without a date', true, '', ['Reason for removal: Death']],
    ['shown as not dismissed', false, '20240301', []],
  ])('%s', async (_name, dismissed, date, lines) => {
    await show({ dismiss_reason: 'death', dismiss_date: date }, { dismissed });
    // The trailing hyphen in the pattern leaves out the dismiss button, whose id is just
    // calf-dismiss.
    expect(screen.queryAllByTestId(/^calf-dismiss-/).map((e) => e.textContent)).toEqual(lines);
  });
});
