// The heat map: seven days of one animal as heat over satellite tiles with the fields outlined,
// laid over the main map and taking every tap; chips restrict it to one activity. It fetches
// afresh each time it opens, and an answer that comes after it closed is dropped.
import { useEffect, useRef, useState } from 'react';
import { TavoAnimations } from '../../controls/tavo_animations';
import { TavoCard } from '../../controls/tavo_ui';
import { config } from '../../config';
import { useTranslate } from '../../localization/localization_context';
import type { FieldModel } from '../../models/field_model';
import type { LocationWithActivity } from '../../models/locations/location_with_activity';
import { argbCss } from '../../theme/map_colors';
import { LatLng } from '../../util/lat_lng';
import { HeatMapBinding } from '../leaflet/heat_map_binding';
import { MAX_ZOOM } from '../leaflet/map_binding';
import type { MapModes } from '../map_modes';
import { fieldModelsToPolygons, getBoundsOfPoints, getMapData, HEAT_CHIPS, HEAT_GRADIENT, HEAT_LAYER, HEAT_MAP_HOURS, HEAT_MAX } from './heat_map_rules';

/**
 * The camera stands here from the map's creation until the delayed fit moves it to the animal's
 * points.
 */
const START = { latitude: 42.0, longitude: -7.0, zoom: 8 };
/** The fit waits for the map to have its size. */
const FIT_DELAY_MS = 500;
const SIDE_MARGIN = 15;

/**
 * The steps follow one another through state: the history arrives, the map's element is rendered,
 * the binding is made on it, and only then do the outlines and the heat go in.
 */
export function TavoHeatMap({ fields, officialTag, modes }: { fields: readonly FieldModel[]; officialTag: string; modes: MapModes }) {
  const translate = useTranslate();
  // Null means no answer yet and shows the loading card; an empty list is an answer and shows the
  // map.
  const [points, setPoints] = useState<LocationWithActivity[] | null>(null);
  const [activity, setActivity] = useState(0);
  const element = useRef<HTMLDivElement>(null);
  // Held as state and not as a ref, so that setting it renders again and runs the effects that
  // fill the map.
  const [binding, setBinding] = useState<HeatMapBinding | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, so after a change of animal the former request can
    // no longer set the points.
    let alive = true;
    // A failed request becomes an empty history, so the map opens without heat instead of loading
    // for ever.
    void modes.services
      .getAnimalLocationHistory(officialTag, HEAT_MAP_HOURS)
      .catch(() => [])
      .then((p) => {
        if (alive) setPoints(p);
      });
    return () => {
      alive = false;
    };
  }, [modes, officialTag]);

  // The map depends on this flag and not on the points, so a later history fills the same map
  // instead of building another.
  const loaded = points !== null;
  useEffect(() => {
    // The element exists only once the points are in, so the ref is empty on the first run.
    if (!loaded || !element.current) return;
    const b = new HeatMapBinding(element.current, {
      center: new LatLng(START.latitude, START.longitude),
      zoom: START.zoom,
      satelliteTileUrl: config.satelliteTileUrl,
      maxZoom: MAX_ZOOM,
    });
    setBinding(b);
    return () => {
      // The state lets go of the binding as it is destroyed, so no later effect run draws on a
      // dead map.
      setBinding(null);
      b.destroy();
    };
  }, [loaded]);

  // The activity is left out of the dependencies on purpose of the camera: choosing a chip changes
  // the heat but does not move the view.
  useEffect(() => {
    if (!binding || points === null) return;
    binding.setOutlines(fieldModelsToPolygons(fields));
    // The fit takes in the whole history, not just the chosen activity. With no points the box is
    // the whole world.
    const t = setTimeout(() => binding.fitBounds(getBoundsOfPoints(points.map((p) => p.location)), SIDE_MARGIN), FIT_DELAY_MS);
    // Without this, a timer could call the binding after it was destroyed, or an older fit could
    // follow a newer one.
    return () => clearTimeout(t);
  }, [binding, points, fields]);

  useEffect(() => {
    if (!binding || points === null) return;
    // One point weighs 10 against a maximum of 80, so alone it reaches an eighth of the scale.
    binding.setHeat(getMapData(points, activity), { ...HEAT_LAYER, gradient: HEAT_GRADIENT, max: HEAT_MAX });
  }, [binding, points, activity]);

  return (
    <div className="tavo-heat-map" data-testid="heat-map" data-loaded={loaded} data-activity={activity}>
      {!loaded ? (
        <div className="tavo-map-centre">
          <TavoCard elevation={1.5} color="rgba(255, 255, 255, 0.7)">
            <div style={{ padding: 8 }} data-testid="heat-map-loading">
              {TavoAnimations.loading}
            </div>
          </TavoCard>
        </div>
      ) : (
        <>
          <div className="tavo-heat-map-view" ref={element} data-testid="heat-map-view" />
          <div className="tavo-heat-chips">
            {HEAT_CHIPS.map((c) => {
              const on = c.value === activity;
              return (
                <button
                  key={c.value}
                  type="button"
                  className="tavo-heat-chip"
                  style={on ? { background: argbCss(c.color), color: 'var(--tavo-on-color)' } : { color: argbCss(c.color) }}
                  onClick={() => {
                    // The chosen chip does not switch off when pressed again; the way back to
                    // every point is the chip with value 0.
                    if (!on) setActivity(c.value);
                  }}
                  data-testid="heat-chip"
                  data-value={c.value}
                  data-selected={on}
                >
                  {translate(c.key)}
                </button>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The bar keeps no state: it reads the tag from the modes as it renders, leaves the name blank
 * when there is none, and hands closing back to them.
 */
export function HeatMapBar({ modes }: { modes: MapModes }) {
  const translate = useTranslate();
  return (
    <div className="tavo-map-mode-bar" data-testid="heat-map-bar">
      <div className="tavo-map-mode-card tavo-map-mode-small-text" data-testid="heat-map-title">{`${translate('7_days')}: ${modes.state.heatMapTag ?? ''}`}</div>
      <button type="button" className="tavo-map-mode-button tavo-map-mode-red" onClick={() => modes.closeHeatMap()} data-testid="heat-map-close">
        {translate('close')}
      </button>
    </div>
  );
}
