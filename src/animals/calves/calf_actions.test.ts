/*
 * Runs upgradeCalf and writeDismissal against a fake backend and checks the outcome, the order of
 * the writes and the bodies sent. The fake answers "", which means success, unless a test hands it
 * a refusal or an error. An upgrade is two writes, adult first and calf second, so the list of
 * calls also shows whether the second was attempted. The clock is set where the dismissal day
 * matters and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BullModel } from '../../models/bull_model';
import { CalfModel } from '../../models/calf_model';
import { CowModel } from '../../models/cow_model';
import { CREATE_FAILED, REPEATED_OFFICIAL_TAG, UPDATE_FAILED } from '../../services/api/herd_values';
import { setClock } from '../../util/clock';
import { upgradeCalf, writeDismissal, type CalfActionsApi } from './calf_actions';

/** A backend that answers as told and records each write as "what tag/state". */
function fakeApi(answers: { adult?: string; calf?: string | Error }) {
  // `calls` and `sent` grow together, so `sent[i]` is the body of `calls[i]`. Bodies are taken
  // with toJson at the moment of the call.
  const calls: string[] = [];
  const sent: unknown[] = [];
  const api: CalfActionsApi = {
    // The call is recorded before the error is thrown, so an unreachable backend still leaves a
    // trace of the attempt.
    updateCalf: async (c) => {
      calls.push(`updateCalf ${c.dismissReason}/${c.dismissDate}`);
      sent.push(c.toJson());
      if (answers.calf instanceof Error) throw answers.calf;
      return answers.calf ?? '';
    },
    deleteCalf: async () => true,
    createCow: async (c) => {
      calls.push('createCow');
      sent.push(c.toJson());
      return answers.adult ?? '';
    },
    createBull: async (b) => {
      calls.push('createBull');
      sent.push(b.toJson());
      return answers.adult ?? '';
    },
  };
  return { api, calls, sent };
}

/**
 * Sex 0 is male and 1 is female; null is a calf without a code, which the upgrade treats as
 * female. No dismissal is set.
 */
function calf(sex: number | null): CalfModel {
  const c = new CalfModel();
  Object.assign(c, { calfId: 'c1', officialTag: 'ES01', name: 'Lúa', birthday: '20250101', fatherId: 'B1', motherId: 'M1', sex });
  return c;
}

afterEach(() => setClock(null));

describe('upgrading a calf', () => {
  it.each([
    ['a female calf gives a cow of state 6', 1, 'createCow', { state: 6 }],
    ['a calf without a sex code gives a cow', null, 'createCow', { state: 6 }],
    ['a male calf gives a bull of the farm', 0, 'createBull', { state: 1 }],
  ])('%s, then the calf is dismissed as upgraded today', async (_name, sex, create, extra) => {
    // Months count from zero in Date, so 4 is May and the dismissal day becomes 20260512.
    setClock(new Date(2026, 4, 12, 10));
    const { api, calls, sent } = fakeApi({});
    expect(await upgradeCalf(api, calf(sex), 'NEW1')).toBe('done');
    expect(calls).toEqual([create, 'updateCalf upgraded_calf/20260512']);
    // The new tag goes to the adult only; the dismissed calf keeps ES01. The calf's birthday text
    // becomes the number in `born_date`, and its parents' ids become `father` and `mother`.
    expect(sent[0]).toMatchObject({ official_tag: 'NEW1', name: 'Lúa', born_date: 20250101, father: 'B1', mother: 'M1', ...extra });
    expect(sent[1]).toMatchObject({ official_tag: 'ES01', dismiss_reason: 'upgraded_calf' });
  });

  it.each([
    ['a taken tag', REPEATED_OFFICIAL_TAG, 'repeated'],
    ['another refusal', CREATE_FAILED, 'adult_failed'],
  ])('%s for the adult writes nothing to the calf', async (_name, answer, outcome) => {
    const { api, calls } = fakeApi({ adult: answer });
    const record = calf(1);
    expect(await upgradeCalf(api, record, 'NEW1')).toBe(outcome);
    expect(calls).toEqual(['createCow']);
    // The calf's own record must also stay undismissed, not just the backend's.
    expect(record.dismissReason).toBeNull();
  });

  // A refusal code and a rejected request must end the same way: the rejection is caught and
  // turned into a non-empty answer, and anything but "" counts as not taken.
  it.each([
    ['refused', UPDATE_FAILED],
    ['unreachable', new TypeError('network')],
  ])('a calf dismissal %s after the adult is told apart', async (_name, calfAnswer) => {
    // No adult answer is given, so the adult's creation succeeds and only the second write fails.
    const { api } = fakeApi({ calf: calfAnswer });
    expect(await upgradeCalf(api, calf(0), 'NEW1')).toBe('calf_failed');
  });
});

describe('dismissal and recovery', () => {
  it('send the dismissal on a copy: a refusal leaves the form record as it was', async () => {
    const { api, sent } = fakeApi({ calf: UPDATE_FAILED });
    const record = calf(1);
    expect(await writeDismissal(api, record, 'death', '20260512')).toBe(false);
    expect(sent[0]).toMatchObject({ dismiss_reason: 'death', dismiss_date: '20260512' });
    expect([record.dismissReason, record.dismissDate]).toEqual([null, null]);
    // Recovery sends empty strings rather than null, and the body must carry them.
    const ok = fakeApi({});
    expect(await writeDismissal(ok.api, record, '', '')).toBe(true);
    expect(ok.sent[0]).toMatchObject({ dismiss_reason: '', dismiss_date: '' });
  });
});

// The record types the upgrade builds are the herd's own.
it('builds real records', async () => {
  const seen: unknown[] = [];
  const api: CalfActionsApi = {
    updateCalf: async () => '',
    deleteCalf: async () => true,
    // The comma expression stores the record and answers "", so the upgrade counts the adult as
    // created.
    createCow: async (c) => (seen.push(c), ''),
    createBull: async (b) => (seen.push(b), ''),
  };
  // Sex 0 goes first, so the bull is `seen[0]` and the cow `seen[1]`.
  await upgradeCalf(api, calf(0), 'B234');
  await upgradeCalf(api, calf(1), 'C234');
  expect(seen[0]).toBeInstanceOf(BullModel);
  expect((seen[0] as BullModel).external).toBe(false);
  expect(seen[1]).toBeInstanceOf(CowModel);
});
