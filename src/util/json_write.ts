// Helpers for record writers.

/**
 * A date or code kept as text, as the backend takes it: its integer value, or null when the
 * text is not a whole number (the "null" text of an absent date included).
 */
export function intFromText(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** As intFromText, with a value for a field that was never set. */
export function intFromTextOr(text: string | null | undefined, unset: number): number | null {
  return text == null ? unset : intFromText(text);
}
