// The message keys the herd summary and calendar look up through tables and rules (not as
// literal translate calls) are in all seven translation files.
import { describe, expect, it } from 'vitest';
import { missingMessageKeys } from '../../localization/message_keys';
import { anomalies, birthDifficulties, dryingOffTypes, months, pregnancyDiagnosis, sex } from '../../util/constants';
import { FILTER_KEYS, WEEKDAY_KEYS } from './herd_calendar/herd_calendar_rules';
import { HERD_TABS } from './herd_page';
import { SEE_ANIMAL, SEE_LOCATION, sheetButtons } from './herd_resume/herd_actions_rules';
import { LEGEND } from './herd_resume/herd_realtime_rules';
import { HerdResumeState, TILES } from './herd_resume/herd_resume_rules';
import { FIGURES } from './herd_resume/herd_statistics_rules';

// The lists below come from two sources. Spread tables such as FILTER_KEYS, WEEKDAY_KEYS and TILES
// bring a new entry in by themselves, while keys spelled out as strings repeat what rules choose
// in their branches, so a new branch there needs its key added here by hand.
describe('herd message keys', () => {
  it('every key of the tabs, tiles, banner, rows, sheets, cards, calendar rows, dialog and filter is translated', () => {
    // Only the key of each FILTER_KEYS pair is taken, its predicate dropped. The sheet buttons are
    // gathered over the values of HerdResumeState with the write flag true, because without it a
    // group can lose buttons (calves then have none) and their keys would go unchecked. A key
    // listed twice does no harm to the check.
    const keys = [
      ...HERD_TABS,
      ...TILES.map((t) => t.titleKey),
      ...['heat_prediction_today', 'birth_prediction_today', 'drying_prediction_today', 'several_events_today'],
      ...['heat_prediction_colon', 'recommended_drying_colon', 'birth_prediction_colon', 'no_insemination', 'last_birth', 'days_ago'],
      ...['unknown_age', 'negative_pregnancy_diagnosis', 'time_ago_1', 'abortion', 'birth', 'next_heat_colon', 'age_colon'],
      ...['years', 'and', 'months', 'days', 'external', ...sex],
      ...['anomaly', 'insemination', 'natural_insemination', 'heat', 'pregnancy_diagnosis', 'drying_off', 'embryo_transfer'],
      ...['treatment', 'reminder', 'heat_prediction', 'birth_prediction', 'recommended_drying', 'alert_colon', 'discarded', 'of'],
      ...['month', 'week', ...anomalies, ...pregnancyDiagnosis, ...dryingOffTypes, ...WEEKDAY_KEYS, ...months],
      ...FILTER_KEYS.map(([key]) => key),
      ...birthDifficulties,
      ...['reminder_colon', 'tag_colon', 'type_colon', 'date_colon', 'difficulty_colon', 'numberOfAnimals_colon', 'bull_colon'],
      ...['sexed_colon', 'doses_colon', 'donor_mother', 'commentary_colon', 'yes', 'no', 'none', 'herd', 'close', 'see_animal', 'delete'],
      ...[SEE_ANIMAL, SEE_LOCATION, ...Object.values(HerdResumeState).flatMap((g) => sheetButtons(g, true))].map((b) => b.key),
      ...LEGEND.map((l) => l.key),
      ...FIGURES,
      ...['real_time_activities', 'animals', 'table', 'chart', 'official_tag', 'minimum_length', 'upgrade_calf_desc', 'cancel', 'accept'],
      ...['calves_upgrade_repeated', 'calves_upgrade_failed', 'calves_upgrade_calf_failed'],
    ];
    // Comparing with an empty list, rather than testing a length, makes a failure print the
    // missing keys themselves.
    expect(missingMessageKeys(keys)).toEqual([]);
  });
});
