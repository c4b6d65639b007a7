// The animals tab as the browser tests of a cow's or bull's page meet it while the real list is
// elsewhere: the farm's cows and bulls as plain rows (tag, name, collar id), each opening the
// animal's page as the list does, an events button per cow, "add cow" and "add bull", the
// animal the home screen was asked to open, and the list's reload when a page that it opened
// returns with the reload flag raised, and each row's photo from the cache as the list rows show
// it. Built into the application harness only (app.vite.config.ts).
import { useEffect, useRef, useState } from 'react';
import type { AnimalListProps } from '../../src/animals/animals_list';
import { AnimalDetailsPages, DetailsPage, type DetailsPageProps } from '../../src/animals/animal_details/details_page';
import { AnimalType } from '../../src/models/animal';
import type { BullModel } from '../../src/models/bull_model';
import type { CowModel } from '../../src/models/cow_model';
import { usePageStack } from '../../src/navigation/page_stack';
import { FarmProvider } from '../../src/providers/farm_provider';
import { useFarm } from '../../src/providers/hooks';
import { UtilProvider } from '../../src/providers/util_provider';
import { loadPhotoIndex, useRowPhoto } from '../../src/animals/photos/row_photo';

export type { AnimalListProps };

/** As the list does when a page it opened returns: the farm once more when the flag is raised. */
async function reloadWhenAsked(): Promise<void> {
  const flags = UtilProvider.instance;
  if (!flags.needsReload) return;
  flags.needsReload = false;
  await FarmProvider.instance.loadFarm();
}

export function AnimalList({ seeAnimalOnTheMap, selectedTag, customUserName }: AnimalListProps) {
  const farm = useFarm();
  const stack = usePageStack();
  const openedTag = useRef<string | null>(null);
  const [index, setIndex] = useState<Map<string, string> | null>(null);
  const readIndex = () => void loadPhotoIndex().then(setIndex);
  // Once, as the list reads the index at its first load.
  useEffect(readIndex, []);

  const open = async (props: DetailsPageProps) => {
    await stack.push(<DetailsPage {...props} />);
    await reloadWhenAsked();
    readIndex();
  };
  const openAnimal = (a: CowModel | BullModel, dismissed: boolean, initialPage: AnimalDetailsPages | null) =>
    void open({
      officialTag: a.officialTag,
      name: a.name,
      seeAnimalOnTheMap,
      initialPage,
      animalType: a.type,
      external: 'external' in a ? a.external === true : false,
      subtitle: customUserName,
      dismissed,
    });

  useEffect(() => {
    if (!farm || !selectedTag || openedTag.current === selectedTag) return;
    openedTag.current = selectedTag;
    const cow = farm.getCow(selectedTag);
    const animal = cow ?? farm.getBull(selectedTag);
    void open({
      officialTag: selectedTag,
      name: animal?.name ?? '',
      seeAnimalOnTheMap,
      animalType: cow || !animal ? AnimalType.COW : AnimalType.BULL,
      external: animal && 'external' in animal ? animal.external === true : false,
      subtitle: customUserName,
    });
  });

  if (!farm) return null;
  const rows: [CowModel | BullModel, boolean][] = [
    ...farm.getCows().map((a) => [a, false] as [CowModel, boolean]),
    ...farm.getBulls().map((a) => [a, false] as [BullModel, boolean]),
    ...farm.getDismissedCows().map((a) => [a, true] as [CowModel, boolean]),
    ...farm.getDismissedBulls().map((a) => [a, true] as [BullModel, boolean]),
  ];
  const add = (animalType: AnimalType) =>
    void open({ animalType, initialPage: AnimalDetailsPages.PROFILE_INDEX, external: animalType === AnimalType.BULL, subtitle: customUserName });
  return (
    <div data-testid="animals-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 8 }}>
      <button type="button" data-testid="list-add-cow" onClick={() => add(AnimalType.COW)}>
        add cow
      </button>
      <button type="button" data-testid="list-add-bull" onClick={() => add(AnimalType.BULL)}>
        add bull
      </button>
      {rows.map(([a, dismissed]) => (
        <div
          key={`${a.type}-${a.officialTag}`}
          data-testid="list-row"
          data-tag={a.officialTag ?? ''}
          data-kind={a.type}
          data-dismissed={dismissed ? '1' : '0'}
          style={{ display: 'flex', gap: 8, padding: 4 }}
        >
          <button type="button" data-testid="list-open" onClick={() => openAnimal(a, dismissed, AnimalDetailsPages.STATISTICS_INDEX)}>
            <span data-testid="list-name">{a.name ?? ''}</span> <span data-testid="list-tag">{a.officialTag}</span>{' '}
            <span data-testid="list-collar">{a.tavoId ?? ''}</span>
          </button>
          {'external' in a && a.external ? null : <RowPhoto tag={a.officialTag} stamp={index?.get(a.officialTag ?? '') ?? null} />}
          <button type="button" data-testid="list-events" onClick={() => openAnimal(a, dismissed, AnimalDetailsPages.EVENTS_INDEX)}>
            events
          </button>
        </div>
      ))}
    </div>
  );
}

function RowPhoto({ tag, stamp }: { tag: string | null; stamp: string | null }) {
  const url = useRowPhoto(tag, stamp);
  return url ? <img src={url} alt="" data-testid="list-photo" style={{ width: 32, height: 32 }} /> : null;
}

export default AnimalList;
