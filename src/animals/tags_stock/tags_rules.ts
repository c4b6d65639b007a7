// The ear-tag stock's rules: the run of new tags (check, generation, the fourth digit's steps),
// the merge of a run into the stock, and how a stock entry is split for its row.

export const TAG_PATTERN = /^ES\d{12}$/;
export const MAX_RUN = 100;
const MAX_SERIAL = 9999;

/** Keeps what the first-tag field accepts: digits and the letters e and s, at most 14. */
export function firstTagInput(text: string): string {
  return text.replace(/[^0-9eEsS]/g, '').slice(0, 14);
}

/** Keeps what the quantity field accepts: digits. */
export function quantityInput(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Whether the two fields allow a run: "ES0" and eleven digits, and 1 to 100 tags. */
export function validateInputs(firstTag: string, quantity: string): boolean {
  if (firstTag.length !== 14) return false;
  if (!TAG_PATTERN.test(firstTag)) return false;
  if (!firstTag.startsWith('ES0')) return false;
  if (quantity === '' || !/^\d+$/.test(quantity)) return false;
  const n = Number(quantity);
  return n >= 1 && n <= MAX_RUN;
}

export type RunResult = { ok: true; tags: string[] } | { ok: false; reason: 'invalid' | 'serial_overflow' };

/**
 * The run from the first tag: each next tag steps the fourth character (9 wraps to 0) and the
 * serial in the last four characters by one. A run whose serial would pass 9999 is refused: its
 * tags would no longer have fourteen characters.
 */
export function generateTags(firstTag: string, quantity: string): RunResult {
  if (!validateInputs(firstTag, quantity)) return { ok: false, reason: 'invalid' };
  const n = Number(quantity);
  let d = Number(firstTag.slice(2, 4));
  let s = Number(firstTag.slice(10, 14));
  if (s + n - 1 > MAX_SERIAL) return { ok: false, reason: 'serial_overflow' };
  const middle = firstTag.slice(4, 10);
  const tags = [firstTag];
  for (let i = 1; i < n; i++) {
    d = d === 9 ? 0 : d + 1;
    s += 1;
    tags.push(`ES${String(d).padStart(2, '0')}${middle}${String(s).padStart(4, '0')}`);
  }
  return { ok: true, tags };
}

function stepFourth(tag: string, delta: 1 | -1): string {
  const d = Number(tag[3]);
  if (Number.isNaN(d)) return tag;
  const next = delta === 1 ? (d === 9 ? 0 : d + 1) : d === 0 ? 9 : d - 1;
  return `${tag.slice(0, 3)}${next}${tag.slice(4)}`;
}

/** The plus or minus of a row: that tag, at its first place in the run, and every later one. */
export function stepFrom(run: readonly string[], tag: string, delta: 1 | -1): string[] {
  const from = run.indexOf(tag);
  if (from < 0) return [...run];
  return run.map((t, i) => (i >= from ? stepFourth(t, delta) : t));
}

/** A row's delete: every copy of the tag leaves the run. */
export function removeTag(list: readonly string[], tag: string): string[] {
  return list.filter((t) => t !== tag);
}

/** The stock with the run after it, each text once, at its first place. */
export function mergeRun(stock: readonly string[], run: readonly string[]): string[] {
  return [...new Set([...stock, ...run])];
}

/** A stock entry for its row: the first ten characters, and the rest to stand out. */
export function stockTagParts(tag: string): { head: string; tail: string } {
  return { head: tag.slice(0, 10), tail: tag.slice(10) };
}
