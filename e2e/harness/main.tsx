// One shared control per page, its props from the query string, inside the application's Ionic
// set-up and with the English texts. e2e/harness.ts serves the build.
import { createRef, useEffect, useState, type ComponentType } from 'react';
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
import { Groups } from '../../src/animals/groups/groups';
import { UserModel } from '../../src/models/user_model';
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

const VIEWS: Record<string, ComponentType> = { dropdown: DropdownView, batches: BatchesView };

async function start(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  setAssetReader(async () => english);
  const texts = new TavoLocalizations('en');
  await texts.load();
  const View = VIEWS[query.get('view') ?? ''];
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <LocalizationContext.Provider value={texts}>{View ? <View /> : <p>no such view</p>}</LocalizationContext.Provider>
    </IonApp>,
  );
}

void start();
