// The calving sensor's card: its last posture, battery and report age, and the strip of its
// postures over the last 24 hours (plain boxes in a horizontal scroller, newest at the right).
import { useLayoutEffect, useRef } from 'react';
import { TavoAnimations } from '../../controls/tavo_animations';
import { TavoCard } from '../../controls/tavo_ui';
import { useTranslate } from '../../localization/localization_context';
import type { ZunoModel } from '../../models/sensors/sensor_model';
import { ApiService, type ZunoEntry } from '../../services/api_service';
import { nowMs } from '../../util/clock';
import { useReading } from './readings_cache';
import { AlertSwitch, CardButtons, type CardContext } from './sensor_item';
import {
  nameOf,
  postureAge,
  postureKey,
  STRIP_OFFSET,
  STRIP_WIDTH,
  stripBoxes,
  stripLabels,
  wholeSeconds,
  zunoPanel,
  type PostureEntry,
} from './sensors_rules';

/** The posture strip: one box per posture, standing against the right end of a 1000-wide frame. */
export function ZunoChart({ postures, now }: { postures: readonly PostureEntry[]; now: number }) {
  // A posture without a colour is still drawn, as a plain box, so that the boxes beside it keep
  // their place in time. The index can serve as key because the boxes hold no state of their own.
  return (
    <div className="zuno-strip-frame" data-testid="zuno-strip-frame">
      {stripBoxes(postures, now).map((b, i) => (
        <div key={i} className={`zuno-box${b.colour ? ` zuno-box-${b.colour}` : ''}`} style={{ width: b.width }} data-testid="zuno-box" />
      ))}
    </div>
  );
}

/**
 * Takes two times: the labels count back from `listMs`, the time of the list, while the last box
 * runs until `now`.
 */
function ZunoStrip({ postures, listMs, now }: { postures: readonly PostureEntry[]; listMs: number; now: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Opens on the newest part of the day.
  useLayoutEffect(() => {
    // A layout effect runs once the element exists and before the browser paints, so the strip is
    // never seen at its left end first. The browser limits the value to what can be scrolled: a
    // view 350 wide reaches 650 exactly, a wider one stops at the right end. The empty dependency
    // list keeps later renders from undoing the user's own scrolling.
    if (scroller.current) scroller.current.scrollLeft = STRIP_OFFSET;
  }, []);
  return (
    <div className="zuno-strip-scroller" ref={scroller} data-testid="zuno-strip">
      <div className="zuno-strip-content" style={{ width: STRIP_WIDTH }}>
        <ZunoChart postures={postures} now={now} />
        <div className="zuno-strip-labels" data-testid="zuno-labels">
          {stripLabels(listMs).map((l, i) => (
            <span key={i}>{l}</span>
          ))}
        </div>
      </div>
    </div>
  );
}

function ZunoPanelBody({ entries, listMs }: { entries: readonly ZunoEntry[]; listMs: number }) {
  // Called before the early return below, since hooks must run in the same order on every render.
  const translate = useTranslate();
  const panel = zunoPanel(entries);
  // An answer with only a battery entry ends here too, so its percent is not shown. Past this
  // point there is at least one posture, which the reading of the last one relies on.
  if (panel === null) {
    return (
      <div className="zuno-panel-centre zuno-no-data" data-testid="zuno-no-data">
        {translate('no_data')}
      </div>
    );
  }
  // Read once per render, so the age text and the end of the last box use the same instant.
  // Nothing here sets a timer: the age moves on only with a new render.
  const now = nowMs();
  // The postures come oldest first, so the last entry is the newest report.
  const last = panel.postures[panel.postures.length - 1];
  // The unit comes back as a message key and is translated below: 125 seconds give 2 and
  // "minutes".
  const [n, unitKey] = postureAge(wholeSeconds(last.ms, now));
  return (
    <div className="zuno-panel-rows">
      <div className="zuno-posture-row">
        <span data-testid="zuno-posture">
          {translate('last_activity').trim()}: <b>{translate(postureKey(last.code))}</b>
        </span>
        <span className="zuno-battery" data-testid="zuno-battery">
          {panel.battery === null ? '---' : `${panel.battery}%🔋`}
        </span>
      </div>
      <div className="zuno-age" data-testid="zuno-age">
        {[translate('updated2'), String(n), translate(unitKey), translate('ago')].map((t) => t.trim()).join(' ')}
      </div>
      <ZunoStrip postures={panel.postures} listMs={listMs} now={now} />
      <div className="zuno-legend">{translate('tail_up')}</div>
    </div>
  );
}

export function ZunoCard({ model, ctx }: { model: ZunoModel; ctx: CardContext }) {
  // A missing EUI becomes "", and the same value goes into the cache key, the request and the data
  // attribute.
  const eui = model.devEUI ?? '';
  // A request that fails gives no day: "no_data", as a failure status does.
  const reading = useReading(ctx.readings, `zuno:${eui}`, () => ApiService.instance.getZunoValues24h(eui).catch((): ZunoEntry[] => []));
  // Only an explicit false dims the panel; a value that is not set counts as on.
  const alertsOff = model.alertsEnabled === false;
  return (
    <TavoCard elevation={1.5} className="sensor-card sensor-card-zuno">
      <div data-testid="sensor-card" data-kind="zuno" data-eui={eui}>
        <div className="sensor-card-header">
          <div className="zuno-names">
            <div className="sensor-card-name sensor-card-name-1" data-testid="sensor-name">
              {nameOf(model)}
            </div>
            <div className="zuno-id" data-testid="zuno-id">
              {model.zunoIdentifier}
            </div>
          </div>
          <AlertSwitch model={model} ctx={ctx} />
          <CardButtons model={model} ctx={ctx} editNeedsAdmin={false} deleteNeedsAdmin />
        </div>
        <div className={`zuno-panel${alertsOff ? ' zuno-panel-off' : ''}`} data-testid="zuno-panel" data-alerts={alertsOff ? 'off' : 'on'}>
          {reading.state === 'done' ? (
            <ZunoPanelBody entries={reading.value} listMs={ctx.listMs} />
          ) : (
            <div className="zuno-panel-centre">{TavoAnimations.loading}</div>
          )}
        </div>
      </div>
    </TavoCard>
  );
}
