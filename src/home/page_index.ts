// The five pages of the home screen, their names and the bottom bar's numbering.

/** The pages in bottom-bar order. */
export enum PageIndex {
  HERD_PAGE = 0,
  ANIMALS_PAGE = 1,
  MAP_PAGE = 2,
  SENSORS_PAGE = 3,
  PROFILE_PAGE = 4,
}

/** Page names: what "defaultPage" stores, and each page's message key. */
export const PAGES = ['herd', 'Animals', 'map', 'sensors', 'profile'] as const;

/** The start page of a completed load. */
export function startPageOf(fromNotification: boolean, defaultPage: string): PageIndex {
  if (fromNotification) return PageIndex.HERD_PAGE;
  switch (defaultPage) {
    case 'Animals':
      return PageIndex.ANIMALS_PAGE;
    case 'sensors':
      return PageIndex.SENSORS_PAGE;
    case 'map':
      return PageIndex.MAP_PAGE;
    case 'profile':
      return PageIndex.PROFILE_PAGE;
    default:
      return PageIndex.HERD_PAGE;
  }
}

/** The bottom-bar item marked for a page; with four items (no sensors) profile is item 3. */
export function selectedItemOf(page: PageIndex, fourItems: boolean): number {
  if (page === PageIndex.PROFILE_PAGE) return fourItems ? 3 : 4;
  return page;
}

/** The page of a tapped bottom-bar item. */
export function pageOfItem(item: number, fourItems: boolean): PageIndex {
  if (item === 0) return PageIndex.HERD_PAGE;
  if (item === 1) return PageIndex.ANIMALS_PAGE;
  if (item === 2) return PageIndex.MAP_PAGE;
  if (item === 3 && !fourItems) return PageIndex.SENSORS_PAGE;
  return PageIndex.PROFILE_PAGE;
}

/** The usage name recorded when a page is built. */
export const PAGE_USAGE: Record<PageIndex, string> = {
  [PageIndex.HERD_PAGE]: 'herd',
  [PageIndex.ANIMALS_PAGE]: 'animals',
  [PageIndex.MAP_PAGE]: 'map',
  [PageIndex.SENSORS_PAGE]: 'sensors',
  [PageIndex.PROFILE_PAGE]: 'profile',
};
