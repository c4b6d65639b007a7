// The collar reception list's rules: the reception time's text and colour, the collar's wearer,
// the two orders and the search.
import type { BullModel } from '../../models/bull_model';
import type { CowModel } from '../../models/cow_model';

type Translate = (key: string) => string;

export enum SortBy {
  DATE = 'DATE',
  TAVO = 'TAVO',
}

/** One collar of the list. */
export interface TavoEntry {
  /** Epoch milliseconds as the backend sent them; "0" for a collar never received. */
  timestamp: string;
  date: string;
  timeColor: ReceptionColor;
  devEUI: string;
  tavoID: string;
}

export type ReceptionColor = 'green' | 'orange' | 'red';

/** The reception time, or none for "0" (never received) and anything that is not a time. */
export function receptionMs(text: string): number | null {
  if (!/^\d{1,15}$/.test(text) || text === '0' || /^0+$/.test(text)) return null;
  return Number(text);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm (today)" for a time of today, "HH:mm (dd/MM/yyyy)" for an earlier day, "no_data" for none. */
export function timestampToDate(text: string, now: Date, translate: Translate): string {
  const ms = receptionMs(text);
  if (ms === null) return translate('no_data');
  const t = new Date(ms);
  const hm = `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
  if (sameLocalDay(t, now)) return `${hm} (${translate('today')})`;
  return `${hm} (${pad2(t.getDate())}/${pad2(t.getMonth() + 1)}/${t.getFullYear()})`;
}

/** Green for today, orange for an earlier day, red for never received or no time. */
export function colorFromDate(text: string, now: Date): ReceptionColor {
  const ms = receptionMs(text);
  if (ms === null) return 'red';
  return sameLocalDay(new Date(ms), now) ? 'green' : 'orange';
}

export function entriesOf(rows: readonly { date: string; devEUI: string; tavoID: string }[], now: Date, translate: Translate): TavoEntry[] {
  return sortByDate(
    rows.map((r) => ({
      timestamp: r.date,
      date: timestampToDate(r.date, now, translate),
      timeColor: colorFromDate(r.date, now),
      devEUI: r.devEUI,
      tavoID: r.tavoID,
    })),
  );
}

/** Newest first; never received ("0") after the received ones, then times that are not numbers. */
export function sortByDate(entries: readonly TavoEntry[]): TavoEntry[] {
  const rank = (e: TavoEntry) => (receptionMs(e.timestamp) !== null ? 0 : e.timestamp === '0' || /^0+$/.test(e.timestamp) ? 1 : 2);
  return [...entries].sort((a, b) => rank(a) - rank(b) || (receptionMs(b.timestamp) ?? 0) - (receptionMs(a.timestamp) ?? 0));
}

/** By collar id as text: "10" before "9". */
export function sortByTavo(entries: readonly TavoEntry[]): TavoEntry[] {
  return [...entries].sort((a, b) => (a.tavoID < b.tavoID ? -1 : a.tavoID > b.tavoID ? 1 : 0));
}

/** The entries whose collar id or device EUI holds the text, case aside, in their order. */
export function searchTavos(entries: readonly TavoEntry[], text: string): TavoEntry[] {
  if (text === '') return [...entries];
  const q = text.toLowerCase();
  return entries.filter((e) => e.tavoID.toLowerCase().includes(q) || e.devEUI.toLowerCase().includes(q));
}

/** The first active cow wearing the collar, else the first active bull. */
export function getAnimalByTavoId(tavoId: string, cows: readonly CowModel[], bulls: readonly BullModel[]): CowModel | BullModel | null {
  return cows.find((c) => c.tavoId === tavoId) ?? bulls.find((b) => b.tavoId === tavoId) ?? null;
}

/** " - name (last four of the tag)", " - tag" without a name, "" for no animal. */
export function getAnimalName(animal: CowModel | BullModel | null): string {
  if (!animal) return '';
  const tag = animal.officialTag ?? '';
  if (!animal.name) return ` - ${tag}`;
  return ` - ${animal.name} (${tag.length < 4 ? tag : tag.slice(-4)})`;
}
