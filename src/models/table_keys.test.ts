// Keys that live in tables are not seen by the literal-key check: each table is checked here.
import { describe, expect, it } from 'vitest';
import { missingMessageKeys } from '../localization/message_keys';
import {
  activitiesColors,
  anomalies,
  birthDifficulties,
  dismissAnimalReasons,
  dryingOffTypes,
  months,
  pregnancyDiagnosis,
  sex,
} from '../util/constants';
import { alertTypes } from './alert_model';
import { batchTypes } from './animal_batch_model';
import { calfWeightTypes } from './calf_events/calf_event_weight_model';
import { EMPTY_STATE_KEY, cowReproStatusKeys, cowStateKeys } from './cow_model';
import { eventKinds } from './events';

/**
 * Each value is an iterable of message keys. Where the keys are a table's values, Object.values or
 * values() pulls them out first. activityWords takes the map's keys and drops those made only of
 * digits: "12" is left out, while "x12" would stay and be checked.
 */
const tables: Record<string, Iterable<string>> = {
  birthDifficulties,
  dryingOffTypes,
  pregnancyDiagnosis,
  anomalies,
  sex,
  months,
  dismissAnimalReasons,
  activityWords: [...activitiesColors.keys()].filter((k) => !/^\d+$/.test(k)),
  cowReproStatusKeys: Object.values(cowReproStatusKeys),
  cowStateKeys: [...cowStateKeys.values(), EMPTY_STATE_KEY],
  eventKinds,
  alertTypes,
  batchTypes,
  calfWeightTypes,
};

describe('message keys held in tables', () => {
  // Object.entries makes one test per table, titled with its property name, so a failure names the
  // table.
  it.each(Object.entries(tables))('%s: every key is in all seven files', (_name, keys) => {
    // Comparing with an empty list rather than a count makes a failure print what the call
    // returned for that table.
    expect(missingMessageKeys(keys)).toEqual([]);
  });
});
