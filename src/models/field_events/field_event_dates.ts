import { dateTextToJson } from '../json_dates';

/** 0 when unset, else the text as an integer (null when it is not a whole number). */
export function fieldDateToJson(text: string | null): number | null {
  return text === null ? 0 : dateTextToJson(text);
}
