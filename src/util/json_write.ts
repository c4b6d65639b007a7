// The one writer of date texts (and of codes kept as text) for the backend, which takes them as
// integers: "20240305" is sent as 20240305.

/**
 * The text's integer value: optionally signed decimal digits, blanks at both ends ignored; null
 * when it is not a whole number ("null", "", "2024-03-05") or too large to be exact.
 */
export function intFromText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** As intFromText, with a value for a field that was never set. */
export function intFromTextOr(text: string | null | undefined, unset: number): number | null {
  return text == null ? unset : intFromText(text);
}
