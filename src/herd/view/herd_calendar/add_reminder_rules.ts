// The reminder form's pure part: the animal choices (cows, then bulls, each by name) and the
// reminder it sends.
import type { BullModel } from '../../../models/bull_model';
import type { CowModel } from '../../../models/cow_model';
import { ReminderModel } from '../../../models/reminder_model';

const SEP = '@';

/** By name, character code by character code (capitals first); no name counts as "". */
function byName(a: { name: string | null }, b: { name: string | null }): number {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** "kind@name@tag" for each cow, then each bull, each group by name; the lists are sorted in place. */
export function animalItems(cows: CowModel[], bulls: BullModel[]): string[] {
  cows.sort(byName);
  bulls.sort(byName);
  const item = (kind: string, a: { name: string | null; officialTag: string | null }) => `${kind}${SEP}${a.name ?? ''}${SEP}${a.officialTag ?? ''}`;
  return [...cows.map((c) => item('cow', c)), ...bulls.map((b) => item('bull', b))];
}

/** The text before the first separator: "cow" or "bull". */
export function itemAnimalType(item: string): string {
  return item.split(SEP)[0];
}

/** The official tag: the text after the last separator. */
export function itemValue(item: string): string {
  return item.slice(item.lastIndexOf(SEP) + 1);
}

/** The label: the name and the tag in brackets; only the tag's tail when the name holds a separator. */
export function itemText(item: string): string {
  const parts = item.split(SEP);
  const value = itemValue(item);
  return parts.length < 4 ? `${parts[1]} (${value})` : `${parts[1]} (${value.slice(-4)})`;
}

/** The reminder the form sends: its day, the text trimmed, the tag or "" (the whole herd), the notify tick. */
export function buildReminder(day: string, text: string, animal: string | null, notify: boolean): ReminderModel {
  return new ReminderModel(null, day, text.trim(), animal ?? '', notify);
}
