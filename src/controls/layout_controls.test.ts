/*
 * Checks three pure sizing functions with plain numbers, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { adaptiveChildWidth } from './web_layout';
import { pulsatingDotAt } from './pulsating_dot';
import { storeBadgeSize } from '../home/update';

describe('AdaptiveLayout width', () => {
  it.each([
    [801, 1000, 600],
    [800, 1000, null],
    [390, 390, null],
    [1200, 1600, 960],
  ])('available %d on a screen %d gives %s', (available, screen, expected) => {
    // The result is 60 % of the screen, not of the available width: 1200 available on 1600 gives
    // 960. Exactly 800 available still gives null.
    expect(adaptiveChildWidth(available, screen)).toBe(expected);
  });
});

describe('PulsatingDot', () => {
  it.each([
    [0, 7, 1],
    [0.5, 12, 0.5],
    [1, 17, 0],
  ])('at %d is %d across with opacity %d', (v, diameter, opacity) => {
    // Halfway, 7 + 10 * 0.5 gives 12 and 1 - 0.5 gives 0.5.
    expect(pulsatingDotAt(v)).toEqual({ diameter, opacity });
  });
});

describe('mandatory-update badge', () => {
  it('is 70 % of the screen width and 100 high', () => {
    expect(storeBadgeSize(400)).toEqual({ width: 280, height: 100 });
  });
});
