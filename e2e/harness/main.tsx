// One shared control per page, its props from the query string, inside the application's Ionic
// set-up and with the English texts. e2e/harness.ts serves the build.
import { createRef, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/theme.css';
import english from '../../public/i18n/en.json?raw';
import { DropdownWithSearch } from '../../src/controls/dropdown_with_search';
import { TavoForm, type TavoFormHandle } from '../../src/controls/tavo_form';
import { LocalizationContext } from '../../src/localization/localization_context';
import { setAssetReader, TavoLocalizations } from '../../src/localization/tavo_localizations';
import { AnimalDetailEvents } from '../../src/animals/events/animal_detail_events';
import { AnimalType } from '../../src/models/animal';
import { FarmAccess, UserModel } from '../../src/models/user_model';
import { Groups } from '../../src/animals/groups/groups';
import { FarmProvider } from '../../src/providers/farm_provider';
import { UserProvider } from '../../src/providers/user_provider';
import { UtilProvider } from '../../src/providers/util_provider';
import { ApiService } from '../../src/services/api_service';
import { AnimalDetailCharts } from '../../src/animals/animal_details/detail_charts';
import { LastActivitiesChartScroll } from '../../src/animals/charts/last_activities_chart_scroll';
import { PushedPage } from '../../src/controls/pushed_page';
import { PageStack, usePageStack } from '../../src/navigation/page_stack';
import { useTavoToast } from '../../src/controls/tavo_toast';

const query = new URLSearchParams(location.search);

/**
 * `?names=Abel,Cabra,Lola&optional=1&initial=Lola&copy=ES-&color=rgb(0,0,255)`; the buttons
 * validate and save the form and show the outcome.
 */
function DropdownView() {
  const form = createRef<TavoFormHandle>();
  const [outcome, setOutcome] = useState('');
  const copy = query.get('copy');
  const color = query.get('color');
  return (
    <IonContent className="ion-padding">
      <TavoForm ref={form}>
        <DropdownWithSearch<string>
          label="Cow"
          optional={query.get('optional') === '1'}
          initialValue={query.get('initial')}
          items={(query.get('names') ?? 'Abel,Cabra,Lola').split(',')}
          onSaved={(v) => setOutcome(`saved ${JSON.stringify(v)}`)}
          itemToText={(s) => s}
          itemColor={color === null ? undefined : () => color}
          copyBuilder={copy === null ? undefined : (s) => `${copy}${s}`}
        />
      </TavoForm>
      <button type="button" data-testid="validate" onClick={() => setOutcome(`valid ${form.current!.validate()}`)}>
        validate
      </button>
      <button type="button" data-testid="save" onClick={() => form.current!.save()}>
        save
      </button>
      <p data-testid="outcome">{outcome}</p>
    </IonContent>
  );
}

/**
 * A cow's events tab against a development backend, until the cow's detail page lands:
 * `?view=cow-events&api=http://127.0.0.1:<port>/api&uid=..&token=..&farm=..&rights=rw&tag=..&dismissed=1`
 * (no tag: a cow not yet created). The farm is loaded before the tab is built; the reload flag
 * shows as `data-needs-reload`.
 */
function CowEventsView() {
  const needsReload = useSyncExternalStore(UtilProvider.instance.subscribe, () => UtilProvider.instance.needsReload);
  return (
    <PageStack>
      <div className="ion-page" data-testid="cow-events-host" data-needs-reload={String(needsReload)}>
        <AnimalDetailEvents officialTag={query.get('tag')} animalType={AnimalType.COW} dismissed={query.get('dismissed') === '1'} />
      </div>
    </PageStack>
  );
}

async function setUpCowEvents(): Promise<void> {
  ApiService.instance.configure({ settings: { prodBackendUrl: query.get('api') ?? '', chatRelayUrl: '' } });
  await loadFarm();
}

/**
 * The views that read the farm backend sign in with `?uid=...&token=...&farm=...`: the test
 * routes the harness's /api and /dev requests to its development backend.
 */
async function loadFarm(): Promise<void> {
  const user = UserModel.fromJson({ _id: query.get('uid') ?? '', name: 'Harness', access_token: query.get('token') ?? '' });
  const farm = query.get('farm') ?? '';
  user.currentFarm = new FarmAccess(farm, farm, query.get('rights') ?? 'rw');
  await UserProvider.instance.load(user);
  await FarmProvider.instance.loadFarm();
}

/**
 * `?tag=ES...&type=COW|BULL` (plus the account): the statistics tab on a page pushed over a
 * root page that shows what the tab's callbacks were called with.
 */
function AnimalChartsRoot() {
  const stack = usePageStack();
  const [outcome, setOutcome] = useState('');
  useEffect(() => {
    const tag = query.get('tag');
    const type = query.get('type') === 'BULL' ? AnimalType.BULL : AnimalType.COW;
    // After the stack's own mount work, which takes the history entry it finds as the root's.
    const timer = setTimeout(() => void stack.push(
      <PushedPage title={tag ?? ''} testId="details-page" adaptive={false}>
        <AnimalDetailCharts
          officialTag={tag}
          seeAnimalOnTheMap={(t) => setOutcome(`map ${t}`)}
          animalType={type}
          goToProfile={() => setOutcome('profile')}
          dismissed={false}
        />
      </PushedPage>,
      { transition: 'none' },
    ));
    return () => clearTimeout(timer);
  }, [stack]);
  return (
    <IonContent className="ion-padding">
      <p data-testid="outcome">{outcome}</p>
    </IonContent>
  );
}

function AnimalChartsView() {
  return (
    <PageStack>
      <AnimalChartsRoot />
    </PageStack>
  );
}

/** `?tag=ES...&height=120` (plus the account): the last-24-hours strip alone. */
function StripView() {
  return (
    <IonContent className="ion-padding">
      <LastActivitiesChartScroll officialTag={query.get('tag') ?? ''} height={Number(query.get('height') ?? 120)} />
    </IonContent>
  );
}

/**
 * `?view=batches&uid=uid-farmer&token=...&farm=farm-a-pena`, served by a development backend (same
 * origin): the account and its farm loaded into the holders as the home screen does, then the
 * batches screen in the page stack. For screens whose way in lands with another area.
 */
function BatchesView() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      const uid = query.get('uid') ?? '';
      const token = query.get('token') ?? '';
      ApiService.instance.configure({ settings: { prodBackendUrl: '/api', devBackendUrl: '/api' } });
      UtilProvider.instance.developmentBackend = false;
      const res = await fetch(`/api/users/${uid}`, { headers: { Authorization: `Token ${token}` } });
      const user = UserModel.fromJson(await res.json());
      user.currentFarm = user.getFarmById(query.get('farm'));
      await UserProvider.instance.load(user);
      if (query.get('nofarm') !== '1') await FarmProvider.instance.loadFarm();
      setReady(true);
    })();
  }, []);
  return ready ? (
    <PageStack>
      <Groups />
    </PageStack>
  ) : (
    <p>loading</p>
  );
}

/** `?view=toast`: buttons that ask the kit's toast for a message, twice in a row, or to hide it. */
function ToastView() {
  const toast = useTavoToast();
  return (
    <IonContent className="ion-padding">
      <button type="button" data-testid="one" onClick={() => toast.failure('first')}>
        one
      </button>
      <button
        type="button"
        data-testid="two"
        onClick={() => {
          toast.failure('stale');
          toast.success('fresh');
        }}
      >
        two
      </button>
      <button
        type="button"
        data-testid="show-hide"
        onClick={() => {
          toast.success('loading');
          toast.dismiss();
        }}
      >
        show and hide
      </button>
    </IonContent>
  );
}

const VIEWS: Record<string, ComponentType> = {
  dropdown: DropdownView,
  'cow-events': CowEventsView,
  animal_charts: AnimalChartsView,
  strip: StripView,
  batches: BatchesView,
  toast: ToastView,
};
const SET_UP: Record<string, () => Promise<void>> = { 'cow-events': setUpCowEvents, animal_charts: loadFarm, strip: loadFarm };

async function start(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  setAssetReader(async () => english);
  const texts = new TavoLocalizations('en');
  await texts.load();
  const name = query.get('view') ?? '';
  const View = VIEWS[name];
  await SET_UP[name]?.();
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <LocalizationContext.Provider value={texts}>
        {View ? <View /> : <p>no such view</p>}
      </LocalizationContext.Provider>
    </IonApp>,
  );
}

void start();
