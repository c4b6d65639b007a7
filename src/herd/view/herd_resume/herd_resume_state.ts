// The herd summary's state: the animal lists and groups of the held farm, the open group, the
// real-time answer and today's banner, with the load and the reload. Plain TypeScript: the view
// draws it and redraws on `redraw`; what lies outside (holder, client, clock) comes through
// `HerdResumeServices`, so node tests run the loads with fakes.
import type { UpgradeOutcome } from '../../../animals/pages';
import type { BullModel } from '../../../models/bull_model';
import type { CalfModel } from '../../../models/calf_model';
import type { HerdActivitiesModel } from '../../../models/collar_data/herd_activities_model';
import type { CowModel } from '../../../models/cow_model';
import type { FarmModel } from '../../../models/farm_model';
import { bannerKey, groupCows, HerdResumeState, todayPredictions, type HerdGroups } from './herd_resume_rules';

export interface HerdResumeServices {
  /** The snapshot the farm holder holds now. */
  farm(): FarmModel | null;
  /** Fetches the farm again through the holder; true when it stored a new snapshot. */
  loadFarm(): Promise<boolean>;
  /** The herd's real-time activity; none on a failure status. */
  lastHerdActivities(): Promise<HerdActivitiesModel[] | null>;
  now(): Date;
  /** A calf made a cow or bull with a new tag: the adult first, the calf dismissed once it exists. */
  upgradeCalf(calf: CalfModel, officialTag: string): Promise<UpgradeOutcome>;
}

/** The years the statistics card can show: from 2000 to the current one. */
export const FIRST_STATISTICS_YEAR = 2000;

/** The real-time page and the yearly statistics page of the inner tabs. */
export const REALTIME_TAB = 0;
export const STATISTICS_TAB = 1;

interface Lists {
  cows: CowModel[];
  bulls: BullModel[];
  calves: CalfModel[];
  groups: HerdGroups;
  lastHerdActivities: HerdActivitiesModel[] | null;
}

export class HerdResumeController {
  cows: CowModel[] | null = null;
  bulls: BullModel[] | null = null;
  calves: CalfModel[] | null = null;
  groups: HerdGroups | null = null;
  lastHerdActivities: HerdActivitiesModel[] | null = null;
  filterState = HerdResumeState.NORMAL;
  todayBannerText = '';
  selectedYear: number;
  innerTab = REALTIME_TAB;
  /** Set when the last reload (or the first load) got no snapshot; the lists are the last ones loaded. */
  reloadFailed = false;
  /** Set while a calf upgrade is written: the summary shows only the loading animation. */
  isUpgrading = false;

  /** Each load takes a number; only the newest one's real-time answer is applied. */
  private loadSeq = 0;
  private reloadSeq = 0;
  private last: Lists | null = null;
  private live = true;
  /** The snapshot and language of `prime`, until the next load. */
  private primed: { farm: FarmModel; translate: (key: string) => string } | null = null;

  constructor(
    private readonly services: HerdResumeServices,
    private readonly redraw: () => void,
  ) {
    this.selectedYear = services.now().getFullYear();
  }

  /** The view has left the screen: later answers are dropped. */
  dispose(): void {
    this.live = false;
  }

  /** The count of a tile's list; none while it is loading. */
  listOf(member: HerdResumeState): readonly unknown[] | null {
    const g = this.groups;
    switch (member) {
      case HerdResumeState.INSEMINATED:
        return g?.inseminatedCows ?? null;
      case HerdResumeState.PREGNANT:
        return g?.pregnantCows ?? null;
      case HerdResumeState.PRE_BIRTH:
        return g?.prepartumCows ?? null;
      case HerdResumeState.POST_BIRTH:
        return g?.postpartumCows ?? null;
      case HerdResumeState.EMPTY:
        return g?.emptyCows ?? null;
      case HerdResumeState.HEIFERS:
        return g?.heiferCows ?? null;
      case HerdResumeState.BULLS:
        return this.bulls;
      case HerdResumeState.CALVES:
        return this.calves;
      default:
        return null;
    }
  }

  getCalfById(calfId: string | null): CalfModel | null {
    return this.calves?.find((c) => c.calfId === calfId) ?? null;
  }

  /**
   * The lists, groups and banner of the held snapshot for the view's first drawing, so the tiles
   * show their counts in it rather than one drawing later. No redraw and no request: the mount's
   * `_loadData` with the same snapshot and language keeps them and only starts the real-time read.
   */
  prime(translate: (key: string) => string): void {
    const farm = this.services.farm();
    if (farm === null) return;
    this.selectedYear = this.services.now().getFullYear();
    this.cows = farm.getCows();
    this.bulls = farm.getBulls();
    this.calves = farm.getCalves();
    this.group(translate);
    this.primed = { farm, translate };
  }

  /** The load from the held snapshot; the real-time read finishes on its own. */
  _loadData(translate: (key: string) => string): void {
    const now0 = this.services.now();
    this.selectedYear = now0.getFullYear();
    const farm = this.services.farm();
    const primed = this.primed;
    this.primed = null;
    if (farm === null) {
      this.restoreLast();
      this.redraw();
      return;
    }
    this.reloadFailed = false;
    const held = primed !== null && primed.farm === farm && primed.translate === translate;
    if (!held) {
      this.cows = farm.getCows();
      this.bulls = farm.getBulls();
      this.calves = farm.getCalves();
    }
    this.redraw();

    const seq = ++this.loadSeq;
    this.services.lastHerdActivities().then(
      (list) => {
        if (!this.live || seq !== this.loadSeq || list === null) return;
        this.lastHerdActivities = list;
        if (this.last) this.last.lastHerdActivities = list;
        if (list.length === 0) this.setInnerTab(STATISTICS_TAB);
        this.redraw();
      },
      // A lost connection is a failed real-time read like any other: nothing changes.
      () => undefined,
    );

    if (!held) {
      this.group(translate);
      this.redraw();
    }
    this.redraw();
  }

  /** The groups of the lists just taken, today's banner, and the lists kept for a failed reload. */
  private group(translate: (key: string) => string): void {
    const now = this.services.now();
    const cows = this.cows ?? [];
    this.groups = groupCows(cows, now);
    const key = bannerKey(todayPredictions(this.groups, now));
    this.todayBannerText = key === '' ? '' : translate(key);
    this.last = { cows, bulls: this.bulls ?? [], calves: this.calves ?? [], groups: this.groups, lastHerdActivities: this.lastHerdActivities };
  }

  /** Empties the lists, fetches the farm again and loads; without a snapshot the last lists come back. */
  async _reloadData(translate: (key: string) => string): Promise<void> {
    const seq = ++this.reloadSeq;
    this.cows = this.bulls = this.calves = null;
    this.groups = null;
    this.lastHerdActivities = null;
    this.filterState = HerdResumeState.NORMAL;
    this.reloadFailed = false;
    this.redraw();
    let got: boolean;
    try {
      got = await this.services.loadFarm();
    } catch {
      // No connection: the holder keeps its older snapshot, which is not the one asked for.
      got = false;
    }
    if (!this.live || seq !== this.reloadSeq) return;
    if (!got || this.services.farm() === null) {
      this.restoreLast();
      this.redraw();
      return;
    }
    this._loadData(translate);
  }

  private restoreLast(): void {
    this.reloadFailed = true;
    const l = this.last;
    if (l === null) return;
    this.cows = l.cows;
    this.bulls = l.bulls;
    this.calves = l.calves;
    this.groups = l.groups;
    this.lastHerdActivities = l.lastHerdActivities;
  }

  /** A tile's tap; true when it opened a group (its usage is recorded and the view scrolls). */
  tapTile(member: HerdResumeState): boolean {
    const opened = this.filterState !== member;
    this.filterState = opened ? member : HerdResumeState.NORMAL;
    this.redraw();
    return opened;
  }

  setInnerTab(tab: number): void {
    if (tab === this.innerTab) return;
    this.innerTab = tab;
    this.filterState = HerdResumeState.NORMAL;
    this.redraw();
  }

  /** The snapshot the statistics count, as the holder has it now. */
  statisticsFarm(): FarmModel | null {
    return this.services.farm();
  }

  /** The real-time card's tap: opens its list, or closes it; true when it opened (a visit to record). */
  tapRealtime(): boolean {
    const opened = this.filterState !== HerdResumeState.LAST_HERD_ACTIVITIES;
    this.filterState = opened ? HerdResumeState.LAST_HERD_ACTIVITIES : HerdResumeState.NORMAL;
    this.redraw();
    return opened;
  }

  /** The statistics year, one step back or ahead, kept from 2000 to the current year. */
  stepYear(by: -1 | 1): void {
    const next = this.selectedYear + by;
    if (next < FIRST_STATISTICS_YEAR || next > this.services.now().getFullYear()) return;
    this.selectedYear = next;
    this.redraw();
  }

  /**
   * The calf upgrade. Nothing is written without the calf; a refused adult leaves the farm as it
   * was, so only a write the backend took reloads the summary. The outcome is the view's to tell.
   */
  async upgradeCalf(calfId: string, officialTag: string, translate: (key: string) => string): Promise<UpgradeOutcome | null> {
    const calf = this.getCalfById(calfId);
    if (calf === null) {
      void this._reloadData(translate);
      return null;
    }
    this.isUpgrading = true;
    this.redraw();
    let outcome: UpgradeOutcome;
    try {
      outcome = await this.services.upgradeCalf(calf, officialTag);
    } catch {
      outcome = 'adult_failed';
    }
    this.isUpgrading = false;
    if (!this.live) return outcome;
    this.redraw();
    if (outcome === 'done' || outcome === 'calf_failed') void this._reloadData(translate);
    return outcome;
  }

  /** The back key: closes the open group; false when none was open (the key goes on). */
  back(): boolean {
    if (this.filterState === HerdResumeState.NORMAL) return false;
    this.filterState = HerdResumeState.NORMAL;
    this.redraw();
    return true;
  }
}
