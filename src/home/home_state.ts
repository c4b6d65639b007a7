// The home screen's state and its staged load: the account worked as, its access token, the farm
// to open and its snapshot, handed to the holders every page reads from. Plain TypeScript, so the
// load runs in node tests; the frame (home_page.tsx) draws it and supplies the view hooks.
import { config } from '../config';
import { AlertStatus } from '../models/alert_model';
import type { FarmModel } from '../models/farm_model';
import type { ProfileModel } from '../models/profile_model';
import type { UserModel } from '../models/user_model';
import type { Connectivity, ConnectivityResult } from '../platform/connectivity';
import { getInt, type PreferencesStore } from '../platform/preferences';
import { FarmProvider } from '../providers/farm_provider';
import { UserProvider } from '../providers/user_provider';
import { UtilProvider } from '../providers/util_provider';
import type { AccountEntry } from '../services/user_service';
import { nowMs, today } from '../util/clock';
import { months } from '../util/constants';
import { ConsoleColor, DebugUtils } from '../util/debug_utils';
import { PAGE_USAGE, PageIndex, pageOfItem, startPageOf } from './page_index';
import { UsageLog } from './usage_log';

/** Everything the load reaches outside the screen; tests hand in their own. */
export interface HomeServices {
  openPreferences(): Promise<PreferencesStore>;
  /** The identity service's signed-in user id. */
  currentUid(): string | null;
  getUsers(): Promise<AccountEntry[]>;
  getFirebaseProfile(userId: string): Promise<ProfileModel>;
  getUser(userId: string, token: string): Promise<UserModel | null>;
  /**
   * The snapshot of the named farm, asked for before the account is in the holder; none on any
   * failure. Absent: the farm is fetched only once the account is in.
   */
  getFarmAs?(userId: string, farmId: string, token: string): Promise<FarmModel | null>;
  /** Starts push registration; not waited for. */
  registerNotifications(): void;
  /** Runs work once the page just asked for has been drawn; absent: at once. */
  afterDrawing?(work: () => void): void;
  getPhotosTimestamp(): Promise<Map<string, string> | null>;
  saveUserUsage(text: string, userId: string): Promise<boolean>;
  updateUserProfile(user: UserModel): Promise<unknown>;
  /** Whether the application was opened by tapping a push message. */
  openedByNotification(): Promise<boolean>;
  signOut(): Promise<void>;
  reportError(error: unknown): void;
  connectivity: Connectivity;
  pause(ms: number): Promise<void>;
  settings: { superadminUserId: string; demoUserId: string; pinnedAccountId: string };
}

/** What the state asks of the frame. */
export interface HomeView {
  redraw(): void;
  /** The root application's language change. */
  setLocale(code: string): void;
  /** The language of the locale in force. */
  localeLanguage(): string;
  demoAccountDialog(): void;
  goToAlertsPage(): void;
}

/** Why a load ended before the start page: shown with a way to try again. */
export type LoadFailure = 'account' | 'no_farm' | 'farm' | 'unreachable';

/** The line under the logo, made into text with the language in use when drawn. */
export type LogoLine = { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'date'; date: Date };

export const WEEKDAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

export function logoLineText(line: LogoLine, translate: (key: string) => string): string {
  if (line.kind === 'none') return '';
  if (line.kind === 'text') return line.text;
  const d = line.date;
  const weekday = WEEKDAY_KEYS[(d.getDay() + 6) % 7];
  // Languages that put no word between day and month give "of" as a blank.
  const of = translate('of').trim();
  return `${translate(weekday)}, ${d.getDate()} ${of === '' ? '' : `${of} `}${translate(months[d.getMonth()])}`;
}

/** No answer at all: the fetch itself failed (no connection, refused, reset). */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

/** Accents of the chooser's search: acute vowels only, after lower-casing. */
export function removeDiacritics(text: string): string {
  return text.toLowerCase().replace(/[áéíóú]/g, (c) => ({ á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' })[c] ?? c);
}

/** The accounts whose name, id or label contains the folded text, in the list's order. */
export function searchAccounts(users: readonly AccountEntry[], text: string): AccountEntry[] {
  if (text === '') return [...users];
  const needle = removeDiacritics(text);
  return users.filter(
    (u) =>
      removeDiacritics(u.name).includes(needle) ||
      removeDiacritics(u.id).includes(needle) ||
      removeDiacritics(u.label_name).includes(needle),
  );
}

/** Puts the pinned account first, in place; the rest keep their order. */
export function pinAccount(users: AccountEntry[], pinnedId: string): void {
  const i = users.findIndex((u) => u.id === pinnedId);
  if (i > 0) users.unshift(...users.splice(i, 1));
}

class LoadEnded extends Error {
  constructor(
    readonly failure: LoadFailure,
    message: string,
  ) {
    super(message);
    this.name = 'LoadEnded';
  }
}

export class _HomePageState {
  pageIndex: PageIndex = PageIndex.PROFILE_PAGE;
  selectedTag: string | null = null;
  unconfirmedAlerts = 0;
  farmId: string | null = null;
  farm: FarmModel | null = null;
  mandatoryUpdate = false;
  loadingStep = 0;
  user: UserModel | null = null;
  profile: ProfileModel | null = null;
  fromNotification = false;
  defaultPage = 'herd';
  language = 'en';
  preferences: PreferencesStore | null = null;
  uid: string | null = null;
  token: string | null = null;
  customUserId: string | null = null;
  editable = true;
  textBeforeLogo: LogoLine = { kind: 'none' };
  users: AccountEntry[] = [];
  openFarmPicker = false;
  subscription: (() => void) | null = null;
  connectivity: ConnectivityResult[] = [];
  /** The stored "sortOption" for the animals page, 1 when absent. */
  sortOption = 1;
  /** Set when the last load ended early; the frame offers to try again. */
  loadFailure: LoadFailure | null = null;
  /** From the farm fetch to the start page: the bar stays, so no page is built only to be replaced. */
  settling = false;

  readonly usageLog = new UsageLog(() => this.preferences);
  // Each load takes a number; a newer load, a sign-out or the end of the screen supersedes it,
  // and a superseded load stores and shows nothing more.
  private generation = 0;
  private ended = false;

  constructor(
    private readonly services: HomeServices,
    private view: HomeView,
  ) {}

  setView(view: HomeView): void {
    this.view = view;
  }

  get currentUserId(): string {
    return this.customUserId !== null && this.customUserId !== '' ? this.customUserId : (this.uid ?? '');
  }

  /** The administrator flag: the signed-in user is the superadministrator. */
  get isAdmin(): boolean {
    return this.uid !== null && this.uid === this.services.settings.superadminUserId;
  }

  /** The superadministrator works as an account that is not his own. */
  get actingAsOther(): boolean {
    return this.uid !== null && this.currentUserId !== this.uid;
  }

  get loading(): boolean {
    return this.loadFailure === null && !FarmProvider.instance.isReady;
  }

  private redraw(): void {
    if (!this.ended) this.view.redraw();
  }

  /** Start of the screen. */
  start(): void {
    this.subscription = this.services.connectivity.onConnectivityChanged((results) => {
      this.connectivity = results;
      this.redraw();
    });
    void this._checkNotifications();
    void this._getSharedPreferences().then(() => this._init());
  }

  /** End of the screen: no redraw, no load goes on. */
  end(): void {
    this.ended = true;
    this.generation++;
    this.subscription?.();
    this.subscription = null;
  }

  async _checkNotifications(): Promise<void> {
    try {
      if (await this.services.openedByNotification()) {
        this.fromNotification = true;
        this.redraw();
      }
    } catch (e) {
      this.services.reportError(e);
    }
  }

  async _getSharedPreferences(): Promise<void> {
    const prefs = await this.services.openPreferences();
    this.preferences = prefs;
    const page = await prefs.getString('defaultPage');
    if (page === null) {
      this.defaultPage = 'herd';
      void prefs.setString('defaultPage', 'herd');
    } else {
      this.defaultPage = page;
    }
    const language = await prefs.getString('language');
    if (language === null) {
      this.language = this.view.localeLanguage();
    } else {
      this.language = language;
      this.view.setLocale(language);
    }
    this.sortOption = (await getInt(prefs, 'sortOption')) ?? 1;
    this.redraw();
    const custom = await prefs.getString('customUserId');
    if (custom !== null && custom !== '') {
      this.customUserId = custom;
      this.redraw();
    }
  }

  private step(n: number): void {
    this.loadingStep = n;
    this.redraw();
  }

  /** The staged load. Never awaited by its callers; a newer call supersedes a running one. */
  async _init(): Promise<void> {
    const gen = ++this.generation;
    this.settling = false;
    const live = () => !this.ended && gen === this.generation;
    this.loadFailure = null;
    const progress: { stage: 'account' | 'farm' } = { stage: 'account' };
    try {
      await this.stagedLoad(live, () => (progress.stage = 'farm'));
    } catch (e) {
      if (!live()) return;
      this.settling = false;
      this.loadFailure = e instanceof LoadEnded ? e.failure : isTransportFailure(e) ? 'unreachable' : progress.stage;
      this.services.reportError(e);
      this.redraw();
    }
  }

  private async stagedLoad(live: () => boolean, farmStage: () => void): Promise<void> {
    const s = this.services;
    const prefs = this.preferences ?? (this.preferences = await s.openPreferences());
    this.step(0);
    this.uid = s.currentUid();
    if (this.isAdmin) {
      if (this.users.length === 0) {
        const users = await s.getUsers();
        if (!live()) return;
        this.users = users;
      }
      if (this.customUserId === null) {
        if (this.users.length === 0) throw new LoadEnded('account', 'The user list is empty');
        this.customUserId = this.users[0].id;
      }
    } else {
      this.customUserId = null;
      await prefs.setString('customUserId', '');
      if (!live()) return;
    }

    this.step(1);
    const userId = this.currentUserId;
    const remembered = prefs.getString('farmId');
    const profile = await s.getFirebaseProfile(userId);
    if (!live()) return;
    this.profile = profile;
    this.token = profile.mongoToken;
    if (!this.token) throw new LoadEnded('account', 'The profile document holds no access token');

    this.step(2);
    // The remembered farm is asked for beside the account; its snapshot is used only when the
    // account turns out to open that same farm, and like any other only by a load still current.
    const storedFarmId = await remembered;
    if (!live()) return;
    const early = storedFarmId && s.getFarmAs ? s.getFarmAs(userId, storedFarmId, this.token).catch(() => null) : null;
    const user = await s.getUser(userId, this.token);
    if (!live()) return;
    if (!user) throw new LoadEnded('account', 'The account could not be read');
    user.accessToken = this.token;
    const ids = user.getFarmsIds();
    if (ids.length === 0) throw new LoadEnded('no_farm', 'The account has no farm');
    const farmId = await this.getAndStoreFarmId(ids);
    if (!live()) return;
    this.user = user;
    this.farmId = farmId;
    user.currentFarm = user.getFarmById(farmId);
    this.setTextBeforeLogo();

    this.step(3);
    await UserProvider.instance.load(user);
    await UserProvider.instance.readySignal.wait();
    if (!live()) return;

    this.settling = true;
    this.step(4);
    farmStage();
    const holder = FarmProvider.instance;
    await holder.loadFarm(early !== null && farmId === storedFarmId ? early : undefined);
    if (!live()) return;
    await holder.readySignal.wait();
    if (!live()) return;
    const farm = holder.farm;
    this.farm = farm;
    if (!farm) throw new LoadEnded('farm', 'The farm could not be read');

    this.step(0);
    DebugUtils.printC(`User ID: {_id: "${user.id ?? ''}"}`, { color: ConsoleColor.green });
    this.mandatoryUpdate = user.update;
    DebugUtils.printC(`Farm ID: {_id: "${farmId}"}`, { color: ConsoleColor.green });
    if (!user.hasWriteRight) DebugUtils.printC('Read only');
    this.unconfirmedAlerts = farm.alerts.filter((a) => a.status === AlertStatus.UNCONFIRMED).length;
    this.pageIndex = startPageOf(this.fromNotification, this.defaultPage);
    this.settling = false;
    this.redraw();
    if (this.uid === s.settings.demoUserId) {
      this.editable = false;
      this.view.demoAccountDialog();
    }
    // Sent now, before the start page records its own entry: that one waits for the next load.
    void this.saveRecordUsage(farm.id ?? farmId);
    // What the start page does not show waits until it is drawn; a load that ended meanwhile leaves it to the next.
    const afterDrawing = s.afterDrawing ?? ((work: () => void) => work());
    afterDrawing(() => {
      if (!live()) return;
      // The phone's token belongs to whoever holds the phone, not to an account worked as.
      if (!this.actingAsOther) s.registerNotifications();
      s.getPhotosTimestamp().then(
        (dates) => {
          farm.imageDates = dates;
        },
        () => {
          farm.imageDates = null;
        },
      );
    });
    if (this.unconfirmedAlerts > 0 && !this.isAdmin) this.view.goToAlertsPage();
  }

  /** The stored farm when the account still has it, else its first farm, which is stored. */
  async getAndStoreFarmId(ids: readonly string[]): Promise<string> {
    const stored = (await this.preferences?.getString('farmId')) ?? null;
    if (stored !== null && stored !== '' && ids.includes(stored)) return stored;
    void this.preferences?.setString('farmId', ids[0]);
    return ids[0];
  }

  setTextBeforeLogo(): void {
    const user = this.user;
    if (!user) return;
    if (this.isAdmin) this.textBeforeLogo = { kind: 'text', text: `${user.name ?? ''} - ${user.getFarmName(this.farmId)}` };
    else if (user.farms.length < 4) this.textBeforeLogo = { kind: 'date', date: today() };
    else this.textBeforeLogo = { kind: 'text', text: user.getFarmName(this.farmId) };
    this.redraw();
  }

  /** The farm switch of the profile page's farm picker. */
  async changeFarm(farmId: string): Promise<void> {
    FarmProvider.instance.reset();
    this.farmId = farmId;
    this.redraw();
    await this.services.pause(100);
    await this.preferences?.setString('farmId', farmId);
    void this._init();
  }

  /** The superadministrator's account switch. */
  async changeAccount(userId: string): Promise<void> {
    FarmProvider.instance.reset();
    this.customUserId = userId;
    this.redraw();
    await this.services.pause(100);
    await this.preferences?.setString('customUserId', userId);
    void this._init();
  }

  /** Menu item "test": the other backend; the page stays until the farm fetch starts. */
  switchBackend(): void {
    UtilProvider.instance.developmentBackend = !UtilProvider.instance.developmentBackend;
    void this._init();
  }

  /** Adds a usage entry for the signed-in user and the farm shown. */
  recordUsage = async (name: string): Promise<void> => {
    const userId = this.services.currentUid() ?? '';
    const at = nowMs();
    const farmId = FarmProvider.instance.farm?.id ?? '';
    await this.usageLog.record(name, userId, farmId, at);
  };

  async saveRecordUsage(farmId: string): Promise<void> {
    await this.usageLog.send(
      farmId,
      this.uid ?? '',
      () => UserProvider.instance.isReady,
      (text, userId) => this.services.saveUserUsage(text, userId),
    );
  }

  /** Records the usage of the page about to be built. */
  recordPageUsage(): void {
    if (this.mandatoryUpdate) return;
    void this.recordUsage(PAGE_USAGE[this.pageIndex]);
    // The animal list stores its order itself; read it while another page is shown, so the list
    // is next built with the stored order whichever way it is reached.
    if (this.pageIndex !== PageIndex.ANIMALS_PAGE) void this.refreshSortOption();
    if (this.pageIndex === PageIndex.PROFILE_PAGE && this.openFarmPicker) {
      setTimeout(() => {
        this.openFarmPicker = false;
      }, 1000);
    }
  }

  get fourItems(): boolean {
    return this.farm !== null && this.farm.hideSensors;
  }

  setBottomItemIndex(item: number): void {
    if (this.farm === null) return;
    this.pageIndex = pageOfItem(item, this.fourItems);
    this.redraw();
  }

  /** A tap on the bottom bar. */
  tapBottomItem(item: number): void {
    this.fromNotification = false;
    this.setBottomItemIndex(item);
    this.selectedTag = null;
    void this.refreshSortOption();
    this.redraw();
  }

  private async refreshSortOption(): Promise<void> {
    if (!this.preferences) return;
    const sort = (await getInt(this.preferences, 'sortOption')) ?? 1;
    if (sort !== this.sortOption) {
      this.sortOption = sort;
      this.redraw();
    }
  }

  _seeAnimalOnTheMap = (tag: string): void => {
    this.selectedTag = tag;
    this.pageIndex = PageIndex.MAP_PAGE;
    this.redraw();
  };

  _goToAnimalDetails = (tag: string): void => {
    this.selectedTag = tag;
    this.pageIndex = PageIndex.ANIMALS_PAGE;
    this.redraw();
  };

  _goToHerdPage = (): void => {
    this.pageIndex = PageIndex.HERD_PAGE;
    this.redraw();
  };

  _goToSensorsPage = (): void => {
    this.pageIndex = PageIndex.SENSORS_PAGE;
    this.redraw();
  };

  /** The logo's tap: the account chooser for the superadministrator, else the farm picker. */
  _logoTapAction(): 'chooser' | 'farmPicker' | null {
    if (this.isAdmin) {
      this.pageIndex = PageIndex.PROFILE_PAGE;
      this.redraw();
      return 'chooser';
    }
    if (this.user && this.user.farms.length > 1) {
      this.openFarmPicker = true;
      this.pageIndex = PageIndex.PROFILE_PAGE;
      this.redraw();
      return 'farmPicker';
    }
    return null;
  }

  /** The language dialog's "accept". */
  acceptLanguage(code: string): void {
    this.language = code;
    void this.preferences?.setString('language', code);
    this.view.setLocale(code);
    this.updateLanguage(code);
    this.redraw();
  }

  /** Writes the language to the account's profile; never to an account worked as. */
  updateLanguage(code: string): void {
    if (!this.user || this.actingAsOther) return;
    this.user.language = code;
    this.services.updateUserProfile(this.user).catch((e: unknown) => this.services.reportError(e));
  }

  /** The default-page dialog's "accept": applies at the next load. */
  acceptDefaultPage(name: string): void {
    this.defaultPage = name;
    void this.preferences?.setString('defaultPage', name);
    this.redraw();
  }

  /** Sign-out: both holders emptied, so the next user sees nothing of this one. */
  _logout = (): void => {
    this.generation++;
    UserProvider.instance.reset();
    FarmProvider.instance.reset();
    this.services.signOut().catch((e: unknown) => this.services.reportError(e));
  };

  /** The failure notice's button: the whole load again. */
  retry(): void {
    void this._init();
  }

  /** The superadministrator's pinned account, put first before the chooser opens. */
  pinnedUsers(): AccountEntry[] {
    pinAccount(this.users, this.services.settings.pinnedAccountId);
    return this.users;
  }
}

export const homeSettings = () => ({
  superadminUserId: config.superadminUserId,
  demoUserId: config.demoUserId,
  pinnedAccountId: config.pinnedAccountId,
});
