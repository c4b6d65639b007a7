/** A real number as the shortest text that reads back the same, with ".0" after a whole number
 * (12 gives "12.0"); exponent form from 1e21 and below 1e-6, as String() already does. */
export function realToText(value: number): string {
  const s = String(value);
  return Number.isInteger(value) && !s.includes('e') ? `${s}.0` : s;
}
