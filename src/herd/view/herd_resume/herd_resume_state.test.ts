// The summary's loads with a fake holder and client: the newest load's real-time answer wins, a
// reload without a snapshot brings the last lists back, the banner follows each load, and the
// open group closes on a reload, an inner page change and the back key; the first drawing's
// primed lists are kept only by the load on mount.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HerdActivitiesModel } from '../../../models/collar_data/herd_activities_model';
import { CowModel } from '../../../models/cow_model';
import type { FarmModel } from '../../../models/farm_model';
import { setClock } from '../../../util/clock';
import { HerdResumeState } from './herd_resume_rules';
import { HerdResumeController, STATISTICS_TAB, type HerdResumeServices } from './herd_resume_state';

/**
 * Every date below is read against this day: 21 April is exactly 21 days before it and 22 April
 * only 20, which decides whether today's banner appears.
 */
const NOW = new Date(2026, 4, 12, 10);
/**
 * One shared function on purpose: `_loadData` keeps the primed lists only if it gets the very same
 * `translate` reference that `prime` got, so an equal arrow written inline would count as another
 * language.
 */
const t = (key: string) => `<${key}>`;

/**
 * In these tests state 2 lands a cow in the inseminated group and state 1 in the pregnant one;
 * `lastEventDate` is yyyyMMdd text.
 */
function cow(tag: string, state: number, lastEventDate: string): CowModel {
  const c = new CowModel();
  c.officialTag = tag;
  c.state = state;
  c.lastEventDate = lastEventDate;
  c.birthday = '20180101';
  return c;
}

/**
 * Only the three getters the controller calls are faked. Each farm made here is a new object, and
 * the controller tells a newer snapshot by that identity, not by its cows.
 */
const farmOf = (cows: CowModel[]) => ({ getCows: () => [...cows], getBulls: () => [], getCalves: () => [] }) as unknown as FarmModel;

/**
 * The controller over fakes that a test steers while it runs. `answers` gets one resolver per
 * real-time request, in request order, so a test can answer late, out of order or not at all. The
 * services read `farm` and `reload` at call time, so `setFarm` and `onReload` also work after
 * construction.
 */
function harness(first: CowModel[]) {
  let farm: FarmModel | null = farmOf(first);
  const answers: ((list: HerdActivitiesModel[] | null) => void)[] = [];
  let reload: () => Promise<boolean> = async () => true;
  const services: HerdResumeServices = {
    farm: () => farm,
    loadFarm: () => reload(),
    lastHerdActivities: () => new Promise((r) => answers.push(r)),
    now: () => NOW,
    upgradeCalf: async () => 'done',
  };
  const s = new HerdResumeController(services, () => undefined);
  return {
    s,
    answers,
    setFarm: (f: FarmModel | null) => (farm = f),
    onReload: (f: () => Promise<boolean>) => (reload = f),
  };
}

/**
 * A timer runs only after the pending promise callbacks, so once this resolves the controller has
 * handled the answer just given.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const activity = { activity: 1, name: 'x', officialTag: 'A', time: NOW } as HerdActivitiesModel;

describe('herd summary loads', () => {
  // The records read their status from the clock.
  beforeEach(() => setClock(NOW));
  afterEach(() => setClock(null));

  it("applies only the newest load's real-time answer", async () => {
    const h = harness([]);
    h.s._loadData(t);
    h.s._loadData(t);
    // The second request is answered first. Its number, 2, equals `loadSeq`, so its list is
    // applied.
    h.answers[1]([activity]);
    await tick();
    // The older request now answers with an empty list. If number 1 were let through, it would
    // wipe the activity and also switch to the statistics page, hence both checks below.
    h.answers[0]([]);
    await tick();
    expect(h.s.lastHerdActivities).toEqual([activity]);
    expect(h.s.innerTab).toBe(0);
  });

  it('a primed first drawing counts and has the banner, without a request; the load on mount keeps it', async () => {
    const h = harness([cow('A', 2, '20260421')]);
    h.s.prime(t);
    expect([h.s.listOf(HerdResumeState.INSEMINATED)?.length, h.s.todayBannerText, h.answers.length]).toEqual([1, '<heat_prediction_today>', 0]);
    // Kept for an identity check: `group` builds a new groups object each time it runs, so the
    // same reference afterwards proves the load on mount did not group again.
    const primed = h.s.groups;
    h.s._loadData(t);
    expect(h.s.groups).toBe(primed);
    expect(h.answers).toHaveLength(1);
    h.answers[0]([activity]);
    await tick();
    expect(h.s.lastHerdActivities).toEqual([activity]);
    // Only the first load keeps what was primed.
    h.s._loadData(t);
    // The first load set `primed` back to null, so this one regroups although snapshot and
    // language are unchanged: an equal result in a new object.
    expect(h.s.groups).not.toBe(primed);
    expect(h.s.groups?.inseminatedCows.map((c) => c.officialTag)).toEqual(['A']);
  });

  // Each row breaks one condition for keeping the primed lists: the language, the snapshot's
  // identity, or there being a snapshot at all. The columns after the load are the inseminated
  // count, the banner and `reloadFailed`.
  it.each([
    ['another language', (h: ReturnType<typeof harness>) => h.s._loadData((key) => `[${key}]`), 1, '[heat_prediction_today]', false],
    [
      'a newer snapshot',
      (h: ReturnType<typeof harness>) => {
        // B's last event is 20 days back, so she still counts as inseminated but gives no banner.
        // Stale primed data would show A's banner instead.
        h.setFarm(farmOf([cow('B', 2, '20260422')]));
        h.s._loadData(t);
      },
      1,
      '',
      false,
    ],
    [
      'no snapshot any more',
      (h: ReturnType<typeof harness>) => {
        // `prime` already stored its lists in `last`, so `restoreLast` brings A back and sets
        // `reloadFailed`; the banner text is left as it was.
        h.setFarm(null);
        h.s._loadData(t);
      },
      1,
      '<heat_prediction_today>',
      true,
    ],
  ])('after priming, a first load with %s is a load like any other', (_name, load, inseminated, banner, failed) => {
    const h = harness([cow('A', 2, '20260421')]);
    h.s.prime(t);
    load(h);
    expect([h.s.listOf(HerdResumeState.INSEMINATED)?.length, h.s.todayBannerText, h.s.reloadFailed]).toEqual([inseminated, banner, failed]);
  });

  it('an empty real-time answer turns to the statistics page and closes the open group', async () => {
    const h = harness([cow('A', 2, '20260501')]);
    h.s._loadData(t);
    // The group has to be open before the answer arrives, because `setInnerTab` is what closes it,
    // and only when the page really changes, here from 0 to 1.
    h.s.tapTile(HerdResumeState.INSEMINATED);
    h.answers[0]([]);
    await tick();
    expect([h.s.innerTab, h.s.filterState]).toEqual([STATISTICS_TAB, HerdResumeState.NORMAL]);
  });

  it('a load that finds no prediction clears the banner', () => {
    const h = harness([cow('A', 2, '20260421')]);
    h.s._loadData(t);
    expect(h.s.todayBannerText).toBe('<heat_prediction_today>');
    // The same cow one day later: 20 days instead of 21, so the text must be emptied rather than
    // left from the load before.
    h.setFarm(farmOf([cow('A', 2, '20260422')]));
    h.s._loadData(t);
    expect(h.s.todayBannerText).toBe('');
  });

  // `loadFarm` can fail by resolving to false or by rejecting. The controller catches the
  // rejection, so both rows must end in the same state and `_reloadData` itself never throws here.
  it.each([
    ['a failure status', async () => false],
    ['no connection', async () => Promise.reject(new Error('offline'))],
  ])('a reload that gets no snapshot (%s) brings the last lists back and says so', async (_name, answer) => {
    const h = harness([cow('A', 2, '20260501'), cow('B', 1, '20260101')]);
    h.s._loadData(t);
    h.s.tapTile(HerdResumeState.PREGNANT);
    let release: () => void = () => undefined;
    // The fetch stays open until `release` is called, which gives the test time to look at the
    // emptied summary in between.
    h.onReload(() => new Promise<void>((r) => (release = r)).then(answer));
    // Not awaited yet: up to the fetch `_reloadData` runs synchronously, so the lists are already
    // null when the call returns and `release` is already set.
    const reload = h.s._reloadData(t);
    // Loading: every list is none and the group is closed.
    expect([h.s.groups, h.s.bulls, h.s.calves, h.s.filterState]).toEqual([null, null, null, HerdResumeState.NORMAL]);
    release();
    await reload;
    expect(h.s.reloadFailed).toBe(true);
    expect(h.s.groups?.inseminatedCows.map((c) => c.officialTag)).toEqual(['A']);
    expect(h.s.listOf(HerdResumeState.PREGNANT)).toHaveLength(1);
    // Trying again with a snapshot clears the notice.
    h.onReload(async () => true);
    await h.s._reloadData(t);
    expect(h.s.reloadFailed).toBe(false);
  });

  it('a tile opens its group and closes it again; the back key and an inner page change close it', () => {
    const h = harness([]);
    h.s._loadData(t);
    expect(h.s.tapTile(HerdResumeState.BULLS)).toBe(true);
    // Tapping another tile while BULLS is open replaces the group and still reports an opening;
    // only a second tap on the same tile closes it.
    expect(h.s.tapTile(HerdResumeState.CALVES)).toBe(true);
    expect(h.s.tapTile(HerdResumeState.CALVES)).toBe(false);
    expect(h.s.filterState).toBe(HerdResumeState.NORMAL);
    expect(h.s.back()).toBe(false);
    h.s.tapTile(HerdResumeState.EMPTY);
    expect(h.s.back()).toBe(true);
    expect(h.s.filterState).toBe(HerdResumeState.NORMAL);
    h.s.tapTile(HerdResumeState.EMPTY);
    // No real-time answer was given, so the page is still 0 and this is a real change; setting the
    // current page again would leave the group open.
    h.s.setInnerTab(STATISTICS_TAB);
    expect(h.s.filterState).toBe(HerdResumeState.NORMAL);
  });

  it('the real-time card opens its list over an open group, records only the opening, and a tile replaces it', () => {
    const h = harness([]);
    h.s._loadData(t);
    h.s.tapTile(HerdResumeState.EMPTY);
    expect(h.s.tapRealtime()).toBe(true);
    expect(h.s.filterState).toBe(HerdResumeState.LAST_HERD_ACTIVITIES);
    expect(h.s.tapRealtime()).toBe(false);
    expect(h.s.filterState).toBe(HerdResumeState.NORMAL);
    h.s.tapRealtime();
    h.s.tapTile(HerdResumeState.BULLS);
    expect(h.s.filterState).toBe(HerdResumeState.BULLS);
  });

  // The harness clock stands in 2026, so a step to 2027 is refused without any change.
  it('the statistics year stays from 2000 to the current one, and a reload brings the current one back', async () => {
    const h = harness([]);
    h.s._loadData(t);
    h.s.stepYear(1);
    expect(h.s.selectedYear).toBe(2026);
    // 26 of the 30 steps go from 2026 down to 2000; the last four are refused.
    for (let i = 0; i < 30; i++) h.s.stepYear(-1);
    expect(h.s.selectedYear).toBe(2000);
    await h.s._reloadData(t);
    expect(h.s.selectedYear).toBe(2026);
  });
});
