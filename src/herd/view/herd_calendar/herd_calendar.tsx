// The herd calendar, third tab of the herd page: a month or week grid with a badge on every day
// that has items, and under it the items of the selected day, or of its week under a heading per
// day; a tap on a row opens its dialog. The grid is our own: plain local days, weeks from Monday,
// 2018 to 2100. At the bottom right the fold-out buttons open the filter page and the reminder form.
import { IonButton, IonIcon } from '@ionic/react';
import {
  add,
  addCircle,
  addCircleOutline,
  alertCircleOutline,
  bodyOutline,
  calendarOutline,
  chevronBack,
  chevronDown,
  chevronForward,
  chevronUp,
  close,
  egg,
  ellipseOutline,
  filterOutline,
  flame,
  medkitOutline,
  notifications,
  removeCircleOutline,
  warningOutline,
  water,
} from 'ionicons/icons';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { TavoAnimations } from '../../../controls/tavo_animations';
import { TavoDialog } from '../../../controls/tavo_dialog';
import { useTavoToast } from '../../../controls/tavo_toast';
import { TavoCard } from '../../../controls/tavo_ui';
import { useLive } from '../../../controls/use_live';
import { DetailsPage, EventItem } from '../../../animals/pages';
import { AdaptiveLayout } from '../../../controls/web_layout';
import { LocalizationContext, useTranslate } from '../../../localization/localization_context';
import { ReminderModel } from '../../../models/reminder_model';
import { usePageStack } from '../../../navigation/page_stack';
import { FarmProvider } from '../../../providers/farm_provider';
import { useUser } from '../../../providers/hooks';
import { ApiService } from '../../../services/api_service';
import { now } from '../../../util/clock';
import { useSwipe } from '../swipe';
import { AddReminder } from './add_reminder';
import { CalendarFilter } from './calendar_filter';
import { animalToSee, dialogButtons, dialogRows, type AnimalToSee, type DialogRow } from './calendar_dialog_rules';
import {
  badgeOf,
  collectItems,
  dayText,
  defaultFilters,
  eventsForDay,
  eventsForWeek,
  filterItems,
  indexByDay,
  isHeading,
  monthDays,
  pageFrom,
  rowLook,
  sameDay,
  weekDays,
  type CalendarData,
  type CalendarFormat,
  type CalendarItem,
  type ListEntry,
} from './herd_calendar_rules';
import './herd_calendar.css';

export interface HerdCalendarProps {
  /**
   * Not called here: it is handed on to DetailsPage when the dialog leads to an animal.
   */
  seeAnimalOnTheMap: (officialTag: string) => void;
  recordUsage: (name: string) => void;
}

export const ITEM_ROW = 65;

/**
 * What one load yields. The parts are built together in loadData from a single farm snapshot and
 * replaced together, so badges, lists and dialogs agree with each other.
 */
interface Loaded {
  data: CalendarData;
  filtered: CalendarItem[];
  /**
   * Built from the filtered items, so a kind switched off in the filter disappears from the badges
   * as well as from the lists.
   */
  index: Map<string, CalendarItem[]>;
}

// By the names the rules give; the icons module is imported name by name so the rest stays out of the bundle.
const ICONS: Record<string, string> = {
  addCircle,
  addCircleOutline,
  alertCircleOutline,
  bodyOutline,
  calendarOutline,
  close,
  egg,
  ellipseOutline,
  filterOutline,
  flame,
  medkitOutline,
  notifications,
  removeCircleOutline,
  warningOutline,
  water,
};

/** The open item dialog, its content made once as it opens. */
interface OpenDialog {
  title: string;
  /**
   * Kept beside the finished rows because the buttons are chosen from it, and the delete button
   * needs the reminder itself.
   */
  item: CalendarItem;
  rows: DialogRow[];
  /**
   * Null when the item leads to no animal to open; dialogActions passes that on to dialogButtons.
   */
  toSee: AnimalToSee | null;
}

/**
 * Selection and paging are separate states: selectedDay decides the list, focused decides which
 * month or week the grid draws. Paging moves focused alone, so the list stays on the selected day
 * while the user looks around. Picking a day or switching the format brings the two together
 * again.
 */
export function HerdCalendar({ seeAnimalOnTheMap, recordUsage }: HerdCalendarProps) {
  const translate = useTranslate();
  const language = useContext(LocalizationContext).languageCode;
  const stack = usePageStack();
  const toast = useTavoToast();
  const isLive = useLive();
  const user = useUser();
  // False while there is no user or no current farm, so the reminder button stays hidden until the
  // right to write is known.
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  const [selectedDay, setSelectedDay] = useState(() => now());
  const [focused, setFocused] = useState(() => now());
  const [format, setFormat] = useState<CalendarFormat>('month');
  // One map for the calendar's life: the filter page ticks it in place.
  const filters = useRef(defaultFilters());
  // Null means not loaded yet and shows the loading animation; a load that finds nothing is an
  // object with an empty index and shows the "no events" text instead.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // A stored result, not derived on render: whatever changes the index, the selected day or the
  // format must set this too, or the list keeps its old rows.
  const [selectedEvents, setSelectedEvents] = useState<ListEntry[]>([]);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const card = useRef<HTMLDivElement>(null);

  // The load reads these as they are when it runs, after an await.
  const latest = useRef({ translate, selectedDay });
  // Runs after each render, having no dependency list, so loadData can stay the same function and
  // still see the current day and language.
  useEffect(() => {
    latest.current = { translate, selectedDay };
  });

  /** The items again from the held snapshot; the list shows the selected day's, even in the week format. */
  const loadData = useCallback(() => {
    // Callers reach this after awaiting a page or a request, by which time the calendar may be
    // gone.
    if (!isLive()) return;
    const farm = FarmProvider.instance.farm;
    // Without a snapshot the calendar keeps what it holds.
    if (farm === null) return;
    // Read from the ref, not from the closure: a callback begun several renders ago would
    // otherwise list the day that was selected back then.
    const s = latest.current;
    const data = collectItems(farm, now(), s.translate);
    // Collect, filter, index, in that order: the index must hold filtered items only, since badges
    // and lists read it without filtering again.
    const filtered = filterItems(data.allEvents, filters.current);
    const index = indexByDay(filtered);
    setLoaded({ data, filtered, index });
    setSelectedEvents(eventsForDay(index, s.selectedDay));
  }, [isLive]);

  // Set-up, once: the visit, and the load after the first frame.
  const setUp = useRef({ recordUsage, loadData });
  // The ref keeps the functions of the first render, so the empty dependency list is enough and a
  // new recordUsage from the parent does not count a second visit. Leaving before the frame comes
  // cancels the load.
  useEffect(() => {
    const s = setUp.current;
    s.recordUsage('herd-calendar');
    const frame = requestAnimationFrame(() => s.loadData());
    return () => cancelAnimationFrame(frame);
  }, []);

  // The filter page gives back the map to use from now on. Closing it without a result ends here,
  // with no reload.
  const openFilter = async () => {
    setOptionsOpen(false);
    const result = await stack.push<Map<string, boolean>>(<CalendarFilter filters={filters.current} />, { transition: 'fade' });
    if (result === undefined) return;
    filters.current = result;
    loadData();
  };

  // Reloads however the form was closed, since its result is not looked at. The form starts on the
  // selected day, and before the first load it gets empty lists of cows and bulls.
  const openReminderForm = async () => {
    setOptionsOpen(false);
    const data = loaded?.data;
    await stack.push(<AddReminder cows={data?.cows ?? []} bulls={data?.bulls ?? []} initialDay={selectedDay} />, { transition: 'fade' });
    loadData();
  };

  // Not awaited: the calendar stays usable, and reloads only after a deletion.
  const openDialog = (title: string, item: CalendarItem) => {
    const cows = loaded?.data.cows ?? [];
    const bulls = loaded?.data.bulls ?? [];
    // Rows and target are worked out at the tap and kept, so a reload behind the open dialog does
    // not change what it says. The title is the one the row showed.
    setDialog({ title, item, rows: dialogRows(item, bulls, translate), toSee: animalToSee(item, FarmProvider.instance.farm, cows, bulls) });
  };

  // The dialog closes before the page is pushed, so it is not still open when the user comes back.
  // Nothing waits for the page, so returning from it does not reload the calendar.
  const seeAnimal = (a: AnimalToSee) => {
    setDialog(null);
    void stack.push(
      <DetailsPage
        officialTag={a.officialTag}
        name={a.name}
        seeAnimalOnTheMap={seeAnimalOnTheMap}
        animalType={a.animalType}
        external={a.external}
        dismissed={a.dismissed}
      />,
    );
  };

  const deleteReminder = async (reminder: ReminderModel) => {
    setDialog(null);
    // A failed request is turned into false, so a refusal and a lost connection take the same
    // path: the list is reloaded either way and the failure message follows.
    const taken = await ApiService.instance.deleteReminder(reminder.id ?? '').catch(() => false);
    loadData();
    if (!taken && isLive()) toast.failure(translate('reminder_not_deleted'));
  };

  const index = loaded?.index ?? null;
  // The list for a format and a day, empty until the first load. The format is a parameter because
  // switchFormat needs the list of the format it is about to set, which the state does not hold
  // yet. The week list also needs translate for its headings.
  const listFor = useCallback(
    (f: CalendarFormat, day: Date) => (index === null ? [] : f === 'month' ? eventsForDay(index, day) : eventsForWeek(index, day, translate)),
    [index, translate],
  );

  const pick = (day: Date) => {
    // A second tap on the selected day changes nothing, not even the page the grid is on.
    if (sameDay(day, selectedDay)) return;
    setSelectedDay(day);
    // A tap on a greyed day of a neighbouring month turns the grid to that month. With May 2026
    // open, tapping 27 April selects it and shows April.
    setFocused(day);
    setSelectedEvents(listFor(format, day));
  };
  const switchFormat = (next: CalendarFormat) => {
    setSelectedEvents(listFor(next, selectedDay));
    // Returns the grid to the selected day, so after paging away from May to August a switch to
    // weeks shows the selected week in May, matching the list.
    setFocused(selectedDay);
    setFormat(next);
  };
  // The updater form makes two quick taps count as two steps. pageFrom holds the limits: a step
  // beyond them gives back the same day, so the grid stays put.
  const page = (step: 1 | -1) => setFocused((f) => pageFrom(f, format, step));

  // The grid follows the finger: a swipe to the left brings the next page, one to the right the
  // previous. Any other direction switches between month and week, as the format button does.
  useSwipe(card, (d) => {
    if (d === 'left') page(1);
    else if (d === 'right') page(-1);
    else switchFormat(format === 'month' ? 'week' : 'month');
    return true;
  });

  // Follows focused, not the selected day, so it changes with paging; in the week format it names
  // the month of the focused day even where the week touches two. The first letter is raised
  // because some languages write months in lower case: Spanish "mayo de 2026" becomes "Mayo de
  // 2026".
  const title = useMemo(() => {
    const text = new Intl.DateTimeFormat(language, { month: 'long', year: 'numeric' }).format(focused);
    return text.charAt(0).toLocaleUpperCase(language) + text.slice(1);
  }, [language, focused]);
  // Seven dates in a row, 1 to 7 January, give the names from Monday to Sunday in the user's
  // language. The order must match the grid's columns, where index 5 and 6 are styled as weekend.
  const weekdayNames = useMemo(() => {
    const f = new Intl.DateTimeFormat(language, { weekday: 'short' });
    // 1 January 2024 was a Monday.
    return Array.from({ length: 7 }, (_, i) => f.format(new Date(2024, 0, 1 + i)));
  }, [language]);

  // Whole weeks from Monday in both formats, which the rows below rely on: they cut the days into
  // sevens, so 35 days make five rows.
  const days = format === 'month' ? monthDays(focused) : weekDays(focused);
  const today = now();
  // The format a switch would lead to; the button shows this name, not the current one.
  const other: CalendarFormat = format === 'month' ? 'week' : 'month';

  return (
    <div className="herd-calendar" data-testid="herd-calendar">
      <div className="herd-calendar-scroll">
        <AdaptiveLayout>
          <TavoCard className="cal-card">
            <div ref={card} className="cal-swipe" data-testid="cal-grid" data-format={format}>
              <div className="cal-header">
                <button type="button" className="cal-chevron" aria-label="<" onClick={() => page(-1)} data-testid="cal-prev">
                  <IonIcon icon={chevronBack} />
                </button>
                <div className="cal-title" data-testid="cal-title">
                  {title}
                </div>
                <button type="button" className="cal-format" onClick={() => switchFormat(other)} data-testid="cal-format">
                  {translate(other)}
                </button>
                <button type="button" className="cal-chevron" aria-label=">" onClick={() => page(1)} data-testid="cal-next">
                  <IonIcon icon={chevronForward} />
                </button>
              </div>
              <div className="cal-row cal-weekdays">
                {weekdayNames.map((n, i) => (
                  <div key={i} className={`cal-weekday${i >= 5 ? ' cal-weekend' : ''}`} data-testid="cal-weekday">
                    {n}
                  </div>
                ))}
              </div>
              {Array.from({ length: days.length / 7 }, (_, w) => (
                <div key={w} className="cal-row">
                  {days.slice(w * 7, w * 7 + 7).map((d, i) => {
                    const key = dayText(d);
                    // Null before the first load and on a day without items, and then no badge is
                    // drawn.
                    const badge = index === null ? null : badgeOf(index, d);
                    const selected = sameDay(d, selectedDay);
                    // The selected style wins over the today style, so a selected today looks like
                    // any selected day. Days are greyed as outside only in the month format, since
                    // a week may span two months with equal right.
                    const cls = [
                      'cal-day',
                      i >= 5 ? 'cal-weekend' : '',
                      format === 'month' && d.getMonth() !== focused.getMonth() ? 'cal-outside' : '',
                      selected ? 'cal-selected' : sameDay(d, today) ? 'cal-today' : '',
                    ]
                      .filter(Boolean)
                      .join(' ');
                    return (
                      <button key={key} type="button" className={cls} onClick={() => pick(d)} data-testid={`cal-day-${key}`} aria-pressed={selected}>
                        <span className="cal-number">{d.getDate()}</span>
                        {badge ? (
                          <span className={`cal-badge${badge.alert ? ' cal-badge-alert' : ''}`} data-testid={`cal-badge-${key}`} data-alert={badge.alert}>
                            {badge.count}
                          </span>
                        ) : null}
                      </button>
                    );
                  })}
                </div>
              ))}
            </div>
          </TavoCard>
          <div className="cal-list" data-testid="cal-list">
            {loaded === null ? (
              <div className="cal-empty">{TavoAnimations.loading}</div>
            ) : selectedEvents.length === 0 ? (
              <div className="cal-empty" data-testid="cal-no-events">
                {translate('no_events_on_day')}
              </div>
            ) : (
              selectedEvents.map((e, i) => {
                // Headings come only with the week list. They are handled first because rowLook
                // and the dialog take items, not headings.
                if (isHeading(e)) {
                  return (
                    <div key={`h${dayText(e.day)}`} className="cal-heading" data-testid="cal-heading">
                      {e.heading}
                    </div>
                  );
                }
                // Gives the row its title, icon name and colour; the title is reused for the
                // dialog, so both read the same.
                const look = rowLook(e, translate);
                // A reminder belongs to no animal, so the row gets a fixed marker in place of an
                // ear tag, and the reminder's own text as its note.
                const isReminder = e instanceof ReminderModel;
                return (
                  <div key={i} className="cal-entry">
                    <EventItem
                      title={look.title}
                      icon={<IonIcon icon={ICONS[look.icon]} className={`cal-icon cal-icon-${look.color}`} data-icon={look.icon} data-color={look.color} />}
                      onTap={() => openDialog(look.title, e)}
                      officialTag={isReminder ? 'user_reminder' : ((e as { officialTag?: string | null }).officialTag ?? null)}
                      note={isReminder ? e.reminder : null}
                      cows={loaded?.data.cows ?? []}
                      bulls={loaded?.data.bulls ?? []}
                      itemHeight={ITEM_ROW}
                      testId="cal-item"
                    />
                  </div>
                );
              })
            )}
          </div>
        </AdaptiveLayout>
      </div>
      <div className={`cal-options${optionsOpen ? ' cal-options-open' : ''}`} data-testid="cal-options-column" data-open={optionsOpen}>
        <IonButton shape="round" className="cal-option cal-option-filter" tabIndex={optionsOpen ? 0 : -1} aria-hidden={!optionsOpen} onClick={() => void openFilter()} data-testid="cal-filter">
          <IonIcon slot="start" icon={filterOutline} />
          {translate('filter')}
        </IonButton>
        {canWrite ? (
          <IonButton shape="round" className="cal-option cal-option-reminder" tabIndex={optionsOpen ? 0 : -1} aria-hidden={!optionsOpen} onClick={() => void openReminderForm()} data-testid="cal-add-reminder">
            <IonIcon slot="start" icon={add} />
            {translate('reminder')}
          </IonButton>
        ) : null}
        <IonButton shape="round" className="cal-option cal-option-toggle" onClick={() => setOptionsOpen((o) => !o)} data-testid="cal-options">
          <IonIcon slot="start" icon={optionsOpen ? chevronDown : chevronUp} />
          {translate('options')}
        </IonButton>
      </div>
      <TavoDialog
        isOpen={dialog !== null}
        onClose={() => setDialog(null)}
        title={dialog?.title ?? ''}
        testId="cal-dialog"
        actions={dialog ? dialogActions(dialog) : null}
      >
        {dialog ? (
          <div className="cal-dialog-rows" data-testid="cal-dialog-rows">
            {dialog.rows.map((r, i) => (
              <div key={i} className="cal-dialog-row" data-testid="cal-dialog-row">
                <span>{r.label}</span> <span className="cal-dialog-value">{r.value}</span>
              </div>
            ))}
          </div>
        ) : null}
      </TavoDialog>
    </div>
  );

  // Declared after the return but hoisted, so the markup above can call it. The rules pick the
  // buttons from the item, the right to write and whether there is an animal to open; each name
  // doubles as translation key, React key and test id.
  function dialogActions(d: OpenDialog) {
    const buttons = dialogButtons(d.item, canWrite, d.toSee !== null);
    if (buttons.length === 0) return null;
    return (
      <>
        {buttons.map((b) => (
          <IonButton
            key={b}
            fill="clear"
            color={b === 'delete' ? 'danger' : 'tertiary'}
            data-testid={`cal-dialog-${b}`}
            onClick={() => {
              // The checks beside the names narrow the types: seeAnimal needs a target that is not
              // null, and deleteReminder needs a real ReminderModel.
              if (b === 'close') setDialog(null);
              else if (b === 'see_animal' && d.toSee) seeAnimal(d.toSee);
              else if (b === 'delete' && d.item instanceof ReminderModel) void deleteReminder(d.item);
            }}
          >
            {translate(b)}
          </IonButton>
        ))}
      </>
    );
  }
}

export default HerdCalendar;
