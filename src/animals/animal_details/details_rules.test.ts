/*
 * Checks the tab, opening-index and title rules of an animal page as tables of cases, pairing the
 * tab list with the index in one row so that each index is judged against the list it points into.
 */
import { describe, expect, it } from 'vitest';
import { AnimalType } from '../../models/animal';
import { AnimalDetailsPages, detailTabs, initialTabIndex, showsGenericTitle } from './details_rules';

describe('the tabs of an animal page', () => {
  it.each([
    [AnimalType.COW, false, AnimalDetailsPages.EVENTS_INDEX, ['statistics', 'events', 'profile'], 1],
    [AnimalType.COW, false, AnimalDetailsPages.PROFILE_INDEX, ['statistics', 'events', 'profile'], 2],
    [AnimalType.COW, false, null, ['statistics', 'events', 'profile'], 0],
    // A bull starts on its first tab whatever is asked.
    [AnimalType.BULL, false, AnimalDetailsPages.EVENTS_INDEX, ['statistics', 'profile'], 0],
    [AnimalType.BULL, true, AnimalDetailsPages.PROFILE_INDEX, ['profile'], 0],
  ])('%s, external %s, asked %s: %j on tab %i', (type, external, initialPage, tabs, index) => {
    expect(detailTabs(type, external)).toEqual(tabs);
    // The index rule is not told whether the bull is external: a bull gets 0 either way, and both
    // of its lists have a first tab.
    expect(initialTabIndex(type, initialPage)).toBe(index);
  });

  it.each([
    ['ES1', 'Moura', false],
    // The herd summary's sheet passes an empty name: still the animal's own title.
    ['ES1', '', false],
    ['ES1', null, true],
    [null, null, true],
  ])('tag %j and name %j: generic title %s', (tag, name, generic) => {
    // Only null counts as a name not given, so an empty string does not bring up the generic
    // title.
    expect(showsGenericTitle(tag, name)).toBe(generic);
  });
});
