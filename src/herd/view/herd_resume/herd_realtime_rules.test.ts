// The real-time card's pie counters and its list by activity code.
import { describe, expect, it } from 'vitest';
import { HerdActivitiesModel } from '../../../models/collar_data/herd_activities_model';
import { activityCounts, activityRows, ACTIVITY_COLORS, LEGEND, pieOption } from './herd_realtime_rules';

/**
 * Months count from zero, so this is 12 May 2026 at 10:00 local time. The entries share it because
 * neither the counts nor the rows read a time.
 */
const at = new Date(2026, 4, 12, 10);
const entry = (activity: number | null, name: string | null, tag: string | null) => new HerdActivitiesModel(activity, name, tag, at);

// Ten entries: two of code 7 and one without a code count nowhere.
const TEN = [
  entry(2, 'Moura', 'ES0000001111'),
  entry(1, 'Branca', 'ES0000002222'),
  entry(7, 'Sete', 'ES0000003333'),
  entry(6, 'Xogo', 'ES0000004444'),
  entry(2, 'Pacer', 'ES0000005555'),
  entry(null, 'Nada', 'ES0000006666'),
  entry(5, 'Teal', 'ES0000007777'),
  entry(7, 'Outra', 'ES0000008888'),
  entry(4, '', 'ES0000009999'),
  entry(1, 'Sen tag', null),
];

type PieData = { value: number; itemStyle: { color: string } }[];
/**
 * Takes the section data out of the chart option; the cast is needed because the option's declared
 * type does not describe its series this closely.
 */
const sections = (counts: number[]) => (pieOption(counts) as { series: { data: PieData }[] }).series[0].data;

describe('the real-time pie', () => {
  it('counts codes 1 to 6 only: ten entries give seven in the sections', () => {
    const counts = activityCounts(TEN);
    // Index 0 is code 1: Branca and Sen tag make the first 2, Moura and Pacer the second, and code
    // 3 keeps its zero here although the pie drops it.
    expect(counts).toEqual([2, 2, 0, 1, 1, 1]);
    const data = sections(counts);
    expect(data.reduce((n, d) => n + d.value, 0)).toBe(7);
    // Code 3 has no animal: no section for it.
    expect(data.map((d) => d.itemStyle.color)).toEqual([ACTIVITY_COLORS[0], ACTIVITY_COLORS[1], ACTIVITY_COLORS[3], '#009688', '#FDD835']);
  });

  // The counts are [0, 0, 2, 0, 0, 0]; the five zeros are filtered out, so the single section left
  // takes the whole circle.
  it('one code alone is one full disc', () => {
    expect(sections(activityCounts([entry(3, 'a', 'x1'), entry(3, 'b', 'x2')]))).toEqual([{ name: '3', value: 2, itemStyle: { color: '#9C27B0' } }]);
  });

  // The keys skip a code, so the fifth key stands for code 6, and a legend position cannot be used
  // as an index into the counts.
  it('names five codes in the legend, none for code 5', () => {
    expect(LEGEND.map((l) => l.key)).toEqual(['resting', 'pasturing', 'walking', 'ruminating', 'eating_or_playing']);
  });
});

describe('the real-time list', () => {
  it('gives a row per counted entry, code by code in the answer order, white text but on yellow', () => {
    // Moura comes first in the answer but third here, since all of code 1 goes before code 2;
    // within code 1, Branca stays ahead of Sen tag as in the answer. The null tag leaves the name
    // alone, and the empty name leaves 9999, the end of its tag.
    const rows = activityRows(TEN);
    expect(rows.map((r) => [r.code, r.text, r.background, r.color])).toEqual([
      [1, 'Branca (2222)', '#2196F3', '#FFFFFF'],
      [1, 'Sen tag', '#2196F3', '#FFFFFF'],
      [2, 'Moura (1111)', '#4CAF50', '#FFFFFF'],
      [2, 'Pacer (5555)', '#4CAF50', '#FFFFFF'],
      [4, '9999', '#FFA233', '#FFFFFF'],
      [5, 'Teal (7777)', '#009688', '#FFFFFF'],
      [6, 'Xogo (4444)', '#FDD835', '#607D8B'],
    ]);
  });
});
