// The replay's dialogs (the animal choice, the range, the heats question, the loading) and its
// bar: a vertical time slider with "now" at the top, the player and the moment shown.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { TavoDialog } from '../../controls/tavo_dialog';
import { useTranslate } from '../../localization/localization_context';
import { cowReproStatusKeys } from '../../models/cow_model';
import type { AnimalLocationModel } from '../../models/locations/animal_location_model';
import { nowMs } from '../../util/clock';
import { CustomDateUtils } from '../../util/date_utils';
import type { MapModes } from '../map_modes';
import { DEFAULT_TIMELAPSE_HOURS, searchTimelapse, STEP_MINUTES, TIMELAPSE_HOURS, timelapseDate } from './timelapse_rules';

/**
 * At most one of the first three dialogs is open, since each compares its own kind with the single
 * modes.dialog; the loading one follows t.loading instead. The TavoDialog shells are always
 * rendered, but the two choices exist only while their kind is current, so their state is dropped
 * on close. The key taken from modes.opened also remounts a choice when that value changes, so a
 * reopened dialog starts from its defaults.
 */
export function TimelapseDialogs({ modes }: { modes: MapModes }) {
  const translate = useTranslate();
  const d = modes.dialog;
  const t = modes.timelapse;
  return (
    <>
      <TavoDialog
        isOpen={d?.kind === 'timelapse_animals'}
        onClose={() => modes.dialogGone('timelapse_animals')}
        title={translate('timelapse_for')}
        className="tavo-map-mode-dialog tavo-map-timelapse-animals"
        testId="map-timelapse-animals"
      >
        {d?.kind === 'timelapse_animals' ? <AnimalChoice key={modes.opened} modes={modes} /> : null}
      </TavoDialog>
      <TavoDialog
        isOpen={d?.kind === 'timelapse_range'}
        onClose={() => modes.dialogGone('timelapse_range')}
        backdropDismiss={false}
        title={translate('timelapse_range')}
        className="tavo-map-mode-dialog"
        testId="map-timelapse-range"
      >
        {d?.kind === 'timelapse_range' ? <RangeChoice key={modes.opened} modes={modes} /> : null}
      </TavoDialog>
      <TavoDialog
        isOpen={d?.kind === 'heats'}
        onClose={() => modes.dialogGone('heats')}
        title={translate('heats_timelapse')}
        className="tavo-map-mode-dialog"
        testId="map-heats-timelapse"
        actions={
          <>
            <IonButton className="tavo-map-mode-raised" color="danger" onClick={() => modes.closeDialog()} data-testid="map-heats-cancel">
              {translate('cancel')}
            </IonButton>
            <IonButton
              className="tavo-map-mode-raised"
              color="success"
              onClick={() => {
                // Narrows the dialog to the kind that carries a row; a press handled while another
                // dialog, or none, is current does nothing.
                if (d?.kind !== 'heats') return;
                // The rows are worked out before the close is asked for; the callback below only
                // uses the result.
                const rows = t.heatsRows(d.row);
                // The load is handed to closeDialog as its follow-up instead of being started
                // here. This path skips the range dialog, so its window is fixed at 48 hours.
                // `void` drops the promise: nothing here waits for the load or handles its
                // outcome.
                modes.closeDialog(() => void t.getTimelapseData(rows, 48));
              }}
              data-testid="map-heats-accept"
            >
              {translate('accept')}
            </IonButton>
          </>
        }
      />
      <TavoDialog
        isOpen={t.loading}
        onClose={() => undefined}
        backdropDismiss={false}
        title={translate('loading_timelapse_info')}
        className="tavo-map-mode-dialog tavo-map-loading-dialog"
        testId="map-timelapse-loading"
      />
    </>
  );
}

/**
 * Selection and search are independent: the text narrows only the rows drawn, while `selected`
 * keeps rows the search hides. Accepting therefore passes on hidden chosen rows too, and "remove
 * all" and "add all" act on the whole list, not just on the matches.
 */
function AnimalChoice({ modes }: { modes: MapModes }) {
  const translate = useTranslate();
  const state = modes.state;
  // The initializer functions run once per mount, so the list, the cows and the bull tags stay as
  // they were when the dialog opened. The selection compares rows by object identity, so a list
  // rebuilt on each render could hold new objects that no longer match the chosen ones.
  const [candidates] = useState(() => modes.timelapse.candidates());
  const [cows] = useState(() => modes.timelapse.cowsByTag());
  const [bulls] = useState(() => new Set(state.bulls.map((b) => b.officialTag)));
  // Everything starts selected, so accepting at once replays all candidates.
  const [selected, setSelected] = useState<AnimalLocationModel[]>(candidates);
  const [text, setText] = useState('');
  const shown = searchTimelapse(candidates, text);
  // A set makes the test for each drawn row a single lookup; searching the `selected` array for
  // each row would grow with the square of the herd.
  const chosen = new Set(selected);
  const isOn = (r: AnimalLocationModel) => chosen.has(r);
  // The updater form works on the latest selection, so two toggles in one batch both count. A
  // re-added row goes to the end: from [A, B, C], toggling B twice gives [A, C] and then [A, C,
  // B]. The length is 3 again, which is what greys the "add all" button.
  const toggle = (r: AnimalLocationModel) => setSelected((s) => (s.includes(r) ? s.filter((x) => x !== r) : [...s, r]));
  const accept = () => {
    // With nothing chosen the press is ignored and the dialog stays open.
    if (selected.length === 0) return;
    // The choice is handed over first because the range dialog gets no rows as props: it reads
    // them from modes.timelapse.timelapseAnimals when it is accepted.
    modes.timelapse.choose(selected);
    modes.closeDialog(() => modes.openDialog({ kind: 'timelapse_range' }));
  };
  // The line under the name: empty for a bull and for a tag without a cow. For a cow, the status
  // text and the predicted birth are each left out when absent, and the birth follows a " - "
  // separator.
  const sub = (r: AnimalLocationModel, bull: boolean) => {
    if (bull) return '';
    const cow = cows.get(r.officialTag ?? '');
    // The cast keeps `undefined` in the type, so a status without an entry in the key table has to
    // be handled below and is not sent to translate.
    const key = cow ? (cowReproStatusKeys[cow.cowReproStatus] as string | undefined) : undefined;
    const birth = cow?.birthPrediction ?? null;
    return `${key === undefined ? '' : translate(key)}${birth ? ` - ${translate('birth')}: ${CustomDateUtils.stringFromDatetime(birth)}` : ''}`;
  };
  return (
    <>
      <div className="tavo-map-timelapse-box">
        <input
          className="tavo-map-timelapse-search"
          placeholder={translate('search')}
          aria-label={translate('search')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          data-testid="map-timelapse-search"
        />
        {shown.length === 0 ? (
          <p className="tavo-map-timelapse-empty" data-testid="map-timelapse-empty">{translate('no_animals_in_map')}</p>
        ) : (
          <div className="tavo-map-timelapse-list">
            <div className="tavo-map-timelapse-all">
              <button
                type="button"
                className={selected.length > 0 ? 'tavo-map-mode-small tavo-map-mode-red' : 'tavo-map-mode-small tavo-map-mode-grey'}
                onClick={() => setSelected([])}
                data-testid="map-timelapse-remove-all"
              >
                {translate('remove_all')}
              </button>
              <button
                type="button"
                className={selected.length === candidates.length ? 'tavo-map-mode-small tavo-map-mode-grey' : 'tavo-map-mode-small tavo-map-mode-focus'}
                onClick={() => setSelected(candidates)}
                data-testid="map-timelapse-add-all"
              >
                {translate('add_all')}
              </button>
            </div>
            {shown.map((r) => {
              // Tested by tag against the set taken at mount; it picks the sign and blanks the
              // line under the name.
              const bull = bulls.has(r.officialTag);
              const on = isOn(r);
              return (
                <div
                  key={r.officialTag ?? ''}
                  className="tavo-map-timelapse-row"
                  onClick={() => toggle(r)}
                  data-testid="map-timelapse-row"
                  data-tag={r.officialTag ?? ''}
                  data-selected={on}
                >
                  <div className="tavo-map-timelapse-names">
                    <div className={on ? 'tavo-map-timelapse-name tavo-on' : 'tavo-map-timelapse-name tavo-off'}>
                      <span className="tavo-map-timelapse-sign">{bull ? '\u2642\uFE0F ' : '\u2640\uFE0F '}</span>
                      {state.getAnimalName(r)}
                    </div>
                    <div className="tavo-map-timelapse-sub">{sub(r, bull)}</div>
                  </div>
                  <button
                    type="button"
                    className={on ? 'tavo-map-mode-small tavo-map-mode-red' : 'tavo-map-mode-small tavo-map-mode-green'}
                    onClick={(e) => {
                      // The button sits inside a row whose own click also toggles. Without this,
                      // one press would toggle twice, adding the animal and removing it again, and
                      // the selection would look unchanged.
                      e.stopPropagation();
                      toggle(r);
                    }}
                    data-testid="map-timelapse-toggle"
                  >
                    {translate(on ? 'remove' : 'add')}
                  </button>
                </div>
              );
            })}
          </div>
        )}
      </div>
      <div className="tavo-dialog-actions">
        <IonButton fill="clear" color="danger" onClick={() => modes.closeDialog()} data-testid="map-timelapse-cancel">
          <b>{translate('cancel')}</b>
        </IonButton>
        <IonButton fill="clear" color="success" onClick={accept} data-testid="map-timelapse-accept">
          <b>{translate('accept')}</b>
        </IonButton>
      </div>
    </>
  );
}

/**
 * Second step of the animal path: it holds only the hours, and accepting closes the dialog with
 * the load of the chosen animals as the follow-up. Cancelling closes it without a load.
 */
function RangeChoice({ modes }: { modes: MapModes }) {
  const translate = useTranslate();
  // The default has to be one of TIMELAPSE_HOURS, otherwise the select would show a choice other
  // than the number held here. Option values come back from the DOM as text, hence the Number() on
  // change.
  const [hours, setHours] = useState<number>(DEFAULT_TIMELAPSE_HOURS);
  const t = modes.timelapse;
  return (
    <>
      <label className="tavo-map-mode-range">
        <span>{translate('range_colon')}</span>
        <select value={hours} onChange={(e) => setHours(Number(e.target.value))} data-testid="map-timelapse-hours">
          {TIMELAPSE_HOURS.map((h) => (
            <option key={h} value={h}>{`${h} ${translate('hours')}`}</option>
          ))}
        </select>
      </label>
      <div className="tavo-dialog-actions">
        <IonButton className="tavo-map-mode-raised" color="danger" onClick={() => modes.closeDialog()} data-testid="map-timelapse-range-cancel">
          {translate('cancel')}
        </IonButton>
        <IonButton
          className="tavo-map-mode-raised"
          color="success"
          onClick={() => modes.closeDialog(() => void t.getTimelapseData(t.timelapseAnimals, hours))}
          data-testid="map-timelapse-range-accept"
        >
          {translate('accept')}
        </IonButton>
      </div>
    </>
  );
}

/** The time slider at the right edge: now at the top, the window's start at the bottom. */
export function TimelapseSlider({ modes }: { modes: MapModes }) {
  // The bottom label's message key is built from the hours, such as "48_hours_ago", so a new
  // window in TIMELAPSE_HOURS needs its own message as well.
  const translate = useTranslate();
  const t = modes.timelapse;
  // The slider counts minutes from the window's start, so its largest value is the moment of the
  // fetch. For 48 hours the end is 2880, or 192 steps of 15 minutes; a value of 2820 stands for
  // one hour before the fetch.
  const end = t.timelapseHours * 60;
  return (
    <div className="tavo-map-timelapse-slider" data-testid="map-timelapse-slider">
      <span className="tavo-map-timelapse-tag tavo-top">{translate('now')}</span>
        <input
          type="range"
          min={0}
          max={end}
          step={STEP_MINUTES}
          value={t.timelapseValue}
          onChange={(e) => t.slide(Number(e.target.value))}
          aria-label={translate('timelapse')}
          data-testid="map-timelapse-range-input"
        />
      <span className="tavo-map-timelapse-tag tavo-bottom">{translate(`${t.timelapseHours}_hours_ago`)}</span>
    </div>
  );
}

/**
 * The bar keeps no state of its own; the label is worked out again on each render. The replayed
 * moment is counted from fetchedAt, while the clock decides only between "today" and "yesterday".
 * With a fetch at 10:07, a 24-hour window and the value 1380, the moment is 09:07 and the label
 * shows 09:00; a fetch at 10:08 would give 09:15.
 */
export function TimelapseBar({ modes }: { modes: MapModes }) {
  const translate = useTranslate();
  const t = modes.timelapse;
  return (
      <div className="tavo-map-mode-bar" data-testid="map-timelapse-bar">
        <button
          type="button"
          className={t.playing ? 'tavo-map-mode-button tavo-map-mode-red' : 'tavo-map-mode-button tavo-map-mode-primary'}
          onClick={() => t.togglePlay()}
          data-testid="map-timelapse-play"
          data-playing={t.playing}
        >
          {translate(t.playing ? 'stop' : 'play')}
        </button>
        <div className="tavo-map-timelapse-foot">
          <div className="tavo-map-timelapse-time" data-testid="map-timelapse-time">
            {timelapseDate(t.fetchedAt, nowMs(), t.timelapseHours, t.timelapseValue, translate)}
          </div>
          <button type="button" className="tavo-map-mode-button tavo-map-mode-red" onClick={() => t.exit()} data-testid="map-timelapse-exit">
            {translate('exit')}
          </button>
        </div>
      </div>
  );
}
