// The animals tab's state, as plain TypeScript: the six section lists, the displayed list, the
// orders and the search, the pages the tab opens and what happens when they return. The view
// (animals_list.tsx) draws it and redraws on `redraw()`; everything outside comes in through
// AnimalListServices, so node tests run it with fakes.
import { AnimalType } from '../../models/animal';
import type { AnimalBatchModel } from '../../models/animal_batch_model';
import type { BullModel } from '../../models/bull_model';
import type { CalfModel } from '../../models/calf_model';
import type { CowModel } from '../../models/cow_model';
import type { FarmModel } from '../../models/farm_model';
import {
  SECTION_USAGE,
  searchAnimals,
  sectionOf,
  sortAnimals,
  sortCalvesNewestFirst,
  type ListAnimal,
  type MenuKey,
  type SectionKey,
  type SectionLists,
} from './animal_list_rules';

export enum PageState {
  LOADING = 'LOADING',
  NORMAL = 'NORMAL',
  SEARCH = 'SEARCH',
}

/** The tab of the detail page to show first. */
export type DetailsTab = 'statistics' | 'events' | 'profile';

/** A page the tab opens; the view turns it into the page itself. */
export type OpenRequest =
  | {
      page: 'details';
      officialTag: string | null;
      name: string | null;
      /** The page gets the show-on-map callback (none for a new animal). */
      withMap: boolean;
      initialTab: DetailsTab | null;
      animalType: AnimalType;
      external: boolean;
      dismissed: boolean;
    }
  | { page: 'calf'; calf: CalfModel | null; dismissed: boolean }
  | { page: 'tavos' }
  | { page: 'tags_stock' }
  | { page: 'groups' };

export interface AnimalListInputs {
  seeAnimalOnTheMap: (officialTag: string) => void;
  selectedTag: string | null;
  goToHerdPage: () => void;
  recordUsage: (name: string) => void;
  customUserName: string | null;
  sortOption: number;
}

export interface AnimalListServices {
  farm(): FarmModel | null;
  /** Fetches the farm again; rejects when no answer came (no connection). */
  loadFarm(): Promise<void>;
  getPhotosTimestamp(): Promise<Map<string, string> | null>;
  /** A fresh photo index (none on failure), after which the photo cache is pruned against it. */
  loadPhotoIndex(): Promise<Map<string, string> | null>;
  /** Reads the reload flag and clears it. */
  takeReloadFlag(): boolean;
  storeSortOption(option: number): Promise<void>;
  /** Pushes the page; resolves when it is closed. */
  open(request: OpenRequest): Promise<void>;
  print(line: string): void;
  wait(ms: number): Promise<void>;
  nowMs(): number;
}

const emptyLists = (): SectionLists => ({ cows: [], dismissedCows: [], bulls: [], dismissedBulls: [], calves: [], dismissedCalves: [] });

export class _AnimalListState {
  pageState = PageState.LOADING;
  lists: SectionLists = emptyLists();
  /** The selected section's list itself (not a copy). */
  allAnimals: ListAnimal[] = [];
  /** What the rows are built from. */
  animals: ListAnimal[] = [];
  section: SectionKey = 'cows';
  kind = AnimalType.COW;
  sortOption: number;
  reverse = false;
  batches: AnimalBatchModel[] = [];
  photoIndex: Map<string, string> | null = null;
  /** The last reload got no answer: the lists held before stay, with a notice offering to try again. */
  reloadFailed = false;
  /** Bumped each time the list is rebuilt from empty, so rows are made anew. */
  generation = 0;
  private ended = false;

  constructor(
    readonly inputs: AnimalListInputs,
    private readonly services: AnimalListServices,
    private readonly redraw: () => void,
  ) {
    this.sortOption = inputs.sortOption;
  }

  get dismissedSection(): boolean {
    return sectionOf(this.section).dismissed;
  }

  /** The tab is gone: answers that arrive later change nothing on screen. */
  end(): void {
    this.ended = true;
  }

  private show(): void {
    if (!this.ended) this.redraw();
  }

  /** Fills the lists from the held snapshot, orders the section and opens the tag handed over. */
  loadData({ openTag = true }: { openTag?: boolean } = {}): void {
    const farm = this.services.farm();
    if (!farm) return;
    this.photoIndex = farm.imageDates;
    void this.services.loadPhotoIndex().then((index) => {
      farm.imageDates = index;
      if (!this.ended) this.photoIndex = index;
    });
    const now = this.services.nowMs();
    const calves = farm.getCalves();
    const dismissedCalves = farm.getDismissedCalves();
    sortCalvesNewestFirst(calves, now);
    sortCalvesNewestFirst(dismissedCalves, now);
    this.lists = {
      cows: farm.getCows(),
      dismissedCows: farm.getDismissedCows(),
      bulls: farm.getBulls(),
      dismissedBulls: farm.getDismissedBulls(),
      calves,
      dismissedCalves,
    };
    this.batches = farm.getBatchs();
    this.selectSectionList();
    this.generation++;
    if (this.kind === AnimalType.CALF) {
      this.pageState = PageState.NORMAL;
      this.show();
      return;
    }
    this.sortBySelectedOption();
    if (openTag && this.inputs.selectedTag !== null) this.openSelectedTag(this.inputs.selectedTag);
  }

  private selectSectionList(): void {
    const s = sectionOf(this.section);
    this.kind = s.kind;
    this.allAnimals = this.lists[s.list];
    this.animals = this.allAnimals;
  }

  private openSelectedTag(tag: string): void {
    const { cows, bulls, calves } = this.lists;
    const cow = cows.find((c) => c.officialTag === tag);
    const bull = cow ? undefined : bulls.find((b) => b.officialTag === tag);
    const calf = cow || bull ? undefined : calves.find((c) => c.calfId === tag);
    let opened: Promise<void>;
    if (cow || bull) {
      const a = (cow ?? bull)!;
      opened = this.services.open({
        page: 'details',
        officialTag: tag,
        name: a.name ?? '',
        withMap: true,
        initialTab: null,
        animalType: cow ? AnimalType.COW : AnimalType.BULL,
        external: bull ? bull.external === true : false,
        dismissed: false,
      });
    } else if (calf) {
      opened = this.services.open({ page: 'calf', calf, dismissed: false });
    } else {
      this.services.print('Error: no animal (animals_list)');
      return;
    }
    void opened.then(() => this.inputs.goToHerdPage());
  }

  /** Pull to refresh and the reload after a write. Completes once the farm is in. */
  async loadFarm(): Promise<void> {
    this.pageState = PageState.LOADING;
    this.allAnimals = [];
    this.animals = [];
    this.reloadFailed = false;
    this.show();
    try {
      await this.services.loadFarm();
    } catch {
      // No answer: the holder keeps the snapshot it had, so the lists come back as they were.
      if (this.ended) return;
      this.reloadFailed = true;
      this.loadData({ openTag: false });
      if (this.pageState === PageState.LOADING) {
        this.pageState = PageState.NORMAL;
        this.show();
      }
      return;
    }
    void this.services.getPhotosTimestamp().then((index) => {
      const farm = this.services.farm();
      if (farm) farm.imageDates = index;
      if (!this.ended) this.loadData();
    });
  }

  /** A pick in the section drop-down. */
  async pick(key: MenuKey): Promise<void> {
    this.inputs.recordUsage(SECTION_USAGE[key]);
    if (key === 'tavos' || key === 'tags_stock') {
      await this.services.open({ page: key });
      return;
    }
    if (key === this.section) return;
    this.section = key;
    await this.changeAnimalsGroup();
  }

  private async changeAnimalsGroup(): Promise<void> {
    const section = this.section;
    this.allAnimals = [];
    this.animals = [];
    this.show();
    await this.services.wait(50);
    if (this.ended || section !== this.section) return;
    this.selectSectionList();
    this.generation++;
    if (this.kind === AnimalType.CALF) this.show();
    else this.sortBySelectedOption();
  }

  /** The search button: opens the search field, or closes it and shows the whole section in order. */
  toggleSearch(): void {
    if (this.pageState === PageState.NORMAL) {
      this.inputs.recordUsage('animals-search');
      this.pageState = PageState.SEARCH;
      this.show();
    } else if (this.pageState === PageState.SEARCH) {
      this.pageState = PageState.NORMAL;
      this.animals = this.allAnimals;
      this.sortBySelectedOption();
    }
  }

  search(text: string): void {
    this.animals = searchAnimals(this.allAnimals, text, this.kind);
    this.show();
  }

  sortBySelectedOption(): void {
    this.animals = sortAnimals(this.animals, this.sortOption, this.reverse, this.services.nowMs());
    if (this.pageState === PageState.LOADING) this.pageState = PageState.NORMAL;
    this.show();
  }

  /** The sort button, before its dialog opens. */
  sortPressed(): void {
    this.inputs.recordUsage('animals-sort');
  }

  /** Whether a tap on option `option` with the dialog's reverse choice changes anything (else the dialog stays). */
  sortChangesWith(option: number, reverse: boolean): boolean {
    return option !== this.sortOption || reverse !== this.reverse;
  }

  /** The sort dialog's choice: applied to the displayed list in every section, then stored. */
  chooseSort(option: number, reverse: boolean): void {
    this.reverse = reverse;
    this.sortOption = option;
    this.sortBySelectedOption();
    void this.services.storeSortOption(option);
  }

  openGroups(): void {
    this.inputs.recordUsage('animals-batchs');
    void this.services.open({ page: 'groups' });
  }

  private leaveSearchQuietly(): void {
    if (this.pageState === PageState.SEARCH) this.pageState = PageState.NORMAL;
  }

  /** The reload rule; true when it reloaded. */
  private reloadIfFlagged(): boolean {
    if (!this.services.takeReloadFlag()) return false;
    void this.loadFarm();
    return true;
  }

  /** A tap on a row. */
  async openAnimal(animal: ListAnimal): Promise<void> {
    this.inputs.recordUsage('animals-animal_details');
    this.leaveSearchQuietly();
    if (animal.type === AnimalType.CALF) {
      await this.services.open({ page: 'calf', calf: animal as CalfModel, dismissed: this.dismissedSection });
      if (this.ended) return;
      if (!this.reloadIfFlagged()) this.search('');
      return;
    }
    await this.openDetails(animal as CowModel | BullModel, 'statistics');
  }

  /** A cow row's events button. */
  async openEvents(cow: CowModel): Promise<void> {
    this.leaveSearchQuietly();
    await this.openDetails(cow, 'events');
  }

  private async openDetails(animal: CowModel | BullModel, tab: DetailsTab): Promise<void> {
    const bull = animal.type === AnimalType.BULL ? (animal as BullModel) : null;
    await this.services.open({
      page: 'details',
      officialTag: animal.officialTag,
      name: animal.name,
      withMap: true,
      initialTab: tab,
      animalType: animal.type,
      external: bull ? bull.external === true : false,
      dismissed: this.dismissedSection,
    });
    if (this.ended) return;
    if (this.reloadIfFlagged()) return;
    this.animals = searchAnimals(this.allAnimals, '', this.kind);
    this.sortBySelectedOption();
  }

  /** A row's map button. */
  seeOnMap(animal: ListAnimal): void {
    this.leaveSearchQuietly();
    this.inputs.seeAnimalOnTheMap(animal.officialTag ?? '');
  }

  /** The add menu's entries. */
  async add(kind: AnimalType): Promise<void> {
    if (kind === AnimalType.CALF) {
      await this.services.open({ page: 'calf', calf: null, dismissed: false });
      if (this.ended) return;
      if (!this.reloadIfFlagged()) this.search('');
      return;
    }
    await this.services.open({
      page: 'details',
      officialTag: null,
      name: null,
      withMap: false,
      initialTab: 'profile',
      animalType: kind,
      external: kind === AnimalType.BULL,
      dismissed: false,
    });
    if (!this.ended) this.reloadIfFlagged();
  }

  /** The notice after a reload without answer: try again. */
  retry(): void {
    void this.loadFarm();
  }

  dismissReloadFailure(): void {
    this.reloadFailed = false;
    this.show();
  }

  /** The active cows and bulls, handed to the calf page. */
  get cows(): CowModel[] {
    return this.lists.cows;
  }

  get bulls(): BullModel[] {
    return this.lists.bulls;
  }
}
