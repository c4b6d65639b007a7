// The home screen: the staged load behind a progress bar, then the five pages under an app bar
// with the logo, the bell or the menu, and a bottom bar. The state lives in _HomePageState.
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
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
import { App } from '../app';
import { asset } from '../controls/assets';
import { TavoLoading } from '../controls/tavo_animations';
import { TavoCard } from '../controls/tavo_ui';
import { useTranslate } from '../localization/localization_context';
import { SupportDialog } from '../login/support_dialog';
import { usePageStack } from '../navigation/page_stack';
import { FarmProvider } from '../providers/farm_provider';
import { useDevelopmentBackend } from '../providers/hooks';
import { AccountChooser } from './account_chooser';
import { defaultHomeServices } from './home_services';
import { _HomePageState, logoLineText, type HomeServices, type LoadFailure } from './home_state';
import { DefaultPageDialog, HomeDialog, HomeMenu, LanguageDialog, LogoutDialog, ShareDialogs, type MenuValue, type ShareStep } from './home_menu';
import { PageIndex, selectedItemOf, startPageOf } from './page_index';
import { Update } from './update';
import './home_page.css';

// Each page is its own chunk; the start page's is fetched while the load runs.
const pageModules = {
  [PageIndex.HERD_PAGE]: () => import('../herd/view/herd_page'),
  [PageIndex.ANIMALS_PAGE]: () => import('../animals/animals_list'),
  [PageIndex.MAP_PAGE]: () => import('../map/map_screen'),
  [PageIndex.SENSORS_PAGE]: () => import('../sensors/view/sensors_page'),
  [PageIndex.PROFILE_PAGE]: () => import('../profile/profile_page'),
} as const;

const HerdPage = lazy(pageModules[PageIndex.HERD_PAGE]);
const AnimalList = lazy(pageModules[PageIndex.ANIMALS_PAGE]);
const MapScreen = lazy(pageModules[PageIndex.MAP_PAGE]);
const SensorsPage = lazy(pageModules[PageIndex.SENSORS_PAGE]);
const Profile = lazy(pageModules[PageIndex.PROFILE_PAGE]);
const Alerts = lazy(() => import('./alerts'));
const AppInfo = lazy(() => import('./app_info'));
const Integrations = lazy(() => import('./integrations'));

export function preloadPage(page: PageIndex): void {
  void pageModules[page]().catch(() => undefined);
}

function Lazy<P extends object>({ page: Page, props }: { page: ComponentType<P>; props: P }) {
  return (
    <Suspense
      fallback={
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
          <TavoLoading />
        </div>
      }
    >
      <Page {...props} />
    </Suspense>
  );
}

interface NavItem {
  page: PageIndex;
  icon: string;
  selectedIcon: string;
  label: string;
}

const FAILURE_KEYS: Record<LoadFailure, string> = {
  account: 'home_load_failed_account',
  no_farm: 'home_load_failed_no_farm',
  farm: 'home_load_failed_farm',
  unreachable: 'home_load_unreachable',
};

type Dialog = 'language' | 'default_page' | 'support' | 'logout' | 'chooser' | null;

export interface HomePageProps {
  /** For tests: the outside world of the load. */
  services?: HomeServices;
}

export function HomePage({ services }: HomePageProps) {
  const translate = useTranslate();
  const app = App.of();
  const stack = usePageStack();
  const developmentBackend = useDevelopmentBackend();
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

  // The view hooks read the newest render's values.
  const live = useRef({ app, stack });
  live.current = { app, stack };

  const [state] = useState(
    () =>
      new _HomePageState(services ?? defaultHomeServices(), {
        redraw: () => setTick((t) => t + 1),
        setLocale: (code) => live.current.app.setLocale(code),
        localeLanguage: () => live.current.app.language,
        demoAccountDialog: () => setDemoWarning(true),
        goToAlertsPage: () => goToAlertsPage(),
      }),
  );

  function goToAlertsPage() {
    void live.current.stack.push(
      <Lazy
        page={Alerts}
        props={{ goToAnimalDetails: state._goToAnimalDetails, goToSensorsPage: state._goToSensorsPage, recordUsage: state.recordUsage }}
      />,
      { transition: 'fade' },
    );
  }

  useEffect(() => {
    state.start();
    return () => state.end();
  }, [state]);

  // The start page's chunk comes in while the load runs.
  useEffect(() => {
    if (state.preferences) preloadPage(startPageOf(state.fromNotification, state.defaultPage));
  }, [state, state.preferences]);

  const holderReady = FarmProvider.instance.isReady;
  const showPage = state.loadFailure === null && holderReady && !state.settling && FarmProvider.instance.farm !== null;

  // Building a page records its visit; repeats are dropped by the log.
  useEffect(() => {
    if (showPage) state.recordPageUsage();
  });

  const farm = state.farm;
  const user = state.user;
  const isAdmin = state.isAdmin;

  const navItems: NavItem[] = useMemo(() => {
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
  const fourItems = navItems.length === 4;
  const selectedItem = selectedItemOf(state.pageIndex, fourItems);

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

  const area = () => {
    if (state.loadFailure !== null) {
      return (
        <div className="tavo-home-failure" data-testid="home-load-failure">
          <TavoCard className="tavo-home-failure-card">
            <IonIcon icon={warningOutline} />
            <p data-testid="home-load-failure-text">{translate(FAILURE_KEYS[state.loadFailure])}</p>
            <IonButton color="success" onClick={() => state.retry()} data-testid="home-retry">
              {translate('try_again')}
            </IonButton>
          </TavoCard>
        </div>
      );
    }
    if (!showPage) {
      return (
        <div className="tavo-home-progress" data-testid="home-progress" data-step={state.loadingStep}>
          <div className="tavo-home-progress-track">
            <div className="tavo-home-progress-fill" style={{ width: `${(state.loadingStep / 5) * 100}%` }} />
          </div>
        </div>
      );
    }
    return (
      <div key={state.mandatoryUpdate ? 'update' : state.pageIndex} className="tavo-home-fade" data-testid="home-page-area">
        {body()}
      </div>
    );
  };

  const offline = state.connectivity.includes('none');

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
              <IonIcon icon={notificationsOutline} />
              {state.unconfirmedAlerts < 1 ? (
                <span className="tavo-home-badge ok" data-testid="home-badge">
                  <IonIcon icon={checkmark} style={{ fontSize: 12 }} />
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
            <IonIcon icon={cloudOfflineOutline} style={{ fontSize: 15 }} />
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
            <IonIcon icon={i === selectedItem ? item.selectedIcon : item.icon} />
            <span>{item.label}</span>
          </button>
        ))}
      </nav>

      {demoWarning ? <HomeDialog title={translate('demo_account_warning')} testId="demo-warning" onAccept={() => setDemoWarning(false)} /> : null}
      <LanguageDialog
        isOpen={dialog === 'language'}
        language={state.language}
        onCancel={() => setDialog(null)}
        onAccept={(code) => {
          setDialog(null);
          state.acceptLanguage(code);
        }}
      />
      <DefaultPageDialog
        isOpen={dialog === 'default_page'}
        defaultPage={state.defaultPage}
        onCancel={() => setDialog(null)}
        onAccept={(page) => {
          setDialog(null);
          state.acceptDefaultPage(page);
        }}
      />
      <SupportDialog isOpen={dialog === 'support'} onClose={() => setDialog(null)} />
      <LogoutDialog
        isOpen={dialog === 'logout'}
        onCancel={() => setDialog(null)}
        onAccept={() => {
          setDialog(null);
          state._logout();
        }}
      />
      <ShareDialogs step={share} onStep={setShare} />
      <AccountChooser
        isOpen={dialog === 'chooser'}
        users={dialog === 'chooser' ? state.pinnedUsers() : state.users}
        customUserId={state.customUserId}
        onClose={() => setDialog(null)}
        onChoose={(id) => void state.changeAccount(id)}
      />
    </div>
  );
}

export default HomePage;
