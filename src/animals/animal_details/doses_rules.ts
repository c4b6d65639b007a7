// The figures of an external bull's semen-dose stock and the reading of the dose inputs.

/** The page's mode: the figures only, or the inputs of an addition or a removal. */
export enum BullDoseState {
  NORMAL = 'NORMAL',
  ADD = 'ADD',
  REMOVE = 'REMOVE',
}

export interface DoseFigures {
  /** Doses ever added. */
  units: number;
  /** Doses in stock; may fall below 0. */
  remaining: number;
  /** units - remaining: taken out here or used by inseminations. */
  spent: number;
  /** The total paid for all doses added, not a price per dose. */
  totalPrice: number;
}

export function doseFigures(bull: { doseUnits: number | null; doseRemaining: number | null; dosePrice: number | null }): DoseFigures {
  const units = bull.doseUnits ?? 0;
  const remaining = bull.doseRemaining ?? 0;
  return { units, remaining, spent: units - remaining, totalPrice: bull.dosePrice ?? 0 };
}

/** A real number in its shortest decimal form, ".0" after a whole one. */
function realText(x: number): string {
  return Number.isInteger(x) ? `${x}.0` : String(x);
}

/** The average price per dose to two decimals (halves away from zero), "0" for none. */
export function getAveragePrice({ totalPrice, units }: Pick<DoseFigures, 'totalPrice' | 'units'>): string {
  if (units === 0) return '0';
  const x = totalPrice / units;
  if (!(x > 0) || !Number.isFinite(x)) return '0';
  return realText(Math.sign(x) * Math.round(Math.abs(x) * 100) / 100);
}

/** An amount as typed: a whole number with an optional sign, taken without its sign; none otherwise. */
export function readAmount(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  return Math.abs(Number(t));
}

/** A price as typed, a comma read as the decimal point: taken without its sign; none when it is no number. */
export function readPrice(text: string): number | null {
  const t = text.replaceAll(',', '.').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  return Math.abs(Number(t));
}

/** The bull's dose fields after adding `amount` doses at `price` each. */
export function addedDoses(f: DoseFigures, amount: number, price: number) {
  return { doseUnits: f.units + amount, doseRemaining: f.remaining + amount, dosePrice: f.totalPrice + price * amount };
}

/** The bull's dose field after taking `amount` doses out; units and price stay. */
export function removedDoses(f: DoseFigures, amount: number) {
  return { doseRemaining: f.remaining - amount };
}
