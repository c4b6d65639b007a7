// The herd calendar, third tab of the herd page: a month or week grid with a badge on every day
// that has items, and under it the items of the selected day, or of its week under a heading per
// day. The grid is our own: plain local days, weeks from Monday, 2018 to 2100.
import { IonIcon } from '@ionic/react';
import {
  addCircle,
  addCircleOutline,
  alertCircleOutline,
  bodyOutline,
  calendarOutline,
  chevronBack,
  chevronForward,
  close,
  egg,
  ellipseOutline,
  flame,
  medkitOutline,
  notifications,
  removeCircleOutline,
  warningOutline,
  water,
} from 'ionicons/icons';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { TavoAnimations } from '../../../controls/tavo_animations';
import { TavoCard } from '../../../controls/tavo_ui';
import { EventItem } from '../../../animals/pages';
import { AdaptiveLayout } from '../../../controls/web_layout';
import { LocalizationContext, useTranslate } from '../../../localization/localization_context';
import { ReminderModel } from '../../../models/reminder_model';
import { FarmProvider } from '../../../providers/farm_provider';
import { now } from '../../../util/clock';
import { useSwipe } from '../swipe';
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
  seeAnimalOnTheMap: (officialTag: string) => void;
  recordUsage: (name: string) => void;
}

export const ITEM_ROW = 65;

interface Loaded {
  data: CalendarData;
  filtered: CalendarItem[];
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
  flame,
  medkitOutline,
  notifications,
  removeCircleOutline,
  warningOutline,
  water,
};

export function HerdCalendar({ recordUsage }: HerdCalendarProps) {
  const translate = useTranslate();
  const language = useContext(LocalizationContext).languageCode;
  const [selectedDay, setSelectedDay] = useState(() => now());
  const [focused, setFocused] = useState(() => now());
  const [format, setFormat] = useState<CalendarFormat>('month');
  const [filters] = useState(defaultFilters);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [selectedEvents, setSelectedEvents] = useState<ListEntry[]>([]);
  const card = useRef<HTMLDivElement>(null);

  // Set-up, once: the visit, and the load after the first frame.
  const setUp = useRef({ recordUsage, translate, filters, selectedDay });
  useEffect(() => {
    const s = setUp.current;
    s.recordUsage('herd-calendar');
    const frame = requestAnimationFrame(() => {
      const farm = FarmProvider.instance.farm;
      // Without a snapshot the calendar keeps what it holds.
      if (farm === null) return;
      const data = collectItems(farm, now(), s.translate);
      const filtered = filterItems(data.allEvents, s.filters);
      const index = indexByDay(filtered);
      setLoaded({ data, filtered, index });
      setSelectedEvents(eventsForDay(index, s.selectedDay));
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const index = loaded?.index ?? null;
  const listFor = useCallback(
    (f: CalendarFormat, day: Date) => (index === null ? [] : f === 'month' ? eventsForDay(index, day) : eventsForWeek(index, day, translate)),
    [index, translate],
  );

  const pick = (day: Date) => {
    if (sameDay(day, selectedDay)) return;
    setSelectedDay(day);
    setFocused(day);
    setSelectedEvents(listFor(format, day));
  };
  const switchFormat = (next: CalendarFormat) => {
    setSelectedEvents(listFor(next, selectedDay));
    setFocused(selectedDay);
    setFormat(next);
  };
  const page = (step: 1 | -1) => setFocused((f) => pageFrom(f, format, step));

  useSwipe(card, (d) => {
    if (d === 'left') page(1);
    else if (d === 'right') page(-1);
    else switchFormat(format === 'month' ? 'week' : 'month');
    return true;
  });

  const title = useMemo(() => {
    const text = new Intl.DateTimeFormat(language, { month: 'long', year: 'numeric' }).format(focused);
    return text.charAt(0).toLocaleUpperCase(language) + text.slice(1);
  }, [language, focused]);
  const weekdayNames = useMemo(() => {
    const f = new Intl.DateTimeFormat(language, { weekday: 'short' });
    // 1 January 2024 was a Monday.
    return Array.from({ length: 7 }, (_, i) => f.format(new Date(2024, 0, 1 + i)));
  }, [language]);

  const days = format === 'month' ? monthDays(focused) : weekDays(focused);
  const today = now();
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
                    const badge = index === null ? null : badgeOf(index, d);
                    const selected = sameDay(d, selectedDay);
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
                if (isHeading(e)) {
                  return (
                    <div key={`h${dayText(e.day)}`} className="cal-heading" data-testid="cal-heading">
                      {e.heading}
                    </div>
                  );
                }
                const look = rowLook(e, translate);
                const isReminder = e instanceof ReminderModel;
                return (
                  <div key={i} className="cal-entry">
                    <EventItem
                      title={look.title}
                      icon={<IonIcon icon={ICONS[look.icon]} className={`cal-icon cal-icon-${look.color}`} data-icon={look.icon} data-color={look.color} />}
                      onTap={() => undefined}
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
    </div>
  );
}

export default HerdCalendar;
