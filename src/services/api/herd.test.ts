/*
 * Checks how parsePhotosTimestamp turns a response text into tag and stamp pairs, including text
 * that is empty or not valid JSON.
 */
import { describe, expect, it } from 'vitest';
import { parsePhotosTimestamp } from './herd_values';

describe('parsePhotosTimestamp', () => {
  it.each([
    ['an empty list', '[]', []],
    ['an empty body', '', []],
    ['white space around the list', ' \n [ ] \n', []],
    ['one entry', '[{"ES1":"1747038600000"}]', [['ES1', '1747038600000']]],
    ['numbers as stamps, lines and blanks', '[\n  {"ES1": 1747038600000},\n  {"FR/22": 1747038600001}\n]', [['ES1', '1747038600000'], ['FR/22', '1747038600001']]],
    ['a later equal key replacing the earlier', '[{"A":"1"},{"B":"2"},{"A":"3"}]', [['A', '3'], ['B', '2']]],
    ['parts after a second ":" dropped', '[{"A":"1:2"}]', [['A', '1']]],
    ['a piece without ":" skipped', '[{"A"},{"B":"2"}]', [['B', '2']]],
  ])('%s', (_name, body, entries) => {
    // Spreading the map compares order too: the repeated "A" takes the value "3" but keeps its
    // first place, ahead of "B".
    expect([...parsePhotosTimestamp(body)]).toEqual(entries);
  });
});
