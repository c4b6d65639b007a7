// The map tab: the farm's animals at their last collar fix, its gateways and its fields on the
// map view, with the first framing, the loading card, the bottom bar and the notices.
import { useEffect, useReducer, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { home, refresh } from 'ionicons/icons';
import { PulsatingDot } from '../controls/pulsating_dot';
import { TavoAnimations } from '../controls/tavo_animations';
import { TavoDialog } from '../controls/tavo_dialog';
import { TavoCard } from '../controls/tavo_ui';
import { config } from '../config';
import { useTranslate } from '../localization/localization_context';
import { PAGE_STACK_BACK_PRIORITY } from '../navigation/page_stack';
import { deviceLocation } from '../platform/location';
import { launchUrl } from '../platform/url_launcher';
import { FarmProvider } from '../providers/farm_provider';
import { UserProvider } from '../providers/user_provider';
import { ApiService } from '../services/api_service';
import { argbCss, mapColors } from '../theme/map_colors';
import { nowMs } from '../util/clock';
import { MapBinding } from './leaflet/map_binding';
import { fieldHeaderText } from './map_rules';
import { FieldDrawingControls, FieldOverlays } from './fields/field_views';
import { fieldBatchSourceOf, FieldActionsProvider, useFieldActions } from './field_actions';
import { FilterBar, MapDialogs, OptionsSheet, type MapDialog } from './map_options';
import { MapModes } from './map_modes';
import { MapModesLayer } from './map_modes_layer';
import { MapSheets } from './map_sheets';
import { _MapScreenState, GoogleMapsViewState, INITIAL_CAMERA, type MapServices } from './map_state';
import './map_screen.css';

/**
 * The map state takes these values once, when the view is mounted. A later change of the callbacks
 * or of the flag does not reach that state; a changed tag does, because it mounts a new view.
 */
export interface MapScreenProps {
  /** An animal to focus, or none. */
  selectedTag: string | null;
  /** Shows an animal, by official tag, on the map page. */
  seeAnimalOnTheMap: (officialTag: string) => void;
  /** Records a usage name ("map-..."). */
  recordUsage: (name: string) => void;
  /** The administrator flag: the animal sheet offers the collar commands. */
  isAdmin: boolean;
}

/** The back key reaches the map's modes before the page stack. */
const MAP_BACK_PRIORITY = PAGE_STACK_BACK_PRIORITY + 1;

/**
 * Connects the map state to the app's singletons. Farm, user and API instance are looked up inside
 * each function, at the time of the call, so the state sees the current farm and not the one
 * present when the map was built.
 */
function defaultServices(): MapServices {
  return {
    farm: () => FarmProvider.instance.farm,
    user: () => UserProvider.instance.user,
    getAnimalsWithLocation: () => ApiService.instance.getAnimalsWithLocation(),
    getGateways: () => ApiService.instance.getGateways(),
    requestLocation: (tag) => ApiService.instance.requestLocation(tag),
    sendCommand: (tavoId, payload) => ApiService.instance.sendCommand(tavoId, payload),
    launchUrl,
    location: deviceLocation(),
    nowMs,
    fieldApi: {
      // Field changes form a group of their own, with the same lookup at call time.
      createField: (f) => ApiService.instance.createField(f),
      updateField: (f) => ApiService.instance.updateField(f),
      deleteField: (id) => ApiService.instance.deleteField(id),
    },
  };
}

/**
 * A null tag becomes the key ''. Going from one tag to another, or to none, discards the mounted
 * view with its state, modes and Leaflet map; rendering again with the same tag keeps them all.
 */
export function MapScreen(props: MapScreenProps) {
  // A see-on-map request while the map is shown starts the map afresh on that animal.
  return <MapView key={props.selectedTag ?? ''} {...props} />;
}

/**
 * Draws from one long-lived state object that lives outside React's own state. User actions call
 * methods on that object, it calls redraw, and the render that follows reads its fields again and
 * passes the map layers to the binding.
 */
function MapView({ selectedTag, seeAnimalOnTheMap, recordUsage, isAdmin }: MapScreenProps) {
  const translate = useTranslate();
  // The count itself is never read. It grows on each call, so React sees a changed value and draws
  // again even though the state object is the same one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser form makes one state per mounting. Building it in the body would make a new
  // one on each drawing and lose the loaded animals, the open sheet and the view mode.
  const [state] = useState(
    () => new _MapScreenState({ focusTag: selectedTag, seeAnimalOnTheMap, recordUsage, isAdmin }, defaultServices(), redraw),
  );
  // Made once from the same state, so the field actions keep one source over all drawings.
  const [batchSource] = useState(() => fieldBatchSourceOf(state));
  const fieldActions = useFieldActions(batchSource, recordUsage);
  // The modes (history, heat map, replays) share the map state and so must be built after it. They
  // are also kept for the whole mounting, which lets the sheets and the options below open them
  // through one object.
  const [modes] = useState(
    () =>
      new MapModes(state, {
        getAnimalLocationHistory: (tag, hours, opts) => ApiService.instance.getAnimalLocationHistory(tag, hours, opts),
        getAnimalsLocationHistory: () => ApiService.instance.getAnimalsLocationHistory(),
        nowMs,
      }),
  );
  // The Leaflet binding draws into this element; React renders no children in it.
  const mapElement = useRef<HTMLDivElement>(null);
  // The whole page, measured by the back key handler to tell whether the map is in view.
  const pageElement = useRef<HTMLDivElement>(null);
  // Null until the first effect has run. It is React state and not a ref, so setting it causes the
  // drawing after which the layers are first passed on.
  const [binding, setBinding] = useState<MapBinding | null>(null);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [dialog, setDialog] = useState<MapDialog | null>(null);
  // Each opening of a dialog draws it afresh (its lists are taken as it opens).
  const [dialogKey, setDialogKey] = useState(0);
  // The state filter, batch filter and animal search list the loaded animals, so a request for one
  // of them does nothing while there are none loaded. Other dialogs, such as the no-coverage list,
  // open regardless.
  const openDialog = (d: MapDialog) => {
    if ((d === 'filter_state' || d === 'filter_batch' || d === 'search_animal') && state.animalsWithLocation === null) return;
    // The growing key remounts the dialogs, even when the same one is opened twice in a row.
    setDialogKey((k) => k + 1);
    setDialog(d);
  };

  // Effects run after the elements are in the page, which is why the map element can be taken as
  // present. The order matters: the state is started before it is handed the map, and on leaving
  // it is disposed of while that map still exists. The dependency is the state alone, so ordinary
  // drawings do not rebuild the map.
  useEffect(() => {
    const b = new MapBinding(mapElement.current!, {
      center: INITIAL_CAMERA.center,
      zoom: INITIAL_CAMERA.zoom,
      mapType: state.mapType,
      terrainTileUrl: config.tileUrl,
      satelliteTileUrl: config.satelliteTileUrl,
      onTap: (p) => state.tapMap(p),
    });
    setBinding(b);
    state.initState();
    state.mapCreated(b);
    return () => {
      state.dispose();
      b.destroy();
    };
  }, [state]);

  // The map view follows the state after every drawing.
  useEffect(() => {
    // Without a dependency list this runs after each drawing. The state keeps its identity while
    // its contents change, so listing it as a dependency would miss new markers, polygons and map
    // types. The first pass finds no binding yet and does nothing.
    if (!binding) return;
    binding.setMapType(state.mapType);
    binding.setPolygons(state.polygons);
    binding.setPolylines(state.polylines);
    binding.setMarkers(state.markers);
    binding.setOwnPosition(state.ownPosition);
  });

  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
      // Ionic calls the handler with the highest priority first, and calling next passes the key
      // to the one below. Not calling it ends the key press here.
      detail.register(MAP_BACK_PRIORITY, (next) => {
        // Only while the map is the page in view; a page pushed over it takes the key itself.
        const el = pageElement.current;
        // A hidden page, or one inside a hidden parent, has no offsetParent and no width.
        const inView = el !== null && el.offsetParent !== null && el.clientWidth > 0;
        // The order of the test matters: with the map out of view, handleBack is not called at
        // all, so a mode cannot be closed behind another page. In view, a false result means there
        // was nothing to close and the page stack gets the key.
        if (!inView || !state.handleBack()) next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    // Removal needs the same function object that was added, so the handler is held in a constant
    // of this effect.
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [state]);

  // The notice is a message key or null. It both opens the dialog at the end and gives its title.
  const notice = state.notice;
  return (
    <div className="tavo-map-page" ref={pageElement} data-testid="map-page" data-loading={state.loading} data-mode={state.viewState}>
      <div className="tavo-map-view" ref={mapElement} data-testid="map-view" />
      {state.loading ? (
        <div className="tavo-map-centre">
          <TavoCard elevation={1.5} color={argbCss(mapColors.loadingCard)}>
            <div style={{ padding: 8 }} data-testid="map-loading">
              {TavoAnimations.loading}
            </div>
          </TavoCard>
        </div>
      ) : null}
      {state.viewState === GoogleMapsViewState.ADD_FIELD ? (
        <div className="tavo-map-field-header" data-testid="map-field-header">
          <input
            className="tavo-map-field-name"
            value={state.fieldName}
            placeholder={translate('field_name')}
            autoCapitalize="sentences"
            onChange={(e) => state.setFieldName(e.target.value)}
            data-testid="map-field-name"
          />
          <div className="tavo-map-field-figures" data-testid="map-field-figures">{fieldHeaderText(state.newFieldPerimeter, state.newFieldArea)}</div>
        </div>
      ) : null}
      {state.viewState === GoogleMapsViewState.ADD_FIELD ? <FieldDrawingControls work={state.fieldWork} /> : null}
      {state.viewState === GoogleMapsViewState.EXPLORE && !state.loading ? (
        <div className="tavo-map-bottom" data-testid="map-bottom-bar">
          <IonButton
            className="tavo-map-square"
            title={translate('no_coverage')}
            aria-label={translate('no_coverage')}
            onClick={() => openDialog('indoor')}
            data-testid="map-no-coverage"
          >
            <IonIcon slot="icon-only" icon={home} />
          </IonButton>
          <IonButton className="tavo-map-options-button" onClick={() => setOptionsOpen(true)} data-testid="map-options-button">
            {translate('options').toUpperCase()}
          </IonButton>
          <IonButton
            className="tavo-map-square"
            title={translate('refresh')}
            aria-label={translate('refresh')}
            onClick={() => state.refresh()}
            data-testid="map-refresh"
          >
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        </div>
      ) : null}
      {state.viewState === GoogleMapsViewState.FILTER_BY_STATE || state.viewState === GoogleMapsViewState.FILTER_BY_BATCH ? (
        <div className="tavo-map-bottom tavo-map-bottom-centre">
          <FilterBar state={state} />
        </div>
      ) : null}
      <MapModesLayer modes={modes} />
      <OptionsSheet
        state={state}
        isOpen={optionsOpen}
        onClose={() => setOptionsOpen(false)}
        open={openDialog}
        onTimelapse={() => modes.openDialog({ kind: 'timelapse_animals' })}
      />
      <MapDialogs key={dialogKey} state={state} dialog={dialog} close={() => setDialog(null)} />
      <MapSheets
        state={state}
        modeActions={{
          // The history asks for a range first, in a dialog of the modes layer, while the heat map
          // is opened directly for the tag.
          historical: (tag) => modes.openDialog({ kind: 'history_range', tag }),
          heatMap: (tag) => modes.openHeatMap(tag),
          // The usage is recorded as the dialog opens, whether or not a replay is then started.
          heatsTimelapse: (row) => {
            state.recordUsage('map-heats_timelapse');
            modes.openDialog({ kind: 'heats', row });
          },
        }}
      />
      <FieldActionsProvider value={fieldActions.actions}>
        <FieldOverlays work={state.fieldWork} fieldName={state.fieldName} setFieldName={(n) => state.setFieldName(n)} />
      </FieldActionsProvider>
      {fieldActions.dialogs}
      {state.showPulsatingDot ? (
        <div className="tavo-map-centre tavo-map-dot">
          <PulsatingDot />
          <div style={{ height: 30 }} />
        </div>
      ) : null}
      <TavoDialog
        isOpen={notice !== null}
        onClose={() => state.closeNotice()}
        title={notice ? translate(notice) : ''}
        testId="map-notice"
        actions={
          <IonButton fill="clear" color="success" onClick={() => state.closeNotice()} data-testid="map-notice-accept">
            {translate('accept')}
          </IonButton>
        }
      />
    </div>
  );
}

export default MapScreen;
