// What the history, heat map and replay draw over the map: their dialogs, bars and the heat map.
import { HeatMapBar, TavoHeatMap } from './heat_map/heat_map_view';
import { HistoryBar, HistoryDialogs } from './history/history_view';
import type { MapModes } from './map_modes';
import { GoogleMapsViewState } from './map_state';
import { TimelapseBar, TimelapseDialogs, TimelapseSlider } from './timelapse/timelapse_view';
import './map_modes.css';

/**
 * Holds no state and subscribes to nothing, so the parent has to render it again after
 * state.redraw(). The history bar waits until loading is over and there are points, because the
 * mode is already set while the answer is pending. Both dialog groups are drawn in every mode,
 * since a dialog asking for a range or for animals comes before its mode starts. The heat map's
 * key makes a changed opening count mount a fresh one.
 */
export function MapModesLayer({ modes }: { modes: MapModes }) {
  const state = modes.state;
  const mode = state.viewState;
  return (
    <>
      {state.showHeatMap && state.heatMapTag !== null ? (
        <TavoHeatMap key={modes.opened} fields={state.fields ?? []} officialTag={state.heatMapTag} modes={modes} />
      ) : null}
      {mode === GoogleMapsViewState.SHOW_ANIMAL_HISTORY && !modes.history.loading && modes.history.historyPoints.length > 0 ? (
        <div className="tavo-map-bottom tavo-map-bottom-centre">
          <HistoryBar modes={modes} />
        </div>
      ) : null}
      {mode === GoogleMapsViewState.TIMELAPSE ? (
        <>
          <TimelapseSlider modes={modes} />
          <div className="tavo-map-bottom tavo-map-bottom-centre">
            <TimelapseBar modes={modes} />
          </div>
        </>
      ) : null}
      {mode === GoogleMapsViewState.HEATMAP && state.showHeatMap ? (
        <div className="tavo-map-bottom tavo-map-bottom-centre">
          <HeatMapBar modes={modes} />
        </div>
      ) : null}
      <HistoryDialogs modes={modes} />
      <TimelapseDialogs modes={modes} />
    </>
  );
}
