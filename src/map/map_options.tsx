// The map's options sheet, its statistics dialog, the searches, the no-coverage list and the
// filters' choices and bars, drawn over the map for its state.
import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { add, filter, timer, globe, informationCircle, locate, map as mapIcon, radio, search as searchIcon, earth } from 'ionicons/icons';
import { TavoDialog } from '../controls/tavo_dialog';
import { useTavoToast } from '../controls/tavo_toast';
import { useTranslate } from '../localization/localization_context';
import { CowReproductiveStates } from '../models/cow_model';
import { useUser } from '../providers/hooks';
import { theme } from '../theme/theme';
import { argbCss, mapColors } from '../theme/map_colors';
import { ACTIVITY_CHIPS, hectaresText, searchAnimals } from './map_rules';
import type { _MapScreenState } from './map_state';
import { SHEET_HANDLE } from '../controls/sheet_handle';

/**
 * Each name selects a branch of the switch in MapDialogs and ends up in the dialog's test id; null
 * stands for no dialog.
 */
export type MapDialog = 'info' | 'search_animal' | 'search_field' | 'search_gateway' | 'indoor' | 'filter_state' | 'filter_batch';

/**
 * The key serves three ends: React key, translation key and test id suffix, so renaming one needs
 * a matching translation. A null usage records nothing when the tile runs.
 */
interface Tile {
  key: string;
  icon: string;
  color: string;
  usage: string | null;
  run: () => void;
  /** Shown in grey; a tap leaves the sheet open. */
  disabled?: boolean;
}

/**
 * A tap does not run its tile at once: it stores the tile and closes the sheet, and the dismissal
 * handler then records the usage and runs it. Without onTimelapse the replay tile is left out, and
 * the first row has two tiles instead of three.
 */
export function OptionsSheet({
  state,
  isOpen,
  onClose,
  open,
  onTimelapse,
}: {
  state: _MapScreenState;
  isOpen: boolean;
  onClose: () => void;
  open: (d: MapDialog) => void;
  onTimelapse?: () => void;
}) {
  const translate = useTranslate();
  const toast = useTavoToast();
  // With no user or no current farm this is false, so the tile for adding a field is greyed and
  // does nothing.
  const canWrite = useUser()?.currentFarm?.rights.includes('w') ?? false;
  const dark = theme.primaryColorDark;
  const tiles: Tile[][] = [
    [
      { key: 'filter_by_status', icon: filter, color: dark, usage: 'map-filter_by_state', run: () => open('filter_state') },
      ...(onTimelapse ? [{ key: 'timelapse', icon: timer, color: dark, usage: null, run: onTimelapse }] : []),
      { key: 'search_animal', icon: searchIcon, color: dark, usage: 'map-search_animal', run: () => open('search_animal') },
    ],
    [
      { key: 'search_field', icon: earth, color: theme.primaryColor, usage: 'map-search_field', run: () => open('search_field') },
      {
        key: 'my_location',
        icon: locate,
        color: theme.linkColor,
        usage: null,
        // Finding the position can take a while and the sheet has already gone, so the loading
        // toast is the one sign of progress. Success removes it because the map itself shows the
        // result; a false answer shows the permission message.
        run: () => {
          toast.success(`${translate('loading')}...`, { oneLine: true });
          void state.goToMyLocation().then((ok) => {
            if (ok) toast.dismiss();
            else toast.failure(translate('grant_location_permissions'));
          });
        },
      },
      { key: 'search_gateway', icon: radio, color: theme.primaryColor, usage: null, run: () => open('search_gateway') },
    ],
    [
      { key: 'change_map', icon: mapIcon, color: theme.primaryColor, usage: 'map-change_map', run: () => state.changeMapType() },
      {
        key: 'add_field',
        icon: add,
        color: canWrite ? theme.primaryColor : theme.textDisabledColor,
        usage: 'map-add_field',
        run: () => state.fieldWork.startAddField(),
        disabled: !canWrite,
      },
      {
        key: 'view_fields',
        icon: globe,
        color: theme.primaryColor,
        usage: null,
        run: () => {
          // A false answer from viewAllFields means the view had nothing to go to, so the user
          // gets a message instead of a tap without effect.
          if (!state.viewAllFields()) toast.success(translate('no_fields'), { oneLine: true });
        },
      },
    ],
    [
      { key: 'filter_by_batch', icon: filter, color: dark, usage: 'map-filter_by_batch', run: () => open('filter_batch') },
      { key: 'information', icon: informationCircle, color: theme.focusColor, usage: 'map-info', run: () => open('info') },
    ],
  ];
  // A tile's action starts once the sheet is gone: two overlays moving at once fight over the focus.
  const [pending, setPending] = useState<Tile | null>(null);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => {
        // Swiping the sheet away also ends here, so the parent learns of it. After a tile tap this
        // is the second call, so onClose must bear being called twice.
        onClose();
        if (pending) {
          // Cleared before the action runs; otherwise a later swipe would find the old tile and
          // run it again.
          setPending(null);
          if (pending.usage) state.recordUsage(pending.usage);
          pending.run();
        }
      }}
      breakpoints={[0, 1]}
      {...SHEET_HANDLE}
      initialBreakpoint={1}
      className="tavo-map-options"
      data-testid="map-options"
    >
      <div className="tavo-map-options-body">
        {tiles.map((row, i) => (
          <div className="tavo-map-options-row" key={i}>
            {row.map((t) => (
              <button
                key={t.key}
                type="button"
                className="tavo-map-tile"
                style={{ background: t.color }}
                data-testid={`map-option-${t.key}`}
                aria-disabled={t.disabled === true}
                onClick={() => {
                  // The button is marked with aria-disabled, which does not stop clicks, so this
                  // check is what keeps a grey tile from running and the sheet open.
                  if (t.disabled) return;
                  // Stored in the same handler that asks for the close, so the tile is there by
                  // the time the dismissal handler looks for it.
                  setPending(t);
                  onClose();
                }}
              >
                <IonIcon icon={t.icon} />
                <span>{translate(t.key)}</span>
              </button>
            ))}
          </div>
        ))}
      </div>
    </IonModal>
  );
}

/**
 * Translation key, state to show, and whether to narrow it to calvings within a week. Prepartum
 * appears twice, told apart by that flag, so the key and not the state identifies a row.
 */
const STATE_CHOICES: [string, CowReproductiveStates, boolean][] = [
  ['empty_detail', CowReproductiveStates.empty, false],
  ['postpartum_detail', CowReproductiveStates.postpartum, false],
  ['inseminated_detail', CowReproductiveStates.inseminated, false],
  ['pregnant_detail', CowReproductiveStates.pregnant, false],
  ['prepartum_detail', CowReproductiveStates.prepartum, false],
  ['calving_in_less_1_week', CowReproductiveStates.prepartum, true],
];

/**
 * Background first, then text, as numbers that argbCss turns into CSS colours. Each key in
 * ACTIVITY_CHIPS needs an entry here: the info dialog indexes the pair directly and would throw on
 * a missing one.
 */
const CHIP_COLOURS: Record<string, [number, number]> = {
  resting: [mapColors.activityRest, mapColors.labelLight],
  pasturing: [mapColors.activityPasture, mapColors.labelLight],
  walking: [mapColors.activityWalk, mapColors.labelLight],
  ruminating: [mapColors.activityRuminate, mapColors.labelLight],
  eating_or_playing: [mapColors.chipEat, mapColors.chipEatText],
  no_data: [mapColors.activityOther, mapColors.labelLight],
};

function Rows({ children, empty }: { children: ReactNode[]; empty: string }) {
  return children.length > 0 ? <div className="tavo-map-dialog-rows">{children}</div> : <p className="tavo-map-dialog-empty">{empty}</p>;
}

/**
 * One component serves every dialog: the switch fills title, body and actions, and a single
 * TavoDialog draws them. The search text and the two snapshots below live as long as the mounted
 * instance, so an opening starts afresh only when the parent mounts it anew. Rows close the dialog
 * before they act on the map, so the result is not left behind it.
 */
export function MapDialogs({ state, dialog, close }: { state: _MapScreenState; dialog: MapDialog | null; close: () => void }) {
  const translate = useTranslate();
  const [text, setText] = useState('');
  // Computed once at mount, so the figures stay still while the dialog is read, even if the map
  // redraws beneath it.
  const [figures] = useState(() => (dialog === 'info' ? state.infoFigures() : null));
  // Built once so that a keystroke filters a ready list instead of collecting the animals again.
  // An instance mounted for another dialog keeps an empty list.
  const [candidates] = useState(() => (dialog === 'search_animal' ? state.animalCandidates() : []));
  const back = (key = 'back') => (
    <IonButton fill="clear" color="danger" onClick={close} data-testid="map-dialog-back">
      {translate(key)}
    </IonButton>
  );
  // The key is also put in data-key, so a row can be found without its translated label. The
  // second line depends on the argument being passed at all; an empty string still draws it.
  const row = (key: string, label: string, onClick: () => void, sub?: string) => (
    <button type="button" key={key} className="tavo-map-dialog-row" onClick={onClick} data-testid="map-dialog-row" data-key={key}>
      <span className="tavo-map-dialog-row-label">{label}</span>
      {sub !== undefined ? <span className="tavo-map-dialog-row-sub">{sub}</span> : null}
    </button>
  );
  let title = '';
  let body: ReactNode = null;
  let actions = back();
  switch (dialog) {
    case 'info': {
      // The snapshot is null when this instance was mounted for another dialog; the figures are
      // then worked out on each render.
      const f = figures ?? state.infoFigures();
      title = translate('info');
      body = (
        <div className="tavo-map-info" data-testid="map-info">
          {f.placed !== null ? <div className="tavo-map-info-line" data-testid="map-info-animals">{`${translate('animals_in_map')} ${f.placed}`}</div> : null}
          {f.fields !== null ? <div className="tavo-map-info-line" data-testid="map-info-fields">{`${translate('number_of_fields')} ${f.fields}`}</div> : null}
          {f.fields !== null ? <div className="tavo-map-info-small" data-testid="map-info-area">{`- ${translate('total_area')} ${hectaresText(f.hectares)} ha`}</div> : null}
          <div className="tavo-map-info-heading">{translate('activities')}</div>
          <div className="tavo-map-chips">
            {ACTIVITY_CHIPS.map((c) => (
              <span key={c.key} className="tavo-map-chip" data-testid={`map-chip-${c.key}`} style={{ background: argbCss(CHIP_COLOURS[c.key][0]), color: argbCss(CHIP_COLOURS[c.key][1]) }}>
                {`${translate(c.key)} (${f.activities[c.key]})`}
              </span>
            ))}
          </div>
        </div>
      );
      actions = back('cancel');
      break;
    }
    case 'search_animal': {
      title = translate('go_to');
      // Runs on each render, and typing causes one through setText, so the rows follow the input
      // without an effect.
      const shown = searchAnimals(candidates, text);
      // Tests the animals on the map, not the matches: a search that finds nothing keeps its
      // input, so the text can still be corrected.
      body =
        (state.animalsWithLocation ?? []).length > 0 ? (
          <div className="tavo-map-search">
            <input className="tavo-map-search-input" placeholder={translate('search')} value={text} onChange={(e) => setText(e.target.value)} data-testid="map-search-input" />
            <div className="tavo-map-dialog-rows tavo-map-search-rows">
              {shown.map((c) =>
                row(c.tag, state.getAnimalName(c.row), () => {
                  close();
                  state.goToAnimal(c.row);
                }, c.tavoId),
              )}
            </div>
          </div>
        ) : (
          <p className="tavo-map-dialog-empty">{translate('no_animals_in_map')}</p>
        );
      break;
    }
    // A field without an id takes its position in the list as its row key, so two such fields do
    // not collide. Gateways and batches do the same.
    case 'search_field':
      title = translate('go_to');
      body = (
        <Rows empty={translate('no_fields')}>
          {(state.fields ?? []).map((f, i) =>
            row(f.fieldId ?? String(i), f.name ?? '', () => {
              close();
              state.goToField(f);
            }),
          )}
        </Rows>
      );
      break;
    case 'search_gateway':
      title = translate('go_to');
      body = (
        <Rows empty={translate('no_gateways')}>
          {state.gateways.map((g, i) =>
            row(g.devEUI ?? String(i), g.name ?? '', () => {
              close();
              state.goToGateway(g);
            }),
          )}
        </Rows>
      );
      break;
    // The position is part of the row key, so an animal tag listed twice still gives two distinct
    // rows.
    case 'indoor':
      title = translate('indoor_animals');
      body = (
        <Rows empty={translate('no_indoor_animals')}>
          {state.noCoverageAnimals.map((r, i) =>
            row(`${r.officialTag}-${i}`, state.getAnimalName(r), () => {
              close();
              state._seeAnimalDetailsModal(r);
            }),
          )}
        </Rows>
      );
      actions = back('cancel');
      break;
    case 'filter_state':
      title = translate('filter_by_status');
      body = (
        <div className="tavo-map-dialog-rows">
          {STATE_CHOICES.map(([key, s, week]) =>
            row(key, translate(key), () => {
              close();
              // The last two choices both pass prepartum; calving_in_less_1_week sends
              // calvingLess1Week as true, prepartum_detail sends it as false.
              state.showCowsByState(s, { calvingLess1Week: week });
            }),
          )}
        </div>
      );
      break;
    case 'filter_batch':
      title = translate('filter_by_batch');
      body = (
        <div className="tavo-map-dialog-rows">
          {state.batches.map((b, i) =>
            row(b.id ?? String(i), b.name ?? '', () => {
              close();
              state.showAnimalsByBatch(b);
            }),
          )}
        </div>
      );
      break;
  }
  return (
    <TavoDialog isOpen={dialog !== null} onClose={close} title={title} testId={dialog ? `map-dialog-${dialog}` : undefined} actions={actions}>
      {body}
    </TavoDialog>
  );
}

/** The bar of a filter: its name and the markers shown, and "back". */
export function FilterBar({ state }: { state: _MapScreenState }) {
  const translate = useTranslate();
  // A state filter holds a translation key, while a batch name is shown as stored. The number
  // beside it is the count of markers now on the map, so with one pregnant cow among three animals
  // that filter shows (1).
  const name = state.stateFilter !== '' ? translate(state.stateFilter) : state.batchFilter;
  return (
    <div className="tavo-map-filter-bar" data-testid="map-filter-bar">
      <div className="tavo-map-filter-name" data-testid="map-filter-name">{`${translate('filter')}: ${name} (${state.markers.size})`}</div>
      <IonButton color="danger" className="tavo-map-filter-back" onClick={() => state.leaveFilter()} data-testid="map-filter-back">
        {translate('back')}
      </IonButton>
    </div>
  );
}
