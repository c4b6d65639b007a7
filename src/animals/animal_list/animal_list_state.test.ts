/*
 * Drives the list state through its public calls with fake services, so nothing here needs a view,
 * a network or a real delay. A harness holds the current snapshot and records opened pages, log
 * lines, redraws and stored sort options; the page-closing and waiting promises stay pending until
 * a test releases them. Cases load the data first, because the state starts with empty lists, then
 * act, release what is pending and compare names, page state and records.
 */
import { describe, expect, it } from 'vitest';
import { AnimalType } from '../../models/animal';
import { BullModel } from '../../models/bull_model';
import { CalfModel } from '../../models/calf_model';
import { CowModel } from '../../models/cow_model';
import type { FarmModel } from '../../models/farm_model';
import type { ListAnimal } from './animal_list_rules';
import { _AnimalListState, PageState, type AnimalListServices, type OpenRequest } from './animal_list_state';

/**
 * The month index 4 is May, so now is 12 May 2026, 10:30 local time, later than the calves'
 * birthdays used below.
 */
const NOW = new Date(2026, 4, 12, 10, 30).getTime();

/**
 * The text "null" is not a readable birthday, and the empty dismissal reason counts as active in
 * farmOf; any other reason moves the cow to the dismissed list.
 */
const cow = (tag: string, name: string, dismissReason = '') => Object.assign(new CowModel(), { officialTag: tag, name, birthday: 'null', devEUI: '', dismissReason });
const bull = (tag: string, name: string) => Object.assign(new BullModel(), { officialTag: tag, name, birthday: 'null', devEUI: '', dismissReason: '', external: false });
const calf = (id: string, name: string, birthday: string) => Object.assign(new CalfModel(), { calfId: id, name, birthday, dismissReason: '' });

/** A snapshot with the look-ups the tab uses; `version` tells one fetch from the next. */
function farmOf(animals: { cows?: CowModel[]; bulls?: BullModel[]; calves?: CalfModel[] }, version = 1) {
  const { cows = [], bulls = [], calves = [] } = animals;
  // Filtering makes a new array at each call, so the in-place calf sort in loadData never reorders
  // the arrays a test passed in.
  const active = <T extends { dismissReason: string | null }>(l: T[]) => l.filter((a) => !a.dismissReason);
  const gone = <T extends { dismissReason: string | null }>(l: T[]) => l.filter((a) => !!a.dismissReason);
  return {
    version,
    imageDates: null as Map<string, string> | null,
    getCows: () => active(cows),
    getDismissedCows: () => gone(cows),
    getBulls: () => active(bulls),
    getDismissedBulls: () => gone(bulls),
    getCalves: () => active(calves),
    getDismissedCalves: () => gone(calves),
    getBatchs: () => [],
  };
}

type Farm = ReturnType<typeof farmOf>;

interface Harness {
  state: _AnimalListState;
  opened: OpenRequest[];
  /** Closes the page opened last. */
  close: () => Promise<void>;
  log: string[];
  flag: { on: boolean };
  /**
   * Counts failed fetches too, since the count goes up before the throw.
   */
  loads: number;
  /** What the next farm fetch does. */
  next: { farm: Farm | null; fail: boolean };
  /** The displayed list at each redraw. */
  frames: string[][];
  stored: number[];
  wait: () => Promise<void>;
}

const names = (list: readonly ListAnimal[]) => list.map((a) => a.name ?? '');
/**
 * A zero timer runs after the promise callbacks already queued, so chains of resolved promises
 * finish before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function harness(farm: Farm, inputs: { selectedTag?: string | null; sortOption?: number } = {}): Harness {
  // The held snapshot changes only when a fetch succeeds; after a failed one, farm() still returns
  // the earlier one.
  let current: Farm | null = farm;
  const closers: (() => void)[] = [];
  let waiter: (() => void) | null = null;
  // Built without its state and cast, because the services and the redraw callback refer to h
  // before the state exists. The constructor does not redraw, so h.state is set by the time the
  // callback reads it.
  const h: Harness = {
    opened: [],
    log: [],
    flag: { on: false },
    loads: 0,
    next: { farm: null, fail: false },
    frames: [],
    stored: [],
    close: async () => {
      closers.pop()?.();
      await settle();
    },
    wait: async () => {
      waiter?.();
      await settle();
    },
  } as unknown as Harness;
  const services: AnimalListServices = {
    farm: () => current as unknown as FarmModel,
    loadFarm: async () => {
      h.loads++;
      if (h.next.fail) throw new TypeError('Failed to fetch');
      // Null unless the test has set next.farm, and loadData returns early without a farm, so set
      // it before anything that reloads.
      current = h.next.farm;
    },
    getPhotosTimestamp: async () => new Map([['ES1', '2026']]),
    loadPhotoIndex: async () => new Map([['ES1', '2026']]),
    takeReloadFlag: () => {
      const on = h.flag.on;
      h.flag.on = false;
      return on;
    },
    storeSortOption: async (o) => void h.stored.push(o),
    open: (r) => {
      h.opened.push(r);
      // Stays pending until close() resolves it, which is why tests start openAnimal or add
      // without awaiting them; awaiting first would hang.
      return new Promise<void>((resolve) => closers.push(resolve));
    },
    print: (line) => void h.log.push(line),
    // The duration is ignored; a section switch goes on only when the test calls wait().
    wait: () => new Promise<void>((resolve) => (waiter = resolve)),
    nowMs: () => NOW,
  };
  h.state = new _AnimalListState(
    {
      seeAnimalOnTheMap: (tag) => h.log.push(`map ${tag}`),
      selectedTag: inputs.selectedTag ?? null,
      goToHerdPage: () => h.log.push('herd'),
      recordUsage: (name) => h.log.push(`usage ${name}`),
      customUserName: null,
      sortOption: inputs.sortOption ?? 0,
    },
    services,
    () => h.frames.push(names(h.state.animals)),
  );
  return h;
}

/**
 * Load order (Moura, Bonita, Pinta) differs from name order (Bonita, Moura, Pinta), so a result
 * shows whether sorting ran. CALF1 is both a cow's tag and a calf's id, to test which is looked up
 * first.
 */
const herd = () =>
  farmOf({
    cows: [cow('ES2', 'Moura'), cow('ES1', 'Bonita'), cow('ES9', 'Vella', 'death'), cow('CALF1', 'Pinta')],
    bulls: [bull('ES5', 'Trasno')],
    calves: [calf('c-old', 'Nube', '20250101'), calf('CALF1', 'Xouba', '20260301'), calf('c-new', 'Pipa', '20260501')],
  });

describe('the tag to open', () => {
  it.each<[string, string, Partial<OpenRequest> | null]>([
    ["a cow's tag opens her detail page on no particular tab", 'ES1', { page: 'details', officialTag: 'ES1', name: 'Bonita', initialTab: null, animalType: AnimalType.COW, dismissed: false }],
    ["a bull's tag opens his", 'ES5', { page: 'details', officialTag: 'ES5', animalType: AnimalType.BULL, external: false }],
    ["a cow's tag that is also a calf's id opens the cow", 'CALF1', { page: 'details', officialTag: 'CALF1', name: 'Pinta' }],
    ["a calf's id opens the calf page", 'c-new', { page: 'calf', dismissed: false }],
    ["a dismissed cow's tag opens nothing", 'ES9', null],
  ])('%s', async (_name, tag, expected) => {
    const h = harness(herd(), { selectedTag: tag });
    h.state.loadData();
    if (expected === null) {
      expect(h.opened).toEqual([]);
      expect(h.log).toContain('Error: no animal (animals_list)');
      return;
    }
    expect(h.opened).toHaveLength(1);
    expect(h.opened[0]).toMatchObject(expected);
    // The return goes to the herd page, whatever the page wrote.
    h.flag.on = true;
    await h.close();
    expect(h.log).toContain('herd');
    // The raised flag causes no fetch, because the page opened for a handed-over tag leads
    // straight to goToHerdPage without reading the flag.
    expect(h.loads).toBe(0);
  });

  it('opens again at every later load of the same tab', () => {
    const h = harness(herd(), { selectedTag: 'ES1' });
    h.state.loadData();
    h.state.loadData();
    expect(h.opened).toHaveLength(2);
  });
});

describe('returning from a page', () => {
  it('reloads the farm when an edit raised the flag, and clears it', async () => {
    const h = harness(herd());
    h.state.loadData();
    h.next.farm = farmOf({ cows: [cow('ES7', 'Nova')] }, 2);
    void h.state.openAnimal(h.state.animals[0]);
    h.flag.on = true;
    await h.close();
    expect(h.loads).toBe(1);
    expect(h.flag.on).toBe(false);
    // The spinner, then the new snapshot once the photo index is in.
    expect(h.frames).toContainEqual([]);
    await settle();
    expect(names(h.state.animals)).toEqual(['Nova']);
    expect(h.state.pageState).toBe(PageState.NORMAL);
  });

  it('without the flag shows the whole section again, sorted after a detail page and in load order after a calf page', async () => {
    const h = harness(herd(), { sortOption: 0 });
    h.state.loadData();
    h.state.toggleSearch();
    h.state.search('mou');
    expect(names(h.state.animals)).toEqual(['Moura']);
    void h.state.openAnimal(h.state.animals[0]);
    // Search mode ends before the page opens, so this holds while the page is still pending.
    expect(h.state.pageState).toBe(PageState.NORMAL);
    await h.close();
    expect(h.loads).toBe(0);
    expect(names(h.state.animals)).toEqual(['Bonita', 'Moura', 'Pinta']);

    void h.state.add(AnimalType.CALF);
    await h.close();
    // The return from a calf page only runs an empty search, which copies the section list
    // unsorted; a detail page's return sorts afterwards.
    expect(names(h.state.animals)).toEqual(['Moura', 'Bonita', 'Pinta']);
  });

  it('the add menu hands no map callback and opens the profile; a bull is external', async () => {
    const h = harness(herd());
    h.state.loadData();
    void h.state.add(AnimalType.BULL);
    expect(h.opened[0]).toMatchObject({ page: 'details', officialTag: null, name: null, withMap: false, initialTab: 'profile', animalType: AnimalType.BULL, external: true });
  });
});

describe('sections, search and sort', () => {
  it('a switch shows the emptied list until the wait is over; calves stay newest first', async () => {
    const h = harness(herd(), { sortOption: 0 });
    h.state.loadData();
    const switching = h.state.pick('rearing');
    expect(h.log).toContain('usage animals-calves');
    expect(h.frames.at(-1)).toEqual([]);
    await h.wait();
    await switching;
    // For calves the switch skips the sort option and keeps the order made in loadData: 20260501,
    // 20260301, 20250101.
    expect(names(h.state.animals)).toEqual(['Pipa', 'Xouba', 'Nube']);
    expect(h.state.kind).toBe(AnimalType.CALF);
  });

  it('closing the search sorts a calf section by the sort option', async () => {
    const h = harness(herd(), { sortOption: 0 });
    h.state.loadData();
    void h.state.pick('rearing');
    await h.wait();
    h.state.toggleSearch();
    h.state.search('');
    h.state.toggleSearch();
    // Unlike the switch, closing the search applies option 0, the name order, to calves as well.
    expect(names(h.state.animals)).toEqual(['Nube', 'Pipa', 'Xouba']);
  });

  it('the collar and tag pages open from the drop-down and leave the section as it was', async () => {
    const h = harness(herd());
    h.state.loadData();
    void h.state.pick('tavos');
    void h.state.pick('tags_stock');
    expect(h.opened.map((r) => r.page)).toEqual(['tavos', 'tags_stock']);
    // These two entries return from pick before the section is assigned.
    expect(h.state.section).toBe('cows');
    expect(h.log.filter((l) => l.startsWith('usage'))).toEqual(['usage animals-tavos', 'usage animals-tags_stock']);
  });

  it('a sort choice applies and is stored; the same option and reverse changes nothing', () => {
    const h = harness(herd(), { sortOption: 0 });
    h.state.loadData();
    expect(h.state.sortChangesWith(0, false)).toBe(false);
    expect(h.state.sortChangesWith(0, true)).toBe(true);
    h.state.chooseSort(0, true);
    expect(names(h.state.animals)).toEqual(['Pinta', 'Moura', 'Bonita']);
    h.state.chooseSort(1, true);
    // Tags ascend as CALF1, ES1, ES2, so the reverse gives Moura, Bonita, Pinta.
    expect(names(h.state.animals)).toEqual(['Moura', 'Bonita', 'Pinta']);
    // Only the option is stored, not the reverse choice.
    expect(h.stored).toEqual([0, 1]);
  });
});

describe('a reload without answer', () => {
  it('ends the spinner, shows the lists held before and offers to try again', async () => {
    const h = harness(herd());
    h.state.loadData();
    h.next.fail = true;
    // Awaiting is enough here, since the failure path restores the lists before loadFarm
    // completes. After a successful fetch the lists arrive later, once the photo index is in.
    await h.state.loadFarm();
    expect(h.state.pageState).toBe(PageState.NORMAL);
    expect(h.state.reloadFailed).toBe(true);
    expect(names(h.state.animals)).toEqual(['Bonita', 'Moura', 'Pinta']);
    h.next = { farm: farmOf({ cows: [cow('ES7', 'Nova')] }), fail: false };
    h.state.retry();
    // retry returns nothing to await, so timer turns let the fetch, the photo index and the second
    // load run.
    await settle();
    await settle();
    expect(h.state.reloadFailed).toBe(false);
    expect(names(h.state.animals)).toEqual(['Nova']);
  });
});
