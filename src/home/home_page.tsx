// The home screen: the staged load behind a progress bar, then the five pages under an app bar
// with the logo, the bell or the menu, and a bottom bar. The state lives in _HomePageState.
import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import {
  personCircle,
  personCircleOutline,
  checkmark,
  cloudOfflineOutline,
  list,
  listOutline,
  map,
  mapOutline,
  notificationsOutline,
  pieChart,
  pieChartOutline,
  radioOutline,
  warningOutline,
} from 'ionicons/icons';
import { Icon } from '../controls/icon';
import { useAppState } from '../app_context';
import { asset } from '../controls/assets';
import { lazyComponent, lazyPage, type LazyComponent } from '../controls/lazy_component';
import { TavoCard } from '../controls/tavo_ui';
import { useTranslate } from '../localization/localization_context';
import { AppNavigator } from '../navigation/app_navigator';
import { usePageStack } from '../navigation/page_stack';
import { FarmProvider } from '../providers/farm_provider';
import { useDevelopmentBackend } from '../providers/hooks';
import { defaultHomeServices } from './home_services';
import { _HomePageState, logoLineText, type HomeServices, type LoadFailure } from './home_state';
import type { HomeDialogName } from './home_dialogs';
import { HomeDialog, HomeMenu, type MenuValue, type ShareStep } from './home_menu';
import { PageIndex, selectedItemOf, startPageOf } from './page_index';
import { Update } from './update';
import './home_page.css';

// Each page is its own chunk; the start page's is fetched while the load runs. The areas' pages
// come through each area's door module (its pages.ts).

const pages = {
  [PageIndex.HERD_PAGE]: lazyPage(() => import('../herd/pages').then((m) => m.HerdPage)),
  [PageIndex.ANIMALS_PAGE]: lazyPage(() => import('../animals/pages').then((m) => m.AnimalList)),
  [PageIndex.MAP_PAGE]: lazyPage(() => import('../map/pages').then((m) => m.MapScreen)),
  [PageIndex.SENSORS_PAGE]: lazyPage(() => import('../sensors/pages').then((m) => m.SensorsPage)),
  [PageIndex.PROFILE_PAGE]: lazyPage(() => import('../profile/profile_page').then((m) => m.default)),
} as const;

/**
 * Taken out of the map one by one so that each constant keeps the props type of its own page; the
 * props given in body() are then checked against that page.
 */
const HerdPage = pages[PageIndex.HERD_PAGE];
const AnimalList = pages[PageIndex.ANIMALS_PAGE];
const MapScreen = pages[PageIndex.MAP_PAGE];
const SensorsPage = pages[PageIndex.SENSORS_PAGE];
const Profile = pages[PageIndex.PROFILE_PAGE];
const Alerts = lazyPage(() => import('./alerts').then((m) => m.default));
const AppInfo = lazyPage(() => import('./app_info').then((m) => m.default));
const Integrations = lazyPage(() => import('./integrations').then((m) => m.default));
const Dialogs = lazyComponent(() => import('./home_dialogs').then((m) => m.HomeDialogs));

/**
 * Starts fetching a page's chunk without drawing it. The promise is dropped, so the catch is
 * needed: without it a failed fetch would surface as an unhandled rejection, although nothing here
 * waits for the result.
 */
export function preloadPage(page: PageIndex): void {
  void pages[page].preload().catch(() => undefined);
}

function Lazy<P extends object>({ page, props }: { page: LazyComponent<P>; props: P }) {
  return <page.Component {...props} />;
}

interface NavItem {
  page: PageIndex;
  icon: string;
  selectedIcon: string;
  label: string;
}

/**
 * Translation keys by cause of failure. The Record type makes the compiler demand a key for any
 * cause added to LoadFailure.
 */
const FAILURE_KEYS: Record<LoadFailure, string> = {
  account: 'home_load_failed_account',
  no_farm: 'home_load_failed_no_farm',
  farm: 'home_load_failed_farm',
  unreachable: 'home_load_unreachable',
};

type Dialog = HomeDialogName;

export interface HomePageProps {
  /** For tests: the outside world of the load. */
  services?: HomeServices;
}

/**
 * Draws from a mutable _HomePageState that React does not track: the state changes its own fields
 * and calls redraw, which raises a counter, and the render that follows reads the fields again. A
 * field changed without a redraw stays unseen until something else renders this component.
 */
export function HomePage({ services }: HomePageProps) {
  const translate = useTranslate();
  const app = useAppState();
  const stack = usePageStack();
  const developmentBackend = useDevelopmentBackend();
  // The number itself is not read; raising it is what makes React render again.
  const [, setTick] = useState(0);
  // Readiness is read at every redraw. A reload a page starts leaves that page in place (it is not
  // built again, so it keeps what it holds); the end of a reload redraws, so a bar never stays.
  useEffect(
    () =>
      FarmProvider.instance.subscribe(() => {
        if (FarmProvider.instance.isReady) setTick((t) => t + 1);
      }),
    [],
  );
  const [dialog, setDialog] = useState<Dialog>(null);
  const [share, setShare] = useState<ShareStep>(null);
  const [demoWarning, setDemoWarning] = useState(false);
  // The dialogs are mounted at the first one asked for and kept, so each closes with its animation.
  const [dialogsWanted, setDialogsWanted] = useState(false);
  // Setting state while rendering works here because the first condition stops a repeat: once
  // dialogsWanted is true the line does nothing. Without that condition an open dialog would cause
  // endless renders.
  if (!dialogsWanted && (dialog !== null || share !== null)) setDialogsWanted(true);

  // The view hooks read the newest render's values.
  const live = useRef({ app, stack });
  // Written during each render, so that callbacks created once, at the first render, still reach
  // the current app and stack.
  live.current = { app, stack };

  // The initialiser runs at mount, so one state object, and the load it carries, lasts as long as
  // this component. A different services prop on a later render has no effect.
  const [state] = useState(
    () =>
      new _HomePageState(services ?? defaultHomeServices(), {
        redraw: () => setTick((t) => t + 1),
        setLocale: (code) => live.current.app.setLocale(code),
        localeLanguage: () => live.current.app.language,
        demoAccountDialog: () => setDemoWarning(true),
        // The load's own opening of the inbox is drawn after the start page it follows, not in
        // the same frame, so the start page is not held back by the inbox.
        goToAlertsPage: () => startTransition(() => goToAlertsPage()),
      }),
  );

  // The state keeps the version of this function from the first render. It still pushes on the
  // current stack because it reads live.current at the time of the call. The bell calls it
  // directly, outside startTransition.
  function goToAlertsPage() {
    void live.current.stack.push(<Lazy page={Alerts} props={{}} />, { transition: 'fade' });
  }

  // Pages anywhere in the stack reach the other areas through the navigator while this screen is up.
  useLayoutEffect(
    () =>
      AppNavigator.instance.register({
        openAnimal: state._goToAnimalDetails,
        seeAnimalOnTheMap: state._seeAnimalOnTheMap,
        goToHerdPage: state._goToHerdPage,
        goToSensorsPage: state._goToSensorsPage,
        recordUsage: (name) => void state.recordUsage(name),
      }),
    [state],
  );

  // Before the first paint: the load's first look-ups need nothing drawn.
  useLayoutEffect(() => {
    // Layout effects run in the order they are written, so the navigator's actions are registered
    // before the load starts. The cleanup pairs end() with start() when the screen goes away.
    state.start();
    return () => state.end();
  }, [state]);

  // The start page's chunk comes in while the load runs.
  useEffect(() => {
    // Without opened preferences there is no stored page to go by. The effect runs again once a
    // redraw shows them set; a stored 'Animals' then fetches the animals chunk, while a true
    // fromNotification fetches the herd chunk whatever is stored.
    if (state.preferences) preloadPage(startPageOf(state.fromNotification, state.defaultPage));
  }, [state, state.preferences]);

  const holderReady = FarmProvider.instance.isReady;
  // A page is drawn only when nothing failed, the holder is ready, the state is not settling and a
  // farm is present. Otherwise area() draws the failure notice or the progress bar.
  const showPage = state.loadFailure === null && holderReady && !state.settling && FarmProvider.instance.farm !== null;

  // The menu's chunk comes in once the start page is up, so the first tap on it waits for nothing.
  useEffect(() => {
    if (!showPage) return;
    const t = setTimeout(() => void Dialogs.preload().catch(() => undefined), 1000);
    return () => clearTimeout(t);
  }, [showPage]);

  // Building a page records its visit; repeats are dropped by the log.
  useEffect(() => {
    // With no dependency list this runs after each render, so a page change made inside state is
    // picked up at the redraw that follows it.
    if (showPage) state.recordPageUsage();
  });

  const farm = state.farm;
  const user = state.user;
  const isAdmin = state.isAdmin;

  // Recomputed when the farm or user object is replaced. A change made inside the same object
  // would leave the old labels and items, as the dependencies are compared by identity.
  const navItems: NavItem[] = useMemo(() => {
    // The profile button shows the first word of the user's name. With no user, no name, or a name
    // that starts with a space, firstName is empty and the translated word is used instead.
    const firstName = user?.name ? user.name.split(' ')[0] : '';
    const items: NavItem[] = [
      { page: PageIndex.HERD_PAGE, icon: pieChartOutline, selectedIcon: pieChart, label: translate('herd') },
      { page: PageIndex.ANIMALS_PAGE, icon: listOutline, selectedIcon: list, label: translate('Animals') },
      { page: PageIndex.MAP_PAGE, icon: mapOutline, selectedIcon: map, label: translate('map') },
      { page: PageIndex.SENSORS_PAGE, icon: radioOutline, selectedIcon: radioOutline, label: translate('sensors') },
      {
        page: PageIndex.PROFILE_PAGE,
        icon: personCircleOutline,
        selectedIcon: personCircle,
        label: firstName !== '' ? firstName : translate('profile'),
      },
    ];
    return farm?.hideSensors ? items.filter((i) => i.page !== PageIndex.SENSORS_PAGE) : items;
  }, [farm, user, translate]);
  // Without the sensors item the positions shift, and selectedItemOf needs to know it: for
  // PROFILE_PAGE it gives 3 with four items and 4 with five.
  const fourItems = navItems.length === 4;
  const selectedItem = selectedItemOf(state.pageIndex, fourItems);

  // Entries that need an answer open a dialog by setting state; the others act at once. Logout is
  // of the first kind: here it just opens the dialog, whose onLogout calls state._logout().
  const onMenu = (value: MenuValue) => {
    switch (value) {
      case 'share':
        setShare('choose');
        break;
      case 'support':
        setDialog('support');
        break;
      case 'default_page':
        setDialog('default_page');
        break;
      case 'change_language':
        setDialog('language');
        break;
      case 'integrations':
        void stack.push(<Lazy page={Integrations} props={{}} />, { transition: 'fade' });
        break;
      case 'about':
        // The same condition disables this entry in HomeMenu below. Checking it here also tells
        // the compiler that state.user is not null.
        if (state.farmId !== null && state.user) {
          // The account's own id, not the farm's.
          void stack.push(<Lazy page={AppInfo} props={{ displayedId: state.user.id ?? '', userName: state.user.name ?? '', logoutAction: state._logout }} />, {
            transition: 'fade',
          });
        }
        break;
      case 'logout':
        setDialog('logout');
        break;
      case 'test':
        state.switchBackend();
        break;
      case 'screenshot':
        app.showScreenshotDialog();
        break;
    }
  };

  const logo = !farm ? null : farm.brand === 'brivel' ? (
    <img src={asset('assets/brivel.png')} alt="Brivel" style={{ height: 65 }} />
  ) : (
    <img src={asset('assets/header.png')} alt="Tavo" style={{ height: 25 }} data-testid="home-logo" />
  );
  const line = farm && farm.brand === '' ? logoLineText(state.textBeforeLogo, translate) : '';

  // Called by area() when showPage is true. A mandatory update takes the place of whichever page
  // is selected, so a change of pageIndex does not lead past it.
  const body = () => {
    if (state.mandatoryUpdate) return <Update />;
    switch (state.pageIndex) {
      case PageIndex.HERD_PAGE:
        return <Lazy page={HerdPage} props={{ seeAnimalOnTheMap: state._seeAnimalOnTheMap, recordUsage: state.recordUsage, isAdmin }} />;
      case PageIndex.ANIMALS_PAGE:
        return (
          <Lazy
            page={AnimalList}
            props={{
              seeAnimalOnTheMap: state._seeAnimalOnTheMap,
              selectedTag: state.selectedTag,
              goToHerdPage: state._goToHerdPage,
              recordUsage: state.recordUsage,
              customUserName: isAdmin && user ? user.name : null,
              sortOption: state.sortOption,
            }}
          />
        );
      case PageIndex.MAP_PAGE:
        return (
          <Lazy
            page={MapScreen}
            props={{ selectedTag: state.selectedTag, seeAnimalOnTheMap: state._seeAnimalOnTheMap, recordUsage: state.recordUsage, isAdmin }}
          />
        );
      case PageIndex.SENSORS_PAGE:
        return <Lazy page={SensorsPage} props={{ isAdmin }} />;
      case PageIndex.PROFILE_PAGE:
        return (
          <Lazy
            page={Profile}
            props={{ editable: state.editable, changeFarm: (id: string) => void state.changeFarm(id), openFarmPicker: state.openFarmPicker }}
          />
        );
    }
  };

  // The failure is tested first because showPage is false then as well: in the other order the
  // progress bar would hide the notice and its retry button.
  const area = () => {
    if (state.loadFailure !== null) {
      return (
        <div className="tavo-home-failure" data-testid="home-load-failure">
          <TavoCard className="tavo-home-failure-card">
            <Icon icon={warningOutline} />
            <p data-testid="home-load-failure-text">{translate(FAILURE_KEYS[state.loadFailure])}</p>
            <IonButton color="success" onClick={() => state.retry()} data-testid="home-retry">
              {translate('try_again')}
            </IonButton>
          </TavoCard>
        </div>
      );
    }
    // The bar counts five steps: loadingStep 2 gives (2 / 5) * 100, a width of 40%, and 0 gives an
    // empty bar.
    if (!showPage) {
      return (
        <div className="tavo-home-progress" data-testid="home-progress" data-step={state.loadingStep}>
          <div className="tavo-home-progress-track">
            <div className="tavo-home-progress-fill" style={{ width: `${(state.loadingStep / 5) * 100}%` }} />
          </div>
        </div>
      );
    }
    // The key makes React build the area anew when the page changes, so the page that is left
    // loses its own state. While the key stands, redraws keep the mounted page. Under a mandatory
    // update the key is fixed, and a change of pageIndex rebuilds nothing.
    return (
      <div key={state.mandatoryUpdate ? 'update' : state.pageIndex} className="tavo-home-fade" data-testid="home-page-area">
        {body()}
      </div>
    );
  };

  const offline = state.connectivity.includes('none');

  // The header and the bottom bar stay up during the load and after a failure; just the content of
  // area() is exchanged. The menu belongs to the profile page and the bell to the herd page, other
  // pages having neither. A new state starts on PROFILE_PAGE, so the menu is there during the
  // first load, with its 'about' entry disabled until farmId and user are both set.
  return (
    <div className="tavo-home ion-page" data-testid="home-page">
      <header className="tavo-home-bar">
        <button
          type="button"
          className="tavo-home-title"
          data-testid="home-title"
          onClick={() => {
            // The logo is the tap target: without a farm there is none.
            if (farm && state._logoTapAction() === 'chooser') setDialog('chooser');
          }}
        >
          {logo}
          {line !== '' ? (
            <div className="tavo-home-line" data-testid="home-line">
              {line}
            </div>
          ) : null}
        </button>
        <div className="tavo-home-actions">
          {state.pageIndex === PageIndex.PROFILE_PAGE ? (
            <HomeMenu
              isAdmin={isAdmin}
              developmentBackend={developmentBackend}
              disabled={state.farmId === null || !state.user ? ['about'] : []}
              onSelect={onMenu}
            />
          ) : state.pageIndex === PageIndex.HERD_PAGE ? (
            <button type="button" className="tavo-home-action" aria-label={translate('alerts')} data-testid="home-bell" onClick={goToAlertsPage}>
              <Icon icon={notificationsOutline} />
              {state.unconfirmedAlerts < 1 ? (
                <span className="tavo-home-badge ok" data-testid="home-badge">
                  <Icon icon={checkmark} style={{ fontSize: 12 }} />
                </span>
              ) : (
                <span className="tavo-home-badge count" data-testid="home-badge">
                  {state.unconfirmedAlerts}
                </span>
              )}
            </button>
          ) : null}
        </div>
      </header>
      <div className="tavo-home-area">
        <div className="tavo-home-page">{area()}</div>
        {showPage ? (
          <div className={`tavo-home-offline${offline ? ' shown' : ''}`} data-testid="home-offline" aria-hidden={!offline}>
            <Icon icon={cloudOfflineOutline} style={{ fontSize: 15 }} />
            <span>{translate('no_internet_connection')}</span>
          </div>
        ) : null}
      </div>
      <nav className="tavo-home-nav" data-testid="home-nav">
        {navItems.map((item, i) => (
          <button
            key={item.page}
            type="button"
            className={`tavo-home-nav-item${i === selectedItem ? ' selected' : ''}`}
            data-testid={`nav-${item.page}`}
            aria-current={i === selectedItem ? 'page' : undefined}
            onClick={() => state.tapBottomItem(i)}
          >
            <Icon icon={i === selectedItem ? item.selectedIcon : item.icon} />
            <span>{item.label}</span>
          </button>
        ))}
      </nav>

      {demoWarning ? <HomeDialog title={translate('demo_account_warning')} testId="demo-warning" onAccept={() => setDemoWarning(false)} /> : null}
      {dialogsWanted ? (
        <Dialogs.Component
          dialog={dialog}
          share={share}
          language={state.language}
          defaultPage={state.defaultPage}
          users={dialog === 'chooser' ? state.pinnedUsers() : state.users}
          customUserId={state.customUserId}
          onDialog={setDialog}
          onShare={setShare}
          onLanguage={(code) => state.acceptLanguage(code)}
          onDefaultPage={(page) => state.acceptDefaultPage(page)}
          onLogout={() => state._logout()}
          onChooseAccount={(id) => void state.changeAccount(id)}
        />
      ) : null}
    </div>
  );
}

export default HomePage;
