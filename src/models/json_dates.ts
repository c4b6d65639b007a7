// The reminder's name for the one date-text writer (src/util/json_write.ts).
export { intFromText as dateTextToJson } from '../util/json_write';
