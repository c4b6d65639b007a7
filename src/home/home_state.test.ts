/*
 * Runs _HomePageState through its staged load, page and account changes and the usage log, with no
 * server behind it. beforeEach builds a new Fake and clears the shared holders; started() hands
 * the fake's services and view to a state and opens the preferences, and _init() then runs the
 * load. Farm snapshots take another way: they go through the real ApiService, whose fetch is led
 * back to the fake. Tests then compare the state, the holders and what the fake has recorded,
 * after flush() where work goes on past the load's end.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../models/profile_model';
import { UserModel } from '../models/user_model';
import { MemoryPreferences, getStringList, setInt, setStringList } from '../platform/preferences';
import { FarmProvider } from '../providers/farm_provider';
import { UserProvider } from '../providers/user_provider';
import { UtilProvider } from '../providers/util_provider';
import { ApiService } from '../services/api_service';
import type { AccountEntry } from '../services/user_service';
import { setClock } from '../util/clock';
import { _HomePageState, logoLineText, pinAccount, searchAccounts, type HomeServices, type HomeView } from './home_state';
import { PageIndex, pageOfItem, selectedItemOf, startPageOf } from './page_index';
import { USAGE_KEY } from './usage_log';

/**
 * The path is relative, so the tests have to run from the project's root. This one snapshot
 * answers for whichever farm is asked for and bears the id farm_fixture; tests tell farms apart by
 * the request's URL and by s.farmId.
 */
const FARM_JSON = readFileSync('src/models/fixtures/farm_snapshot.json', 'utf8');
const FIXTURE_UNCONFIRMED = (JSON.parse(FARM_JSON) as { alerts: { status: number }[] }).alerts.filter((a) => a.status === 0).length;

/**
 * Waits one turn of the event loop, which lets chains of settled promises run out. Work that
 * itself waits for a timer or a later turn needs further calls.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The farms are numbered from 1: two farms give farm-1 and farm-2, named Granxa 1 and Granxa 2,
 * and zero gives an account without farms.
 */
function account(id: string, farms: number, name = 'Rosa Vilar Souto'): UserModel {
  return UserModel.fromJson({
    _id: id,
    name,
    language: 'gl',
    mandatory_update: false,
    access_list_rights: Array.from({ length: farms }, (_, i) => ({ farm_id: `farm-${i + 1}`, farm_name: `Granxa ${i + 1}`, rights: 'rw' })),
  });
}

/** A manual gate: the fake's answer waits until `open()`. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

type FarmAnswer = 'ok' | 'status' | 'transport' | 'stall';

/**
 * The services read uid, accounts and userGate when they are called, so a test may change these
 * halfway. earlyFarm is read when services() itself is called, and so has to be set before
 * started().
 */
class Fake {
  prefs = new MemoryPreferences();
  uid = 'uid-rosa';
  accounts = new Map<string, UserModel>([['uid-rosa', account('uid-rosa', 2)]]);
  users: AccountEntry[] = [];
  farmAnswers: FarmAnswer[] = [];
  farmRequests: string[] = [];
  /** Whether the load may ask for the remembered farm beside the account look-up. */
  earlyFarm = false;
  /**
   * Holds back the account answer. getUser looks at it once, at its start: a call already waiting
   * stays on the gate it found, while later calls pass after the field is set to null.
   */
  userGate: { opened: Promise<void> } | null = null;
  registered = 0;
  profileUpdates: (string | null)[] = [];
  usagePosts: { text: string; userId: string }[] = [];
  usageOk = true;
  errors: unknown[] = [];
  signedOut = 0;
  redraws = 0;
  alertsOpened = 0;
  demoDialogs = 0;
  locales: string[] = [];

  /**
   * Leaves out afterDrawing; the first load test then finds push registration counted as soon as
   * _init() has ended. getFarmAs is undefined unless earlyFarm is set, so the load has no early
   * farm request outside the tests that ask for one.
   */
  services(): HomeServices {
    return {
      openPreferences: async () => this.prefs,
      currentUid: () => this.uid,
      getUsers: async () => this.users,
      getFirebaseProfile: async (id) => new ProfileModel(id, `token-${id}`),
      getUser: async (id) => {
        if (this.userGate) await this.userGate.opened;
        return this.accounts.get(id) ?? null;
      },
      getFarmAs: this.earlyFarm ? (id, farmId, token) => ApiService.instance.getFarmAs({ userId: id, farmId, token }) : undefined,
      registerNotifications: () => void this.registered++,
      getPhotosTimestamp: async () => new Map([['ES1', '1']]),
      saveUserUsage: async (text, userId) => {
        this.usagePosts.push({ text, userId });
        return this.usageOk;
      },
      updateUserProfile: async (user) => void this.profileUpdates.push(user.language),
      openedByNotification: async () => false,
      signOut: async () => void this.signedOut++,
      reportError: (e) => void this.errors.push(e),
      connectivity: { onConnectivityChanged: () => () => undefined },
      pause: async () => undefined,
      settings: { superadminUserId: 'uid-admin', demoUserId: 'uid-demo', pinnedAccountId: 'uid-pinned' },
    };
  }

  view(): HomeView {
    return {
      redraw: () => void this.redraws++,
      setLocale: (c) => void this.locales.push(c),
      localeLanguage: () => 'en',
      demoAccountDialog: () => void this.demoDialogs++,
      goToAlertsPage: () => void this.alertsOpened++,
    };
  }

  /**
   * Takes one entry of farmAnswers per request, and 'ok' once the list is empty. With 'status'
   * alone in it, the first request gets a 503 and the retry a snapshot. The URL is recorded first,
   * so failed requests count in farmRequests as well.
   */
  fetch = async (url: string): Promise<Response> => {
    this.farmRequests.push(url);
    const answer = this.farmAnswers.shift() ?? 'ok';
    // A browser's fetch rejects with a TypeError when no answer comes; the tests expect
    // 'unreachable' for this, against 'farm' for the 503.
    if (answer === 'transport') throw new TypeError('Failed to fetch');
    // The server took the connection and never answers.
    if (answer === 'stall') return new Promise<Response>(() => undefined);
    if (answer === 'status') return new Response('{"detail":"down"}', { status: 503 });
    return new Response(FARM_JSON, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
  };
}

let fake: Fake;

/**
 * The load has not run yet when this returns, so a test can look at the state or change stored
 * values before calling _init(). The fake's services must be arranged by then, as services() is
 * called here.
 */
async function started(): Promise<_HomePageState> {
  const s = new _HomePageState(fake.services(), fake.view());
  await s._getSharedPreferences();
  return s;
}

// ApiService and the three providers are single instances shared by the tests, so what one test
// leaves behind, such as the development backend switched on, is cleared here. The fetch wrapper
// reads the fake variable at each call and so reaches the fake of the running test. Months count
// from 0: 4 is May, which the test of the line under the logo needs.
beforeEach(() => {
  fake = new Fake();
  ApiService.instance.configure({ fetch: (url) => fake.fetch(url), settings: { chatRelayUrl: '' } });
  UserProvider.instance.reset();
  FarmProvider.instance.reset();
  UtilProvider.instance.developmentBackend = false;
  setClock(new Date(2026, 4, 12, 10, 0));
});

afterEach(() => setClock(null));

describe('start page and bottom bar', () => {
  // An opening by a message goes to the herd page whatever is stored. Stored names are matched by
  // case: 'Animals' is known, while 'animals' is not and falls back to the herd page.
  it.each([
    [true, 'profile', PageIndex.HERD_PAGE],
    [false, 'herd', PageIndex.HERD_PAGE],
    [false, 'Animals', PageIndex.ANIMALS_PAGE],
    [false, 'animals', PageIndex.HERD_PAGE],
    [false, 'sensors', PageIndex.SENSORS_PAGE],
    [false, 'map', PageIndex.MAP_PAGE],
    [false, 'profile', PageIndex.PROFILE_PAGE],
    [false, '', PageIndex.HERD_PAGE],
  ])('opened by a message %s, defaultPage "%s": %s', (fromNotification, page, expected) => {
    expect(startPageOf(fromNotification, page)).toBe(expected);
  });

  it('numbers four items when the sensors page is hidden: profile is item 3', () => {
    expect([0, 1, 2, 3, 4].map((i) => pageOfItem(i, true))).toEqual([
      PageIndex.HERD_PAGE,
      PageIndex.ANIMALS_PAGE,
      PageIndex.MAP_PAGE,
      PageIndex.PROFILE_PAGE,
      PageIndex.PROFILE_PAGE,
    ]);
    expect(selectedItemOf(PageIndex.PROFILE_PAGE, true)).toBe(3);
    expect(selectedItemOf(PageIndex.PROFILE_PAGE, false)).toBe(4);
    expect(pageOfItem(3, false)).toBe(PageIndex.SENSORS_PAGE);
  });
});

describe('staged load', () => {
  it('loads account and farm into the holders, counts the alerts and opens the start page', async () => {
    const s = await started();
    expect(await fake.prefs.getString('defaultPage')).toBe('herd');
    expect(s.pageIndex).toBe(PageIndex.PROFILE_PAGE);
    await s._init();
    expect(UserProvider.instance.user?.id).toBe('uid-rosa');
    expect(UserProvider.instance.user?.accessToken).toBe('token-uid-rosa');
    expect(FarmProvider.instance.farm?.id).toBe('farm_fixture');
    expect(s.farmId).toBe('farm-1');
    expect(await fake.prefs.getString('farmId')).toBe('farm-1');
    expect(await fake.prefs.getString('customUserId')).toBe('');
    expect(s.unconfirmedAlerts).toBe(FIXTURE_UNCONFIRMED);
    expect(s.pageIndex).toBe(PageIndex.HERD_PAGE);
    expect(s.loadingStep).toBe(0);
    expect(fake.registered).toBe(1);
    expect(fake.alertsOpened).toBe(1);
    expect(s.loadFailure).toBeNull();
    await flush();
    expect(s.farm?.imageDates?.get('ES1')).toBe('1');
  });

  it('leaves push registration and the photo dates until the start page is drawn, and to a load still current', async () => {
    const waiting: (() => void)[] = [];
    // The queue takes the place of the drawing: work handed to afterDrawing runs when the test
    // takes it out. bind keeps this pointing at the fake, because wrap calls the function on its
    // own.
    fake.services = wrap(fake.services.bind(fake), { afterDrawing: (work) => void waiting.push(work) });
    const s = await started();
    await s._init();
    expect(s.pageIndex).toBe(PageIndex.HERD_PAGE);
    expect([fake.registered, s.farm?.imageDates ?? null]).toEqual([0, null]);
    waiting.shift()!();
    await flush();
    expect([fake.registered, s.farm?.imageDates?.get('ES1')]).toEqual([1, '1']);

    // A load whose start page is drawn only after another load has begun does nothing more.
    await s._init();
    // Empties the queue, so that after the next load it holds that load's work alone. The work of
    // the superseded load then runs and must leave registered at 1.
    const superseded = waiting.splice(0);
    await s._init();
    for (const work of superseded) work();
    await flush();
    expect(fake.registered).toBe(1);
    waiting.shift()!();
    await flush();
    expect(fake.registered).toBe(2);
  });

  it('opens the stored farm while the account has it, else the first farm, which replaces the stored one', async () => {
    await fake.prefs.setString('farmId', 'farm-2');
    const s = await started();
    await s._init();
    expect(s.farmId).toBe('farm-2');
    expect(fake.farmRequests.at(-1)).toContain('/farms/farm-2?');

    await fake.prefs.setString('farmId', 'farm-gone');
    await s._init();
    expect(s.farmId).toBe('farm-1');
    await flush();
    expect(await fake.prefs.getString('farmId')).toBe('farm-1');
  });

  // An ordinary user sees the date with three farms and the farm's name with four; the
  // superadministrator sees the account worked as and its farm, here with two farms.
  it.each([
    ['ordinary, 3 farms', 'uid-rosa', 3, 'Tuesday, 12 of May'],
    ['ordinary, 4 farms', 'uid-rosa', 4, 'Granxa 1'],
    ['superadministrator', 'uid-admin', 2, 'Rosa Vilar Souto - Granxa 1'],
  ])('the line under the logo, %s', async (_what, uid, farms, expected) => {
    fake.uid = uid;
    fake.accounts.set('uid-rosa', account('uid-rosa', farms));
    fake.users = [{ id: 'uid-rosa', name: 'Rosa', mongo_token: '', label_name: '' }];
    const s = await started();
    await s._init();
    const en: Record<string, string> = { tuesday: 'Tuesday', of: 'of', may: 'May' };
    expect(logoLineText(s.textBeforeLogo, (k) => en[k] ?? '')).toBe(expected);
  });

  it('a farm fetch failing by status or transport ends the load with a notice; retrying recovers', async () => {
    for (const answer of ['status', 'transport'] as const) {
      // The first round leaves a loaded farm in the shared holder, which the second round must not
      // start with.
      FarmProvider.instance.reset();
      fake.farmAnswers = [answer];
      fake.usagePosts = [];
      const s = await started();
      await s.recordUsage('profile');
      await s._init();
      expect(s.loadFailure).toBe(answer === 'status' ? 'farm' : 'unreachable');
      expect(s.loading).toBe(false);
      expect(s.pageIndex).toBe(PageIndex.PROFILE_PAGE);
      expect(fake.usagePosts).toEqual([]);
      expect(fake.errors.length).toBeGreaterThan(0);
      await s._init();
      expect(s.loadFailure).toBeNull();
      expect(s.farm).not.toBeNull();
      expect(s.pageIndex).toBe(PageIndex.HERD_PAGE);
      await flush();
      expect(fake.usagePosts).toHaveLength(1);
    }
  });

  it('a farm fetch that never answers ends the load with the "try again" notice once its time is up', async () => {
    // Timers are faked so that two minutes pass at once. _init() is not awaited at first, since it
    // can end only when the clock is moved. At 119,999 ms the load is still running, and the next
    // millisecond reaches the limit of 120,000. The finally block gives the real timers back,
    // without which flush() in later tests would wait for ever.
    vi.useFakeTimers();
    try {
      ApiService.instance.configure({ settings: { farmReadTimeoutMs: 120_000 } });
      fake.farmAnswers = ['stall'];
      const s = await started();
      const running = s._init();
      await vi.advanceTimersByTimeAsync(119_999);
      expect(s.loadFailure).toBeNull();
      expect(s.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await running;
      expect(s.loadFailure).toBe('unreachable');
      expect(s.loading).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no profile token', (f: Fake) => (f.services = wrap(f.services.bind(f), { getFirebaseProfile: async () => new ProfileModel('x', '') })), 'account'],
    ['unreadable account', (f: Fake) => f.accounts.clear(), 'account'],
    ['no farm', (f: Fake) => f.accounts.set('uid-rosa', account('uid-rosa', 0)), 'no_farm'],
  ] as const)('%s ends the load with its notice', async (_what, arrange, failure) => {
    arrange(fake);
    const s = await started();
    await s._init();
    expect(s.loadFailure).toBe(failure);
    expect(UserProvider.instance.isReady).toBe(false);
  });

  it('a farm switch during a load supersedes it: nothing of the first load is kept', async () => {
    const first = gate();
    // The first load is held at the account look-up. changeFarm() then starts a second load, which
    // finds no gate, and the two flushes let it finish before the first one is let go.
    fake.userGate = first;
    const s = await started();
    const running = s._init();
    await flush();
    // The user picks another farm while the first load waits for the account.
    fake.userGate = null;
    await s.changeFarm('farm-2');
    await flush();
    await flush();
    first.open();
    await running;
    await flush();
    expect(s.farmId).toBe('farm-2');
    expect(fake.farmRequests).toHaveLength(1);
    expect(fake.farmRequests[0]).toContain('/farms/farm-2?');
    expect(fake.alertsOpened).toBe(1);
  });

  it('sign-out during a load: both holders empty, the load stores nothing', async () => {
    const g = gate();
    fake.userGate = g;
    const s = await started();
    const running = s._init();
    await flush();
    // The sign-out falls between the account request and its answer, so the load wakes up to a
    // session that is gone and must not ask for a farm or fill the holders.
    s._logout();
    g.open();
    await running;
    expect(fake.signedOut).toBe(1);
    expect(UserProvider.instance.user).toBeNull();
    expect(FarmProvider.instance.farm).toBeNull();
    expect(FarmProvider.instance.isReady).toBe(false);
    expect(fake.farmRequests).toEqual([]);
    expect(s.user).toBeNull();
  });

  describe('the remembered farm asked for beside the account', () => {
    // Runs after the outer beforeEach, which has just made the fake, and before started() reads
    // earlyFarm.
    beforeEach(() => {
      fake.earlyFarm = true;
    });

    it('goes out before the account has answered and is the snapshot stored, with no second fetch', async () => {
      await fake.prefs.setString('farmId', 'farm-2');
      const g = gate();
      fake.userGate = g;
      const s = await started();
      const running = s._init();
      await flush();
      // The account is still behind the gate, so this request can only be the early one. Its
      // snapshot is kept out of the holder until the account has answered.
      expect(fake.farmRequests).toHaveLength(1);
      expect(fake.farmRequests[0]).toContain('/farms/farm-2?user_id=uid-rosa');
      expect(s.loadingStep).toBe(2);
      expect(FarmProvider.instance.farm).toBeNull();
      g.open();
      await running;
      expect(fake.farmRequests).toHaveLength(1);
      expect(s.farmId).toBe('farm-2');
      expect(FarmProvider.instance.farm?.id).toBe('farm_fixture');
      expect(s.farm).toBe(FarmProvider.instance.farm);
      expect(s.pageIndex).toBe(PageIndex.HERD_PAGE);
    });

    // In each row the first of the two requests is the early one and the second is the ordinary
    // fetch, whose farm is the one opened in the end. A farm that is gone costs an unused snapshot
    // but causes no failure notice.
    it.each([
      ['no longer among the account\'s farms: the first farm is fetched instead', 'farm-gone', ['ok'], ['farm-gone', 'farm-1']],
      ['answered with a failure status: fetched again the usual way', 'farm-2', ['status'], ['farm-2', 'farm-2']],
      ['without any answer: fetched again the usual way', 'farm-2', ['transport'], ['farm-2', 'farm-2']],
    ] as const)('a remembered farm %s', async (_what, stored, answers, fetched) => {
      await fake.prefs.setString('farmId', stored);
      fake.farmAnswers = [...answers];
      const s = await started();
      await s._init();
      expect(fake.farmRequests.map((u) => /\/farms\/([^?]+)\?/.exec(u)?.[1])).toEqual(fetched);
      expect(s.loadFailure).toBeNull();
      expect(s.farmId).toBe(fetched[1]);
      expect(FarmProvider.instance.farm?.id).toBe('farm_fixture');
    });

    it('nothing remembered: one fetch, after the account', async () => {
      const s = await started();
      await s._init();
      expect(fake.farmRequests).toHaveLength(1);
      expect(fake.farmRequests[0]).toContain('/farms/farm-1?');
    });

    it('a sign-out while the account is asked for: the early snapshot is not stored', async () => {
      await fake.prefs.setString('farmId', 'farm-2');
      const g = gate();
      fake.userGate = g;
      const s = await started();
      const running = s._init();
      await flush();
      expect(fake.farmRequests).toHaveLength(1);
      s._logout();
      g.open();
      await running;
      await flush();
      expect(FarmProvider.instance.farm).toBeNull();
      expect(FarmProvider.instance.isReady).toBe(false);
      expect(UserProvider.instance.user).toBeNull();
      expect(s.user).toBeNull();
    });
  });

  it('sign-out after a load empties the farm holder as well', async () => {
    const s = await started();
    await s._init();
    expect(FarmProvider.instance.farm).not.toBeNull();
    s._logout();
    expect(FarmProvider.instance.farm).toBeNull();
    expect(UserProvider.instance.isReady).toBe(false);
  });

  it('an ordinary user after the superadministrator clears "customUserId" and loads the own account', async () => {
    await fake.prefs.setString('customUserId', 'uid-other');
    const s = await started();
    expect(s.customUserId).toBe('uid-other');
    await s._init();
    expect(s.customUserId).toBeNull();
    expect(await fake.prefs.getString('customUserId')).toBe('');
    expect(UserProvider.instance.user?.id).toBe('uid-rosa');
  });

  it('the demonstration account is warned, not editable, and then lands in the alerts inbox', async () => {
    fake.uid = 'uid-demo';
    fake.accounts.set('uid-demo', account('uid-demo', 1, 'Demo'));
    const s = await started();
    await s._init();
    expect(s.editable).toBe(false);
    expect([fake.demoDialogs, fake.alertsOpened]).toEqual([1, 1]);
  });

  it('the animals page is built with the stored sort order, 1 when absent, also after the list changed it', async () => {
    const s = await started();
    await s._init();
    expect(s.sortOption).toBe(1);
    s.tapBottomItem(1);
    s.recordPageUsage();
    // The list stores another order, then its map button leads away and the bottom bar back.
    await setInt(fake.prefs, 'sortOption', 0);
    s._seeAnimalOnTheMap('ES1');
    s.recordPageUsage();
    await flush();
    s.tapBottomItem(1);
    // Both values are read in the same turn as the tap, so the new order must already be in the
    // state; the flush before the tap leaves time to read it from the store.
    expect([s.pageIndex, s.sortOption]).toEqual([PageIndex.ANIMALS_PAGE, 0]);
  });
});

describe('superadministrator', () => {
  const list: AccountEntry[] = [
    { id: 'uid-a', name: 'Xoán Pérez', mongo_token: '', label_name: 'Granxa Outeiro' },
    { id: 'uid-pinned', name: 'José Núñez Ramón', mongo_token: '', label_name: '' },
    { id: 'uid-b', name: 'maría güell', mongo_token: '', label_name: 'Mas Roig' },
  ];

  beforeEach(() => {
    fake.uid = 'uid-admin';
    // Copies keep list as it is, since pinAccount() reorders the array it is given.
    fake.users = list.map((u) => ({ ...u }));
    for (const u of list) fake.accounts.set(u.id, account(u.id, 1, u.name));
  });

  it('works as the first account of the list, never opens the inbox, registers no push token there', async () => {
    const s = await started();
    await s._init();
    // Nothing is stored under customUserId, so the first account of the list as delivered is
    // taken, not the pinned one.
    expect(s.customUserId).toBe('uid-a');
    expect(UserProvider.instance.user?.id).toBe('uid-a');
    expect(s.actingAsOther).toBe(true);
    expect(fake.alertsOpened).toBe(0);
    expect(fake.registered).toBe(0);
  });

  it('a language change does not rewrite the profile of the account worked as', async () => {
    const s = await started();
    await s._init();
    s.acceptLanguage('pl');
    expect(fake.locales).toEqual(['pl']);
    expect(await fake.prefs.getString('language')).toBe('pl');
    expect(fake.profileUpdates).toEqual([]);
  });

  it('the account switch stores the id and loads that account, even the one already worked as', async () => {
    const s = await started();
    await s._init();
    await s.changeAccount('uid-b');
    await flush();
    await flush();
    await flush();
    expect(await fake.prefs.getString('customUserId')).toBe('uid-b');
    expect(UserProvider.instance.user?.id).toBe('uid-b');
    const before = fake.farmRequests.length;
    await s.changeAccount('uid-b');
    for (let i = 0; i < 5; i++) await flush();
    expect(fake.farmRequests.length).toBe(before + 1);
  });

  it('the backend switch reloads from the other backend', async () => {
    ApiService.instance.configure({ settings: { devBackendUrl: '/dev-api', prodBackendUrl: '/api' } });
    const s = await started();
    await s._init();
    s.switchBackend();
    for (let i = 0; i < 5; i++) await flush();
    expect(UtilProvider.instance.developmentBackend).toBe(true);
    expect(fake.farmRequests.at(-1)).toMatch(/^\/dev-api\/farms\//);
  });

  // The search ignores case and looks in names, labels and ids; an empty text lists everything in
  // order. Plain e and i find é and í, but plain u does not find ü, and 'jose nunez' finds nothing
  // although 'JOSE' does.
  it.each([
    ['MARIA', ['uid-b']],
    ['jose nunez', []],
    ['josé', ['uid-pinned']],
    ['JOSE', ['uid-pinned']],
    ['guell', []],
    ['outeiro', ['uid-a']],
    ['UID-', ['uid-a', 'uid-pinned', 'uid-b']],
    ['', ['uid-a', 'uid-pinned', 'uid-b']],
  ])('search "%s" lists %j', (text, ids) => {
    expect(searchAccounts(list, text).map((u) => u.id)).toEqual(ids);
  });

  it('puts the pinned account first; without it the order stands', () => {
    const users = list.map((u) => ({ ...u }));
    // The array is changed in place. An unknown id leaves it as it stands, which further down is
    // the order made by this first call.
    pinAccount(users, 'uid-pinned');
    expect(users.map((u) => u.id)).toEqual(['uid-pinned', 'uid-a', 'uid-b']);
    pinAccount(users, 'uid-nobody');
    expect(users.map((u) => u.id)).toEqual(['uid-pinned', 'uid-a', 'uid-b']);
  });
});

describe('usage log', () => {
  async function entries(): Promise<string[]> {
    return (await getStringList(fake.prefs, USAGE_KEY)) ?? [];
  }

  it('drops repeats of the last name only', async () => {
    const s = await started();
    for (const name of ['herd', 'herd', 'map', 'herd', 'herd-calendar', 'herd']) await s.recordUsage(name);
    // An entry reads user@farm@name@time, so part 2 is the name. Of the six names the second
    // 'herd' is dropped, as it equals the last entry; the later ones stay because another name
    // stands between.
    expect((await entries()).map((e) => e.split('@')[2])).toEqual(['herd', 'map', 'herd', 'herd-calendar', 'herd']);
  });

  it('records nothing before the preferences are open', async () => {
    const s = new _HomePageState(fake.services(), fake.view());
    await s.recordUsage('herd');
    expect(await entries()).toEqual([]);
  });

  it('a completed load sends the user\'s entries as one array and empties the list', async () => {
    const s = await started();
    // Fixes the last part of the entry, so that the whole text sent can be compared. The entry is
    // recorded before the load and still goes out under the loaded user, with the snapshot's id
    // farm_fixture rather than farm-1.
    setClock(1778574600000);
    await s.recordUsage('profile');
    await s._init();
    await flush();
    expect(fake.usagePosts).toEqual([{ text: '["uid-rosa@farm_fixture@profile@1778574600000"]', userId: 'uid-rosa' }]);
    expect(await entries()).toEqual([]);
  });

  it('a failed send keeps the entries for the next load', async () => {
    const s = await started();
    await s.recordUsage('profile');
    fake.usageOk = false;
    await s._init();
    await flush();
    expect(await entries()).toHaveLength(1);
    fake.usageOk = true;
    await s._init();
    await flush();
    // The failed send counts as well: one post from each load.
    expect(fake.usagePosts).toHaveLength(2);
    expect(await entries()).toEqual([]);
  });

  it('entries keep the farm and the user they were recorded for', async () => {
    // Sent are the entries whose user and farm both match the loaded ones. The first has another
    // user and the second another farm; they stay stored in their order.
    await setStringList(fake.prefs, USAGE_KEY, ['uid-other@farm_fixture@herd@1', 'uid-rosa@farm-elsewhere@map@2', 'uid-rosa@farm_fixture@map@3']);
    const s = await started();
    await s._init();
    await flush();
    expect(fake.usagePosts.map((p) => p.text)).toEqual(['["uid-rosa@farm_fixture@map@3"]']);
    expect(await entries()).toEqual(['uid-other@farm_fixture@herd@1', 'uid-rosa@farm-elsewhere@map@2']);
  });

  it('an absent or empty list sends nothing', async () => {
    const s = await started();
    await s._init();
    await flush();
    expect(fake.usagePosts).toEqual([]);
    expect(await getStringList(fake.prefs, USAGE_KEY)).toEqual([]);
  });
});

/** The fake's services with some replaced. */
function wrap(base: () => HomeServices, over: Partial<HomeServices>): () => HomeServices {
  // base is called anew each time the result is called, so it sees the fake's fields of that
  // moment. The replacements are spread last and so win.
  return () => ({ ...base(), ...over });
}
