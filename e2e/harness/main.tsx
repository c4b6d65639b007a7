// One shared control per page, its props from the query string, inside the application's Ionic
// set-up and with the English texts. e2e/harness.ts serves the build.
import { createRef, useState, type ComponentType } from 'react';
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

const VIEWS: Record<string, ComponentType> = { dropdown: DropdownView, calves: CalvesView };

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
