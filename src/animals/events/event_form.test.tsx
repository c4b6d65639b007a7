// The event form's parts outside any overlay: who may save, what a correction with missing values
// asks for, and a form without a farm. The kinds, the pickers and the saves are in the browser test.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EventHeatModel } from '../../models/cow_events/cow_events';
import { EVENTS } from '../../models/events';
import { renderScreen } from '../../testing/screen';
import { EventForm } from './event_form';

const TAG = 'ES0123456789';

describe('the event form', () => {
  it('shows a read-only account the questions without a save button, and says why', async () => {
    await renderScreen(<EventForm officialTag={TAG} eventType={EVENTS.heat} />, { rights: 'r' });
    // Waiting for a question first makes the next check meaningful: on a page not yet drawn the
    // save button would be missing too.
    expect(await screen.findByTestId('event-date')).toBeTruthy();
    expect(screen.queryByTestId('event-form-save')).toBeNull();
    expect(screen.getByTestId('event-form-read-only').textContent).toBe('Your access to this farm is read-only, so events cannot be saved here.');
  });

  it('asks again for a required answer that a corrected record lacks, and sends nothing', async () => {
    // EventHeatModel is the record of an insemination, hence the kind passed below. With doses
    // null the dose list starts without a choice.
    const stored = new EventHeatModel({ id: 'ev-1', date: '20260501', officialTag: TAG, sexed: null, doses: null });
    const s = await renderScreen(<EventForm officialTag={TAG} eventType={EVENTS.insemination} event={stored} />);
    const doses = await screen.findByTestId('event-q-doses');
    expect(doses.querySelector('.tavo-dropdown-value')?.textContent).toBe('');
    // Requests made while the form opened are counted here, so that only later ones are examined.
    const sent = s.calls.length;
    fireEvent.click(screen.getByTestId('event-form-save'));
    // The error appears once validation has run, so the requests are looked at after the click
    // took effect.
    await waitFor(() => expect(doses.querySelector('.tavo-dropdown-error')?.textContent).toBe('This field is required'));
    // Reads are left out; saving an event would show up as another method.
    expect(s.calls.slice(sent).filter((c) => c.method !== 'GET')).toEqual([]);
  });

  it('says so when there is no farm to read the bulls from', async () => {
    // Without a farm the form has no bull lists and shows this message in place of all questions.
    await renderScreen(<EventForm officialTag={TAG} />, { loadFarm: false });
    expect((await screen.findByTestId('event-form-no-farm')).textContent).toContain("The farm's records are not loaded");
    expect(screen.queryByTestId('event-form-save')).toBeNull();
  });
});
