// Which tabs a cow's or bull's page has and which one it opens on.
import { AnimalType } from '../../models/animal';

/** The tab to show first; obeyed for cows only. */
export enum AnimalDetailsPages {
  STATISTICS_INDEX = 'STATISTICS_INDEX',
  EVENTS_INDEX = 'EVENTS_INDEX',
  PROFILE_INDEX = 'PROFILE_INDEX',
}

export function animalDetailsPagesText(page: AnimalDetailsPages): string {
  return `AnimalDetailsPages.${page}`;
}

export type DetailTab = 'statistics' | 'events' | 'profile';

/** A cow has all three; a bull of the farm no events; an external bull only its profile. */
export function detailTabs(animalType: AnimalType, external: boolean): DetailTab[] {
  if (animalType === AnimalType.COW) return ['statistics', 'events', 'profile'];
  return external ? ['profile'] : ['statistics', 'profile'];
}

const COW_TAB_INDEX: Readonly<Record<AnimalDetailsPages, number>> = {
  [AnimalDetailsPages.STATISTICS_INDEX]: 0,
  [AnimalDetailsPages.EVENTS_INDEX]: 1,
  [AnimalDetailsPages.PROFILE_INDEX]: 2,
};

/** A bull's page starts on its first tab whatever was asked. */
export function initialTabIndex(animalType: AnimalType, initialPage: AnimalDetailsPages | null | undefined): number {
  return animalType === AnimalType.COW && initialPage ? COW_TAB_INDEX[initialPage] : 0;
}

/** The title: "animal_details" unless both the tag and a name were given, else the record's name and tag. */
export function showsGenericTitle(officialTag: string | null | undefined, name: string | null | undefined): boolean {
  return officialTag == null || name == null;
}
