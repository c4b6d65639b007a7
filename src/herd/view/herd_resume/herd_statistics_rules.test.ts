// The yearly figures: what counts for which, in which year and month, the chart's value axis and
// the table's rows.
import { describe, expect, it } from 'vitest';
import {
  EventAnomalyModel,
  EventBirthModel,
  EventDetectedHeatModel,
  EventEmbryoTransferModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  type CowEventModel,
} from '../../../models/cow_events/cow_events';
import { CowModel } from '../../../models/cow_model';
import { FarmModel } from '../../../models/farm_model';
import { figureRecords, getAnimalName, monthlyCounts, tableRows, valueAxis, yearCounts } from './herd_statistics_rules';

const NOW = new Date(2026, 4, 12, 10);

/**
 * `Object.assign` writes into the event itself, so it keeps its class, which a spread copy would
 * lose. Each event carries its cow's tag, the key `getAnimalName` looks names up by.
 */
function cow(tag: string, name: string | null, events: CowEventModel[], dismissReason = ''): CowModel {
  const c = Object.assign(new CowModel(), { officialTag: tag, name, dismissReason });
  c.events = events.map((e) => Object.assign(e, { officialTag: tag }));
  return c;
}

function farmOf(cows: CowModel[]): FarmModel {
  const f = new FarmModel();
  f.cows = cows;
  return f;
}

/**
 * Type '1' is the diagnosis that counts as a pregnancy; the farm below also holds a type '0',
 * which must not.
 */
const positive = (date: string) => new EventPregnancyDiagnosisModel({ date, type: '1' });

// Luna has one counting event among near misses for each figure, plus an undated heat. Of her four
// January events only the plain heat counts as an insemination. Ida's type '8' anomaly would make
// a second abortion, but she is dismissed and stays out.
describe('the four yearly counts', () => {
  const farm = farmOf([
    cow('ES0000001111', 'Luna', [
      positive('20260305'),
      new EventPregnancyDiagnosisModel({ date: '20260306', type: '0' }),
      new EventBirthModel({ date: '20260401', numberOfAnimals: 2 }),
      new EventAnomalyModel({ date: '20260402', type: '8' }),
      new EventAnomalyModel({ date: '20260403', type: '1' }),
      new EventHeatModel({ date: '20260110' }),
      new EventNaturalInseminationModel({ date: '20260111' }),
      new EventEmbryoTransferModel({ date: '20260112' }),
      new EventDetectedHeatModel({ date: '20260113' }),
      // Counted in the previous year only.
      positive('20251231'),
      // Without a day: now, this year and month.
      new EventHeatModel({ date: '0' }),
    ]),
    cow('ES0000002222', 'Ida', [new EventAnomalyModel({ date: '20260210', type: '8' })], 'sold'),
  ]);

  // Two inseminations are the heat of 10 January and the undated one; the birth with two calves
  // still adds 1.
  it('counts a positive diagnosis, a birth once whatever its calves, an abortion and an artificial insemination', () => {
    expect(yearCounts(farm, 2026, NOW)).toEqual({ pregnancies: 1, births: 1, abortions: 1, inseminations: 2 });
  });

  // The last day of the year is the edge where a shifted date would slip into 2026. The twelve
  // months start with January at index 0, so December is the final 1.
  it('31 December counts in its own year, in December', () => {
    expect(yearCounts(farm, 2025, NOW)).toEqual({ pregnancies: 1, births: 0, abortions: 0, inseminations: 0 });
    expect(monthlyCounts(figureRecords(farm.getCows(), 'pregnancies', 2025, NOW))).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
  });

  // The first 1 is the heat of 10 January, the second, at index 4, the undated heat placed in May
  // by `NOW`.
  it('an undated event counts in the current month', () => {
    expect(monthlyCounts(figureRecords(farm.getCows(), 'inseminations', 2026, NOW))).toEqual([1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0]);
  });

  // `toBe` asks for the same object, not an equal one. The statistics card calls `yearCounts` in
  // each drawing once it is in view, so a repeated walk over the herd's events would be paid every
  // time.
  it('counts a snapshot and year once: a rebuild gets the same figures back', () => {
    expect(yearCounts(farm, 2026, NOW)).toBe(yearCounts(farm, 2026, NOW));
  });

  it('a farm without events counts 0 everywhere', () => {
    expect(yearCounts(farmOf([cow('X', null, [])]), 2026, NOW)).toEqual({ pregnancies: 0, births: 0, abortions: 0, inseminations: 0 });
  });
});

// The axis ends one above the highest count, and an empty list is taken as 0. At a highest of 10
// the step is still 1; at 11 it becomes 5.
describe('the chart axis', () => {
  it.each([
    [[], 1, 1],
    [[3, 10, 0], 11, 1],
    [[11], 12, 5],
  ])('highest of %j: up to %d by %d', (counts, max, interval) => {
    expect(valueAxis(counts)).toEqual({ max, interval });
  });
});

describe('the table', () => {
  // Luna's events are given oldest first, so the expected order can only come from sorting. Beside
  // a name the tag shrinks to its last four digits, 6789; without one it is written in full.
  const luna = cow('ES0123456789', 'Luna', [positive('20260305'), positive('20260420')]);
  const nameless = cow('ES0123450000', '', [positive('20260101')]);
  const cows = [luna, nameless];

  it('sorts newest first and reads "name (tag) - dd/MM", the tag alone without a name', () => {
    expect(tableRows(figureRecords(cows, 'pregnancies', 2026, NOW), cows)).toEqual(['Luna (6789) - 20/04', 'Luna (6789) - 05/03', 'ES0123450000 - 01/01']);
  });

  it('labels a cow the summary does not hold by her tag', () => {
    expect(getAnimalName('ES9999', cows)).toBe('ES9999');
  });
});
