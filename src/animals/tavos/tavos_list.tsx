// The farm's collars with the time the backend last received each one and the cow or bull that
// wears it, newest first or by collar id, with a search. A row opens the wearer's page.
import { useState } from 'react';
import { IonInput } from '../../controls/ionic/input';
import { IonChip } from '../../controls/ionic/lists';
import { PushedPage } from '../../controls/pushed_page';
import { TavoLoading } from '../../controls/tavo_animations';
import { useTranslate } from '../../localization/localization_context';
import { AnimalType } from '../../models/animal';
import { useClosePage, usePageStack } from '../../navigation/page_stack';
import { FarmProvider } from '../../providers/farm_provider';
import { useBackendRead } from '../../providers/use_backend_read';
import { ApiService } from '../../services/api_service';
import { now } from '../../util/clock';
import { DetailsPage } from '../animal_details/details_page';
import { entriesOf, getAnimalByTavoId, getAnimalName, searchTavos, sortByDate, sortByTavo, SortBy, type TavoEntry } from './tavos_rules';
import './tavos_list.css';

export interface TavosListProps {
  /** Shows an animal, by official tag, on the map page. */
  seeAnimalOnTheMap: (officialTag: string) => void;
}

export function TavosList({ seeAnimalOnTheMap }: TavosListProps) {
  const translate = useTranslate();
  const stack = usePageStack();
  const close = useClosePage();
  // The wearers are those of the snapshot when the list opens.
  const [animals] = useState(() => {
    const farm = FarmProvider.instance.farm;
    return { cows: farm?.getCows() ?? [], bulls: farm?.getBulls() ?? [] };
  });
  const { data, loading } = useBackendRead(() => ApiService.instance.getTavosReception(), []);
  const [sortBy, setSortBy] = useState(SortBy.DATE);
  const [all, setAll] = useState<{ from: unknown; entries: TavoEntry[] }>({ from: null, entries: [] });
  const [shown, setShown] = useState<TavoEntry[] | null>(null);
  const [text, setText] = useState('');
  // Entries are made once per answer, with the day it arrived on.
  if (data && all.from !== data) setAll({ from: data, entries: entriesOf(data, now(), translate) });
  const entries = all.from === data ? all.entries : [];
  const list = shown ?? entries;

  const choose = (order: SortBy) => {
    if (order === sortBy) return;
    setAll({ from: all.from, entries: order === SortBy.DATE ? sortByDate(entries) : sortByTavo(entries) });
    setSortBy(order);
  };

  const search = (value: string) => {
    setText(value);
    setShown(value === '' ? null : searchTavos(entries, value));
  };

  // The detail page's statistics tab asks for the map: this list goes too, then the home screen shows it.
  const goToMap = (tag: string) => {
    close();
    seeAnimalOnTheMap(tag);
  };

  const open = (tavoId: string) => {
    const animal = getAnimalByTavoId(tavoId, animals.cows, animals.bulls);
    if (!animal) return;
    void stack.push(
      <DetailsPage
        officialTag={animal.officialTag}
        name={animal.name}
        seeAnimalOnTheMap={goToMap}
        initialPage={null}
        animalType={animal.type === AnimalType.BULL ? AnimalType.BULL : AnimalType.COW}
        external={false}
        subtitle={null}
        dismissed={false}
      />,
      { transition: 'fade' },
    );
  };

  let body;
  if (loading && !data) {
    body = (
      <div className="tavos-centre">
        <TavoLoading />
      </div>
    );
  } else if (!data) {
    body = (
      <div className="tavos-centre tavos-error" data-testid="tavos-error">
        {translate('error')}
      </div>
    );
  } else {
    body = (
      <div className="tavos-body">
        <div className="tavos-chips">
          <span>{translate('sort_by')}</span>
          <IonChip className={sortBy === SortBy.DATE ? 'current' : ''} onClick={() => choose(SortBy.DATE)} data-testid="tavos-chip-date">
            {translate('date')}
          </IonChip>
          {/* The product's own name for the collar id: not translated. */}
          <IonChip className={sortBy === SortBy.TAVO ? 'current' : ''} onClick={() => choose(SortBy.TAVO)} data-testid="tavos-chip-tavo">
            Tavo ID
          </IonChip>
        </div>
        <IonInput
          className="tavo-input"
          fill="outline"
          label={translate('search')}
          labelPlacement="floating"
          value={text}
          onIonInput={(e) => search(String(e.detail.value ?? ''))}
          data-testid="tavos-search"
        />
        <div className="tavos-count" data-testid="tavos-count">
          {`${list.length} tavos`}
        </div>
        <div className="tavos-rows">
          {list.map((e) => {
            const animal = getAnimalByTavoId(e.tavoID, animals.cows, animals.bulls);
            return (
              <button
                type="button"
                key={`${e.tavoID}/${e.devEUI}`}
                className="tavos-row"
                data-testid="tavos-row"
                data-tavo={e.tavoID}
                onClick={() => open(e.tavoID)}
              >
                <div className="tavos-row-title" data-testid="tavos-row-title">
                  <b>{e.tavoID}</b>
                  {getAnimalName(animal)}
                </div>
                <div className={`tavos-row-time ${e.timeColor}`} data-testid="tavos-row-time" data-color={e.timeColor}>
                  {e.date}
                </div>
              </button>
            );
          })}
        </div>
      </div>
    );
  }

  // "Tavos" is the product's own name for its collars: not translated.
  return (
    <PushedPage title="Tavos" testId="tavos-list">
      {body}
    </PushedPage>
  );
}

export default TavosList;
