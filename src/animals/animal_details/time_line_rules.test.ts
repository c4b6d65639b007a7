/*
 * Checks the timeline row as plain text and numbers, with no screen involved. Events built from
 * the model classes go through lastEvents, which trims the list, and then through eventPoints,
 * which turns what is left into points and gaps. The row helper flattens that into one array whose
 * order is compared too, so a misplaced gap fails just as a wrong date does.
 */
import { describe, expect, it } from 'vitest';
import {
  EventAnomalyModel,
  EventBirthModel,
  EventDetectedHeatModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  type CowEventModel,
} from '../../models/cow_events/cow_events';
import { eventPoints, lastEvents, type TimelineItem } from './time_line_rules';

const heat = (date: string) => new EventDetectedHeatModel({ date });

/** Points as their kind and label, gaps as their days. */
function row(events: CowEventModel[]): (string | number)[] {
  // A point becomes a string and a gap stays a number, so the expected arrays tell the two apart.
  return eventPoints(lastEvents(events)).map((i: TimelineItem) => (i.kind === 'point' ? `${i.point} ${i.label}` : i.days));
}

describe('the event timeline', () => {
  it('keeps the last four of six events', () => {
    const six = ['20240101', '20240201', '20240301', '20240401', '20240501', '20240601'].map(heat);
    // With six events the slice starts at index 6 - 4 = 2, so the first date kept is 20240301.
    expect(lastEvents(six).map((e) => e.date)).toEqual(['20240301', '20240401', '20240501', '20240601']);
  });

  // In the gaps case, 11 January to 10 February is 20 days to the month's end plus 10, hence 30.
  it.each([
    ['one event: a point without a gap', [heat('20240305')], ['heat 05/03/24']],
    ['two events of one day: a gap of 0', [heat('20240305'), new EventHeatModel({ date: '20240305' })], ['heat 05/03/24', 0, 'insemination 05/03/24']],
    [
      'gaps of 10 and 30 days',
      [new EventBirthModel({ date: '20240101' }), new EventNaturalInseminationModel({ date: '20240111' }), heat('20240210')],
      ['birth 01/01/24', 10, 'natural_insemination 11/01/24', 30, 'heat 10/02/24'],
    ],
    [
      'an abortion: no point, the gaps before and after it side by side',
      [heat('20240101'), new EventAnomalyModel({ date: '20240111', type: '8' }), heat('20240121')],
      ['heat 01/01/24', 10, 10, 'heat 21/01/24'],
    ],
    [
      'diagnosis "0" is the negative one, only "1" the positive',
      [new EventPregnancyDiagnosisModel({ date: '20240305', type: '0' }), new EventPregnancyDiagnosisModel({ date: '20240306', type: '1' })],
      ['pregnancy_diagnosis_negative 05/03/24', 1, 'pregnancy_diagnosis_positive 06/03/24'],
    ],
    // The last Sunday of March: two midnights 23 hours apart are still a day.
    ['across the spring change', [heat('20260328'), heat('20260330')], ['heat 28/03/26', 2, 'heat 30/03/26']],
  ])('%s', (_what, events, expected) => {
    expect(row(events)).toEqual(expected);
  });
});
