export { parseDate } from './date_parse';
export {
  JsonFieldError,
  JsonReader,
  asJsonObject,
  isJsonObject,
  jsonKind,
  jsonObjectsOf,
  parseNumberText,
  parseWholeNumberText,
  textForm,
} from './json_reader';
export type {
  IntOptions,
  JsonKeys,
  JsonKind,
  JsonObject,
  JsonReaderOptions,
  ListOptions,
  NumberOptions,
  ReadOptions,
  TextListOptions,
} from './json_reader';
export { mod } from './mod';
export { readRecords } from './record_list';
export {
  formatDouble,
  formatFixed,
  formatWholeOrFixed,
  metresLabel,
  roundHalfAway,
} from './number_format';
