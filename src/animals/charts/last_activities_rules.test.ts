/*
 * Pins down the pure rules of the last-24-hours strip by calling them with fixed input and
 * comparing exact results; no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { theme } from '../../theme/theme';
import { STRIP_WIDTH, UNNAMED_BAR_COLOR, _getColor, receptionLevelKey, stripBars, stripTitle, timeLabels } from './last_activities_rules';

/**
 * Brackets mark what went through the translator, so a raw key in a title would show.
 */
const t = (key: string) => `[${key}]`;

describe('the last-24-hours strip', () => {
  // 60 and 30 themselves fall to the lower level; the alarm starts where low does.
  it.each([
    [61, 'high', false],
    [60, 'medium', false],
    [31, 'medium', false],
    [30, 'low', true],
    [12.5, 'low', true],
  ])('reception %d reads %s (alarming: %s)', (p, level, alarming) => {
    expect(receptionLevelKey(p)).toBe(level);
    expect(stripTitle(p, t)).toEqual({ text: `[last_activities_24h] - [reception_colon] [${level}]`, alarming });
  });

  it('without a reception the title is the plain one, not alarming', () => {
    expect(stripTitle(null, t)).toEqual({ text: '[last_activities_24h]', alarming: false });
  });

  it.each([
    [1, theme.activityRestColor],
    [4, theme.primaryColor],
    [6, theme.stripEatColor],
    [5, UNNAMED_BAR_COLOR],
    [0, UNNAMED_BAR_COLOR],
  ])('code %d is drawn in %s', (code, color) => {
    expect(_getColor(code)).toBe(color);
  });

  it('a full day of spells takes the row exactly, half a day half of it', () => {
    // 720 of 1440 minutes gives 780 / 2 = 390, and each 360 gives 195; these fractions are exact
    // in binary, so toBe holds for the sum.
    const bars = stripBars([new Map([[1, 720]]), new Map([[5, 360]]), new Map([[2, 360]])]);
    expect(bars.map((b) => [b.code, b.width])).toEqual([
      [1, STRIP_WIDTH / 2],
      [5, STRIP_WIDTH / 4],
      [2, STRIP_WIDTH / 4],
    ]);
    expect(bars.reduce((s, b) => s + b.width, 0)).toBe(STRIP_WIDTH);
  });

  it('thirteen time labels every two hours up to now, oldest first', () => {
    // Months count from 0, so 4 is May; the 40 seconds are dropped.
    const labels = timeLabels(new Date(2026, 4, 12, 14, 5, 40).getTime());
    expect(labels).toEqual(['14:05', '16:05', '18:05', '20:05', '22:05', '00:05', '02:05', '04:05', '06:05', '08:05', '10:05', '12:05', '14:05']);
  });
});
