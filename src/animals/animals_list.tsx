// The animals page, second page of the home screen: one section of the herd at a time (active or
// dismissed cows, bulls or calves) with its count, search and sort, the add menu, and the doors
// to the collar list, the ear-tag stock and the batches. The state lives in _AnimalListState;
// this draws it. The list is virtualised: rows are made only as they come into view.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPopover, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../controls/ionic/refresher';
import { add, bodyOutline, close, closeCircleOutline, female, male, search, swapVerticalOutline, caretDown } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import '@fontsource/roboto-mono/700.css';
import { TavoLoading } from '../controls/tavo_animations';
import { TavoDialog } from '../controls/tavo_dialog';
import { TavoCard } from '../controls/tavo_ui';
import { AdaptiveLayout } from '../controls/web_layout';
import { useTranslate } from '../localization/localization_context';
import { AnimalType } from '../models/animal';
import type { BullModel } from '../models/bull_model';
import type { CowModel } from '../models/cow_model';
import { usePageStack } from '../navigation/page_stack';
import { FarmProvider } from '../providers/farm_provider';
import { useUser } from '../providers/hooks';
import { UtilProvider } from '../providers/util_provider';
import { preferences, setInt } from '../platform/preferences';
import { ApiService } from '../services/api_service';
import { nowMs } from '../util/clock';
import { DebugUtils } from '../util/debug_utils';
import { AnimalDetailsPages, DetailsPage } from './animal_details/details_page';
import { getBatchName, listItemDescription, menuLabel, rowKey, type ListAnimal, type MenuKey } from './animal_list/animal_list_rules';
import { _AnimalListState, PageState, type AnimalListInputs, type AnimalListServices, type DetailsTab, type OpenRequest } from './animal_list/animal_list_state';
import { ListItem } from './animal_list/list_item';
import { SortDialog } from './animal_list/sort_dialog';
import { CalfPage } from './calves/calf_page';
import { loadPhotoIndex } from './photos/row_photo';
import { Groups } from './groups/groups';
import { TagsStock } from './tags_stock/tags_stock';
import { TavosList } from './tavos/tavos_list';
import './animal_list/animal_list.css';

/**
 * AnimalList copies these props on its first render and works from that copy afterwards, callbacks
 * included. A new sortOption or selectedTag passed to a mounted tab has no effect; the parent has
 * to mount the tab again for it to count.
 */
export interface AnimalListProps {
  /** Shows an animal, by official tag, on the map page. */
  seeAnimalOnTheMap: (officialTag: string) => void;
  /** An animal (official tag, or a calf's id) whose page opens as soon as the lists are in. */
  selectedTag: string | null;
  /** Back to the herd page once the animal opened for `selectedTag` is closed. */
  goToHerdPage: () => void;
  /** Records a usage name ("animals-..."). */
  recordUsage: (name: string) => void;
  /** The account the superadministrator works as; none for everyone else. */
  customUserName: string | null;
  /** 0 name, 1 official tag, 2 collar id, 3 birthday. */
  sortOption: number;
}

/**
 * Rows are not measured once drawn, so this estimate is also the final height. Row i starts at 45
 * + 70 × i, which puts the third row (i = 2) at 185. The style sheet has to draw rows at this
 * height, or they overlap or leave gaps.
 */
const ROW_HEIGHT = 70;
/**
 * Space kept free above the first row, handed to the virtualizer as its top padding. Ten rows give
 * a total height of 45 + 10 × 70 = 745.
 */
const BAR_HEIGHT = 45;
const rowHeight = () => ROW_HEIGHT;

/**
 * The entries in display order. The two dividers carry different names because each entry also
 * serves as its React key, and keys must differ within one list.
 */
const MENU: readonly (MenuKey | 'divider1' | 'divider2')[] = [
  'cows',
  'bulls',
  'rearing',
  'divider1',
  'dismissed-cows',
  'dismissed-bulls',
  'dismissed-rearing',
  'divider2',
  'tavos',
  'tags_stock',
];

/**
 * Typed as a Record over DetailsTab, so a new tab fails to compile until it has a page here. A
 * request without a tab never reaches this table: pageOf passes null on instead.
 */
const TAB_PAGES: Record<DetailsTab, AnimalDetailsPages> = {
  statistics: AnimalDetailsPages.STATISTICS_INDEX,
  events: AnimalDetailsPages.EVENTS_INDEX,
  profile: AnimalDetailsPages.PROFILE_INDEX,
};

/** Row keys: official tag and name, with a count after repeats so every row has its own. */
function rowKeys(animals: readonly ListAnimal[], generation: number): string[] {
  // Counts how often each base key has come up so far. In generation 3, three animals sharing the
  // base "X" get "3:X", "3:X#1" and "3:X#2", in list order.
  const seen = new Map<string, number>();
  return animals.map((a) => {
    const base = rowKey(a);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    // The generation prefix is what refreshes rows. Rows freeze their inputs when made, so new
    // data shows only when the key changes: a higher generation changes every key, and React then
    // drops the old rows and makes new ones.
    return n === 0 ? `${generation}:${base}` : `${generation}:${base}#${n}`;
  });
}

interface AnimalRowsProps {
  state: _AnimalListState;
  animals: ListAnimal[];
  /**
   * Part of every row key; a different number makes all rows anew even when the animals are the
   * same.
   */
  generation: number;
  onPhoto: (title: string, image: string) => void;
}

/** The scrolling, virtualised rows; a scroll redraws only this. */
function AnimalRows({ state, animals, generation, onPhoto }: AnimalRowsProps) {
  // Recomputed only when the array itself or the generation is a different value. A list sorted or
  // filtered in place, under the same generation, would keep the keys of its old order, so a
  // changed list has to arrive as a new array.
  const keys = useMemo(() => rowKeys(animals, generation), [animals, generation]);
  // Kept between scroll steps: a new key function makes the virtualizer measure every row again.
  const itemKey = useCallback((i: number) => keys[i], [keys]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The virtualizer is read afresh in each render and none of its functions is kept across one.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: animals.length,
    // Passed as a function because the ref is still null during the first render; the virtualizer
    // asks for the element after it has been attached.
    getScrollElement: () => scrollRef.current,
    estimateSize: rowHeight,
    paddingStart: BAR_HEIGHT,
    overscan: 4,
    getItemKey: itemKey,
  });
  // This div does the scrolling, since the page's IonContent has scrollY off; the class
  // ion-content-scroll-host lets Ionic's refresher find it. The inner div takes the full computed
  // height, 7045 for 100 rows, so the scrollbar fits the whole list although only the rows in view
  // and up to four beyond each edge exist.
  return (
    <div ref={scrollRef} className="ion-content-scroll-host tavo-animals-scroll" data-testid="animals-list">
      <AdaptiveLayout>
        <div className="tavo-animals-rows" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => (
            <RowSlot key={v.key} state={state} animal={animals[v.index]} start={v.start} onPhoto={onPhoto} />
          ))}
        </div>
      </AdaptiveLayout>
    </div>
  );
}

/**
 * After the first draw only a change of start redraws a slot, and even then ListItem skips its own
 * redraw. Another animal under the same key therefore does not show.
 */
interface RowSlotProps {
  state: _AnimalListState;
  animal: ListAnimal;
  start: number;
  /**
   * AnimalList passes a new arrow at each draw, and the row keeps the first one. That one goes on
   * working because it only calls a React state setter, which stays the same for the component's
   * life.
   */
  onPhoto: (title: string, image: string) => void;
}

/** A row in its place. What the tab hands the row is worked out once, when the row is made. */
const RowSlot = memo(
  function RowSlot({ state, animal, start, onPhoto }: RowSlotProps) {
    const translate = useTranslate();
    // The initializer runs once, when the row scrolls into view or gets a new key, and reads the
    // state as it stands at that moment. A row that scrolled out and comes back is made again and
    // reads the state again.
    const [inputs] = useState(() => {
      const dismissed = state.dismissedSection;
      // Missing values become fixed forms that ListItem tests for: "" as tavoId hides the collar
      // line, and null as photoStamp means a tap on the picture opens nothing.
      return {
        tavoId: animal.type === AnimalType.CALF ? '' : (animal.tavoId ?? ''),
        description: listItemDescription(animal, dismissed, translate),
        batchText: getBatchName(animal, state.batches, translate),
        doses: animal.type === AnimalType.BULL ? (animal as BullModel).doseRemaining : null,
        photoStamp: state.photoIndex?.get(animal.officialTag ?? '') ?? null,
        dismissed,
      };
    });
    return (
      <div className="tavo-animals-slot" style={{ top: start }}>
        <ListItem
          animal={animal}
          onTap={() => void state.openAnimal(animal)}
          onEvents={() => void state.openEvents(animal as CowModel)}
          onMap={() => state.seeOnMap(animal)}
          onPhoto={onPhoto}
          cows={state.cows}
          {...inputs}
        />
      </div>
    );
  },
  (a, b) => a.start === b.start,
);

/**
 * The data lives in a mutable state object outside React, while this component holds only what
 * concerns the view: open dialogs, the menu and the enlarged picture. The object asks for a redraw
 * through a callback, so its fields have to be read afresh in each render, not cached in a memo or
 * in React state.
 */
export function AnimalList(props: AnimalListProps) {
  const translate = useTranslate();
  const stack = usePageStack();
  const user = useUser();
  // False while there is no user or no current farm; the add menu is then not drawn at all.
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  // The number is never read. Raising it is just the way to make React draw again after the state
  // object has changed.
  const [, setTick] = useState(0);
  // Waits that count from the next drawing: a section switch shows the emptied list for its full
  // pause even when the drawing itself comes late on a busy phone.
  const [afterDrawing] = useState<(() => void)[]>(() => []);
  // Has no dependency list on purpose: it runs after every drawing. splice(0) empties the queue as
  // it hands the callbacks over, so each is started here once.
  useLayoutEffect(() => {
    for (const go of afterDrawing.splice(0)) go();
  });

  const [state] = useState(() => {
    // The tab takes its inputs once, when it is made.
    const inputs: AnimalListInputs = { ...props };
    // Turns a plain page request from the state into the element to push. The calf page gets the
    // cow and bull lists held at the moment of opening.
    const pageOf = (r: OpenRequest, s: _AnimalListState): ReactNode => {
      switch (r.page) {
        case 'details':
          return (
            <DetailsPage
              officialTag={r.officialTag}
              name={r.name}
              seeAnimalOnTheMap={r.withMap ? inputs.seeAnimalOnTheMap : null}
              initialPage={r.initialTab === null ? null : TAB_PAGES[r.initialTab]}
              animalType={r.animalType}
              external={r.external}
              subtitle={inputs.customUserName}
              dismissed={r.dismissed}
            />
          );
        case 'calf':
          return <CalfPage calf={r.calf} cows={s.cows} bulls={s.bulls} dismissed={r.dismissed} />;
        case 'tavos':
          return <TavosList seeAnimalOnTheMap={inputs.seeAnimalOnTheMap} />;
        case 'tags_stock':
          return <TagsStock />;
        case 'groups':
          return <Groups />;
      }
    };
    // The state reaches providers, preferences, the page stack and the clock through this object.
    // farm is a function, not a value, so each call sees the farm that is current then.
    const services: AnimalListServices = {
      farm: () => FarmProvider.instance.farm,
      loadFarm: () => FarmProvider.instance.loadFarm(),
      getPhotosTimestamp: () => ApiService.instance.getPhotosTimestamp(),
      loadPhotoIndex,
      // Reading the flag also clears it: the first call after it was set returns true, and the
      // next returns false until something sets it again.
      takeReloadFlag: () => {
        const util = UtilProvider.instance;
        const flagged = util.needsReload;
        if (flagged) util.needsReload = false;
        return flagged;
      },
      // Only the number of the order is stored here; the reverse flag is not part of it.
      storeSortOption: (option) => setInt(preferences(), 'sortOption', option),
      // Refers to s, which is declared further down. This works because open runs later; calling
      // it from within the state's constructor would fail, as s has no value yet.
      open: async (r) => {
        // The stack's operations are the same object for its whole life.
        await stack.push(pageOf(r, s), { transition: 'fade' });
      },
      print: (line) => DebugUtils.print(line),
      // The pause starts at the next drawing or after 250 ms, whichever comes first. With
      // wait(300), a drawing 40 ms later ends it at about 340 ms, and no drawing at all at about
      // 550 ms. The call itself triggers no drawing.
      wait: (ms) =>
        new Promise((resolve) => {
          // Both the drawing and the fallback timer call go; the flag lets only the first of them
          // start the pause.
          let started = false;
          const go = () => {
            if (started) return;
            started = true;
            setTimeout(resolve, ms);
          };
          afterDrawing.push(go);
          // Nothing to draw (the page left): the pause still ends.
          setTimeout(go, 250);
        }),
      nowMs,
    };
    const s = new _AnimalListState(inputs, services, () => setTick((t) => t + 1));
    return s;
  });

  // Loading starts after the first drawing, not while rendering. As the state object never
  // changes, this runs once per mount, and leaving the tab calls end.
  useEffect(() => {
    state.loadData();
    return () => state.end();
  }, [state]);

  const [sortOpen, setSortOpen] = useState(false);
  // Holds the tap that opened the section menu. It tells the popover where to appear and doubles
  // as the open flag, with null meaning closed.
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const [photo, setPhoto] = useState<{ title: string; image: string } | null>(null);
  const [addOpen, setAddOpen] = useState(false);

  // Taken from the mutable object anew in every render, so both belong to the same moment for the
  // rest of this drawing.
  const { pageState, animals } = state;

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await state.loadFarm();
    } finally {
      // In a finally block because the refresher keeps spinning until complete is called, also
      // when loading the farm throws.
      e.detail.complete();
    }
  };

  // A search without hits still counts as a list: it shows zero rows rather than the "no_data"
  // text, which is left for an empty section outside a search.
  const showList = pageState !== PageState.LOADING && (animals.length > 0 || pageState === PageState.SEARCH);

  let body: ReactNode;
  if (pageState === PageState.LOADING) {
    body = (
      <div className="tavo-animals-centre">
        <TavoLoading />
      </div>
    );
  } else if (showList) {
    body = (
      <>
        <IonRefresher slot="fixed" pullFactor={0.6} onIonRefresh={(e) => void refresh(e)} className="tavo-animals-refresher" data-testid="animals-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <AnimalRows state={state} animals={animals} generation={state.generation} onPhoto={(title, image) => setPhoto({ title, image })} />
      </>
    );
  } else {
    body = (
      <div className="tavo-animals-centre tavo-animals-empty" data-testid="animals-no-data">
        {translate('no_data')}
      </div>
    );
  }

  // Stays null in any page state other than NORMAL and SEARCH, such as loading; the bar's
  // container is drawn all the same.
  let bar: ReactNode = null;
  if (pageState === PageState.NORMAL) {
    bar = (
      <>
        <button
          type="button"
          className="tavo-animals-section"
          data-testid="animals-section"
          data-section={state.section}
          onClick={(e) => setMenuEvent(e.nativeEvent)}
        >
          <span>{menuLabel(state.section, translate)}</span>
          <IonIcon icon={caretDown} aria-hidden="true" />
        </button>
        <span className="tavo-animals-count" data-testid="animals-count">
          ({animals.length})
        </span>
        <span className="tavo-animals-gap" />
        <button type="button" className="tavo-animals-icon" title={translate('search')} aria-label={translate('search')} data-testid="animals-search" onClick={() => state.toggleSearch()}>
          <IonIcon icon={search} />
        </button>
        <button
          type="button"
          className="tavo-animals-icon"
          title={translate('sort')}
          aria-label={translate('sort')}
          data-testid="animals-sort"
          onClick={() => {
            state.sortPressed();
            setSortOpen(true);
          }}
        >
          <IonIcon icon={swapVerticalOutline} />
        </button>
        <button type="button" className="tavo-animals-batchs" data-testid="animals-batchs" onClick={() => state.openGroups()}>
          {translate('batchs')}
        </button>
      </>
    );
  } else if (pageState === PageState.SEARCH) {
    // The hint follows the kind of animal: calves ask for a name only, adults for name, tag or
    // collar id. The field below keeps its own text and is made anew each time the search opens,
    // so it starts empty and takes the focus.
    const label = translate(state.kind === AnimalType.CALF ? 'name' : 'name_tag_tavoid');
    bar = (
      <>
        <input
          className="tavo-animals-search-field"
          data-testid="animals-search-field"
          autoFocus
          placeholder={label}
          aria-label={label}
          onChange={(e) => state.search(e.target.value)}
        />
        <button type="button" className="tavo-animals-icon" title={translate('search')} aria-label={translate('search')} data-testid="animals-search" onClick={() => state.toggleSearch()}>
          <IonIcon icon={closeCircleOutline} />
        </button>
      </>
    );
  }

  // A plain function returning elements, not a component: a component defined inside the render
  // would be a new type each time, and its buttons would be remounted. The items stay in the page
  // while the menu is closed, hence the tabIndex of -1 that keeps the keyboard from reaching them.
  const addItem = (kind: AnimalType, key: string, icon: string, testId: string) => (
    <div className={`tavo-add-item ${testId}`}>
      <span className="tavo-add-label">{translate(key)}</span>
      <button
        type="button"
        className="tavo-add-small"
        aria-label={translate(key)}
        data-testid={testId}
        tabIndex={addOpen ? 0 : -1}
        onClick={() => {
          setAddOpen(false);
          void state.add(kind);
        }}
      >
        <IonIcon icon={icon} />
      </button>
    </div>
  );

  return (
    <div className="tavo-animals" data-testid="animals-page" data-state={pageState}>
      <IonContent scrollY={false} className="tavo-animals-content">
        {body}
      </IonContent>
      <div className="tavo-animals-bar" data-testid="animals-bar">
        {bar}
      </div>
      {state.reloadFailed && pageState !== PageState.LOADING ? (
        <TavoCard className="tavo-animals-failure" style={{ margin: 0 }}>
          <div data-testid="animals-reload-failed">
            <span>{translate('animals_reload_failed')}</span>
            <IonButton fill="clear" color="success" size="small" onClick={() => state.retry()} data-testid="animals-retry">
              {translate('try_again')}
            </IonButton>
            <button type="button" className="tavo-animals-icon dark" aria-label={translate('close')} onClick={() => state.dismissReloadFailure()}>
              <IonIcon icon={close} />
            </button>
          </div>
        </TavoCard>
      ) : null}
      {canWrite ? (
        <div className={`tavo-add-menu${addOpen ? ' open' : ''}`} data-testid="animals-add-menu">
          {addItem(AnimalType.CALF, 'add_calf', bodyOutline, 'add-calf')}
          {addItem(AnimalType.BULL, 'add_bull', male, 'add-bull')}
          {addItem(AnimalType.COW, 'add_cow', female, 'add-cow')}
          <button
            type="button"
            className="tavo-add-main"
            aria-label={translate('add_animal')}
            title={translate('add_animal')}
            aria-expanded={addOpen}
            data-testid="add-animal"
            onClick={() => setAddOpen((o) => !o)}
          >
            <IonIcon icon={addOpen ? close : add} />
          </button>
        </div>
      ) : null}

      <IonPopover isOpen={menuEvent !== null} event={menuEvent ?? undefined} onDidDismiss={() => setMenuEvent(null)} className="tavo-animals-menu" data-testid="animals-section-menu">
        <div className="tavo-animals-menu-list">
          {MENU.map((key) =>
            key === 'divider1' || key === 'divider2' ? (
              <hr key={key} className="tavo-animals-menu-divider" />
            ) : (
              <button
                key={key}
                type="button"
                className={`tavo-animals-menu-item${key === state.section ? ' current' : ''}`}
                data-testid={`section-${key}`}
                onClick={() => {
                  // Closes the menu first and does not wait for pick. The section already shown
                  // can be picked too: "current" changes only its look.
                  setMenuEvent(null);
                  void state.pick(key);
                }}
              >
                {menuLabel(key, translate)}
              </button>
            ),
          )}
        </div>
      </IonPopover>

      <SortDialog
        isOpen={sortOpen}
        sortOption={state.sortOption}
        reverse={state.reverse}
        onClose={() => setSortOpen(false)}
        onChoose={(option, reverse) => {
          // SortDialog does not call this for the tile in force, so an unchanged choice leaves the
          // dialog open. Otherwise option is the tile's index and reverse the checkbox as it
          // stands, and both are applied together.
          setSortOpen(false);
          state.chooseSort(option, reverse);
        }}
      />

      <TavoDialog
        isOpen={photo !== null}
        onClose={() => setPhoto(null)}
        title={photo?.title ?? ''}
        testId="animal-photo-dialog"
        actions={
          <IonButton fill="clear" color="danger" onClick={() => setPhoto(null)} data-testid="animal-photo-close">
            {translate('close')}
          </IonButton>
        }
      >
        {photo ? <img className="tavo-animals-photo" src={photo.image} alt="" /> : null}
      </TavoDialog>
    </div>
  );
}

export default AnimalList;
