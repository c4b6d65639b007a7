/*
 * Pins the reference tables of the constants module: positions in the code lists, the breed names,
 * the gestation length each breed resolves to and the activity colours. Records carry positions as
 * codes, so a reordered list would change what stored numbers mean. The gestation cases all go
 * through one lookup helper, which searches the one-entry maps for a breed.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_GESTATION_DAYS,
  activitiesColors,
  anomalies,
  birthDifficulties,
  breedBirths,
  breeds,
  dismissAnimalReasons,
  dryingOffTypes,
  months,
  pregnancyDiagnosis,
  sex,
} from './constants';

/**
 * The own-property check keeps inherited names out: a plain index with 'toString' would find the
 * method of Object.prototype in the very first map.
 */
function gestation(breed: string): number | undefined {
  return breedBirths.find((e) => Object.prototype.hasOwnProperty.call(e, breed))?.[breed];
}

describe('reference tables', () => {
  it('code lists keep their positions', () => {
    expect(anomalies[9]).toBe('other');
    expect(anomalies).toHaveLength(10);
    expect(pregnancyDiagnosis[1]).toBe('positive');
    expect(birthDifficulties).toEqual(['easy_birth', 'strong_traction', 'cesarean']);
    expect(dryingOffTypes).toEqual(['antibiotic', 'wax_plug']);
    expect(sex).toEqual(['male', 'female']);
    expect(months[0]).toBe('january');
    expect(months[11]).toBe('december');
    expect(dismissAnimalReasons).toHaveLength(11);
    expect(dismissAnimalReasons[0]).toBe('death');
    expect(dismissAnimalReasons[10]).toBe('other');
  });

  it('has 83 unique breeds, the typographic apostrophe kept', () => {
    expect(breeds).toHaveLength(83);
    expect(new Set(breeds).size).toBe(83);
    expect(breeds[0]).toBe('Angus');
    expect(breeds[82]).toBe('Algarvia');
    expect(breeds).toContain('Blonde D\u2019aquitane');
    expect(breeds).not.toContain("Blonde D'aquitane");
  });

  it('has one gestation entry per breed, each a one-entry map', () => {
    // With the length and the sorted comparison below, a breed listed under two gestation lengths,
    // or one misspelt in that table, shows up as an extra entry.
    expect(breedBirths).toHaveLength(83);
    expect(breedBirths.every((e) => Object.keys(e).length === 1)).toBe(true);
    // Both sides are sorted because breedBirths starts with the breeds of special length, grouped
    // by days, and so does not follow the order of breeds.
    expect(breedBirths.map((e) => Object.keys(e)[0]).sort()).toEqual([...breeds].sort());
  });

  it.each([
    ['Holstein/Friesian', 279],
    ['Swedish red', 281],
    ['Red danish', 282],
    ['Vianesa', 283],
    ['Freiresa', 285],
    ['Aubrac', 286],
    ['Mestiza', 287],
    ['Parthenaise', 288],
    ['Fleckvieh', 289],
    ['Charolais', 290],
    ['Blonde D\u2019aquitane', 294],
    ['Pirenaica', 295],
    ['Limousin', 291],
    ['Rubia gallega', 291],
    ['Parda alpina', 291],
    ['Algarvia', 291],
  ])('%s carries %i days', (breed, days) => {
    expect(gestation(breed)).toBe(days);
  });

  // The special lengths cover 23 of the 83 breeds, which leaves 60; moving a breed in or out of
  // that table changes this count.
  it('has 60 breeds at the usual length and no entry for an unknown breed', () => {
    expect(breedBirths.filter((e) => Object.values(e)[0] === DEFAULT_GESTATION_DAYS)).toHaveLength(60);
    expect(gestation('Unknown')).toBeUndefined();
    expect(gestation('')).toBeUndefined();
    expect(gestation('toString')).toBeUndefined();
  });

  it('colours the five activities by code and by both words', () => {
    // Five activities with three keys each, the code and two words, make 15.
    expect([...activitiesColors.keys()]).toHaveLength(15);
    expect(activitiesColors.get('1')).toBe('#2196F3');
    expect(activitiesColors.get('resting')).toBe('#2196F3');
    expect(activitiesColors.get('pasture')).toBe('#4CAF50');
    expect(activitiesColors.get('3')).toBe('#9C27B0');
    expect(activitiesColors.get('ruminating')).toBe('#FFA233');
    expect(activitiesColors.get('eat_or_play')).toBe('#FDD835');
    expect(activitiesColors.get('6')).toBeUndefined();
  });
});
