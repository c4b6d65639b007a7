// The real-time activity card: animals per activity code for the pie, the legend, and the list of
// the answer's animals grouped by code.
import type { EChartsCoreOption } from 'echarts/core';
import type { HerdActivitiesModel } from '../../../models/collar_data/herd_activities_model';
import { activitiesColors } from '../../../util/constants';
import { _getName } from './herd_resume_rules';

/** The pie's and the list's colour of the codes 1 to 6. */
export const ACTIVITY_COLORS: readonly string[] = Object.freeze(['#2196F3', '#4CAF50', '#9C27B0', '#FFA233', '#009688', '#FDD835']);
const CODES = [1, 2, 3, 4, 5, 6] as const;
/** Code 6's yellow takes a dark text. */
const ON_YELLOW = '#607D8B';

/** The legend: five keys in code order (code 5 has no line), each in the shared activity colour. */
export const LEGEND: readonly { key: string; color: string }[] = Object.freeze(
  ['resting', 'pasturing', 'walking', 'ruminating', 'eating_or_playing'].map((key) => ({ key, color: activitiesColors.get(key) as string })),
);

const codeOf = (e: HerdActivitiesModel): number | null => (e.activity !== null && e.activity >= 1 && e.activity <= 6 ? e.activity : null);

/** Animals per code 1 to 6; other codes and none count nowhere. */
export function activityCounts(list: readonly HerdActivitiesModel[]): number[] {
  const counts = [0, 0, 0, 0, 0, 0];
  for (const e of list) {
    const c = codeOf(e);
    if (c !== null) counts[c - 1]++;
  }
  return counts;
}

export const PIE_RADIUS = 70;

/** A full disc from 3 o'clock clockwise, a section per code present, counts in white at half the radius; no interaction. */
export function pieOption(counts: readonly number[]): EChartsCoreOption {
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    series: [
      {
        type: 'pie',
        radius: [0, PIE_RADIUS],
        startAngle: 0,
        clockwise: true,
        silent: true,
        avoidLabelOverlap: false,
        label: { show: true, position: 'inside', color: '#FFFFFF', formatter: '{c}', fontSize: 14, fontWeight: 'bold' },
        labelLine: { show: false },
        itemStyle: { borderWidth: 0 },
        data: CODES.filter((c) => counts[c - 1] > 0).map((c) => ({ name: String(c), value: counts[c - 1], itemStyle: { color: ACTIVITY_COLORS[c - 1] } })),
      },
    ],
  };
}

export interface ActivityRow {
  code: number;
  text: string;
  background: string;
  color: string;
  officialTag: string | null;
  name: string;
}

/** One row per animal of codes 1 to 6, code by code, each code's in the answer's order. */
export function activityRows(list: readonly HerdActivitiesModel[]): ActivityRow[] {
  const rows: ActivityRow[] = [];
  for (const code of CODES) {
    for (const e of list) {
      if (codeOf(e) !== code) continue;
      const name = e.name ?? '';
      rows.push({
        code,
        // Without a tag the name alone; without a name the tag's last four characters.
        text: _getName(name, e.officialTag === '' ? null : e.officialTag),
        background: ACTIVITY_COLORS[code - 1],
        color: code === 6 ? ON_YELLOW : '#FFFFFF',
        officialTag: e.officialTag,
        name,
      });
    }
  }
  return rows;
}
