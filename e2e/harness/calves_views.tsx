// The calf screens against a development backend, before the animals tab and the event form
// open them: e2e/calves_host.ts serves this harness at the backend's own origin and signs in.
// `?view=calves&uid=..&token=..` loads that account and its first farm into the holders and shows
// a plain list of the farm's calves (live and dismissed) that opens the calf page, an "add calf"
// entry, and a birth form of one cow (`&cow=TAG&father=TAG`) built as the event form builds one.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonButton, IonContent, IonSelect, IonSelectOption } from '@ionic/react';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
import { BirthCalves, useBirthCalves } from '../../src/animals/calves/birth_calves';
import { CalfPage } from '../../src/animals/calves/calf_page';
import { birthCalves } from '../../src/animals/calves/calf_rules';
import { TavoForm, type TavoFormHandle } from '../../src/controls/tavo_form';
import { EventBirthModel } from '../../src/models/cow_events/event_birth_model';
import type { CalfModel } from '../../src/models/calf_model';
import { PageStack, usePageStack, useClosePage } from '../../src/navigation/page_stack';
import { StackBackButton } from '../../src/navigation/back_button';
import { FarmProvider } from '../../src/providers/farm_provider';
import { UserProvider } from '../../src/providers/user_provider';
import { ApiService } from '../../src/services/api_service';
import { UserService } from '../../src/services/user_service';
import { dayTextOf } from '../../src/controls/date_text';
import { nowMs, today } from '../../src/util/clock';

const query = new URLSearchParams(location.search);

/** Loads the account and its first farm, as the home screen's staged load ends up doing. */
async function signInHolders(): Promise<void> {
  const uid = query.get('uid') ?? '';
  const token = query.get('token') ?? '';
  const user = await UserService.getUser(uid, token);
  if (!user) throw new Error('no account');
  user.accessToken = token;
  user.currentFarm = user.getFarmById(user.getFarmsIds()[0]);
  await UserProvider.instance.load(user);
  await FarmProvider.instance.loadFarm();
}

function useHeldFarm() {
  return useSyncExternalStore(
    (f) => FarmProvider.instance.subscribe(f),
    () => FarmProvider.instance.farm,
  );
}

function CalfRow({ calf, dismissed }: { calf: CalfModel; dismissed: boolean }) {
  const stack = usePageStack();
  const farm = FarmProvider.instance.farm!;
  return (
    <li>
      <button
        type="button"
        data-testid={`host-calf-${calf.calfId}`}
        onClick={() => void stack.push(<CalfPage calf={calf} cows={farm.getCows()} bulls={farm.getBulls()} dismissed={dismissed} />)}
      >
        {`${calf.name} | ${calf.officialTag} | ${calf.fatherId} | ${calf.motherId} | ${calf.dismissReason}`}
      </button>
    </li>
  );
}

function Host() {
  const farm = useHeldFarm();
  const stack = usePageStack();
  if (!farm) return <p>no farm</p>;
  return (
    <div className="ion-page">
      <IonContent className="ion-padding">
        <IonButton
          data-testid="host-add-calf"
          onClick={() => void stack.push(<CalfPage calf={null} cows={farm.getCows()} bulls={farm.getBulls()} dismissed={false} />)}
        >
          add calf
        </IonButton>
        <IonButton data-testid="host-birth" onClick={() => void stack.push(<BirthHost />)}>
          birth
        </IonButton>
        <h3>rearing</h3>
        <ul data-testid="host-rearing">
          {farm.getCalves().map((c) => (
            <CalfRow key={c.calfId} calf={c} dismissed={false} />
          ))}
        </ul>
        <h3>dismissed</h3>
        <ul data-testid="host-dismissed">
          {farm.getDismissedCalves().map((c) => (
            <CalfRow key={c.calfId} calf={c} dismissed />
          ))}
        </ul>
      </IonContent>
    </div>
  );
}

/**
 * The birth questions the calves depend on, and the save as the event form makes it: the birth
 * first (a refusal keeps the page), then its calves, started as the page closes.
 */
function BirthHost() {
  const form = useRef<TavoFormHandle>(null);
  const answers = useRef<Record<string, string>>({});
  const [count, setCount] = useState('1');
  const [outcome, setOutcome] = useState('');
  const startCalves = useBirthCalves();
  const close = useClosePage();
  const cow = query.get('cow') ?? '';
  // The form's answers are made afresh at each save; the blocks write through this.
  const [answerMap] = useState(() => ({
    get: (k: string) => answers.current[k],
    set: (k: string, v: string) => {
      answers.current[k] = v;
    },
  }));
  const save = async () => {
    if (!form.current?.validate()) return setOutcome('invalid');
    answers.current = { date: dayTextOf(today()), numberOfAnimals: count };
    form.current.save();
    const birth = new EventBirthModel({
      officialTag: cow,
      date: answers.current.date,
      numberOfAnimals: Number(count),
      bullId: query.get('father'),
      id: String(nowMs()),
    });
    const birthId = await ApiService.instance.createCowEventBirth(birth).catch(() => null);
    if (birthId === null) return setOutcome('birth refused');
    void startCalves(birthId, birthCalves(answerMap, birth, cow, nowMs()));
    close();
  };
  return (
    <div className="ion-page" data-testid="host-birth-page">
      <StackBackButton />
      <IonContent className="ion-padding">
        <TavoForm ref={form}>
          <IonSelect label="numberOfAnimals" value={count} onIonChange={(e) => setCount(String(e.detail.value))} interface="popover" data-testid="host-count">
            {['1', '2', '3', '4', '5'].map((n) => (
              <IonSelectOption key={n} value={n}>
                {n}
              </IonSelectOption>
            ))}
          </IonSelect>
          <BirthCalves count={Number(count)} answers={answerMap} />
        </TavoForm>
        <IonButton data-testid="host-birth-save" onClick={() => void save()}>
          save
        </IonButton>
        <p data-testid="host-outcome">{outcome}</p>
      </IonContent>
    </div>
  );
}

export function CalvesView() {
  const [state, setState] = useState('loading');
  useEffect(() => {
    signInHolders().then(
      () => setState('ready'),
      (e: unknown) => setState(String(e)),
    );
  }, []);
  if (state !== 'ready') return <p data-testid="host-state">{state}</p>;
  return (
    <PageStack>
      <Host />
    </PageStack>
  );
}
