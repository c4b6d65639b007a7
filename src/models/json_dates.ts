// Date texts of records travel as integers: "20240305" is sent as 20240305.

/** The date text as a decimal integer; null when it is not a whole number ("null", "", "2024-03-05"). */
export function dateTextToJson(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}
