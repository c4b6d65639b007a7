// One shared control per page, its props from the query string, inside the application's Ionic
// set-up and with the English texts. e2e/harness.ts serves the build.
import { createRef, useState, useSyncExternalStore, type ComponentType } from 'react';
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
import { CalvesView } from './calves_views';
import { TavoForm, type TavoFormHandle } from '../../src/controls/tavo_form';
import { LocalizationContext } from '../../src/localization/localization_context';
import { setAssetReader, TavoLocalizations } from '../../src/localization/tavo_localizations';
import { AnimalDetailEvents } from '../../src/animals/events/animal_detail_events';
import { AnimalType } from '../../src/models/animal';
import { FarmAccess, UserModel } from '../../src/models/user_model';
import { PageStack } from '../../src/navigation/page_stack';
import { FarmProvider } from '../../src/providers/farm_provider';
import { UserProvider } from '../../src/providers/user_provider';
import { UtilProvider } from '../../src/providers/util_provider';
import { ApiService } from '../../src/services/api_service';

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
  const user = UserModel.fromJson({ _id: query.get('uid'), name: 'Harness', access_token: query.get('token') });
  const farm = query.get('farm') ?? '';
  user.currentFarm = new FarmAccess(farm, farm, query.get('rights') ?? 'rw');
  await UserProvider.instance.load(user);
  await FarmProvider.instance.loadFarm();
}

const VIEWS: Record<string, ComponentType> = { dropdown: DropdownView, 'cow-events': CowEventsView, calves: CalvesView };
const SET_UP: Record<string, () => Promise<void>> = { 'cow-events': setUpCowEvents };

async function start(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  setAssetReader(async () => english);
  const texts = new TavoLocalizations('en');
  await texts.load();
  const View = VIEWS[query.get('view') ?? ''];
  await SET_UP[query.get('view') ?? '']?.();
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <LocalizationContext.Provider value={texts}>{View ? <View /> : <p>no such view</p>}</LocalizationContext.Provider>
    </IonApp>,
  );
}

void start();
