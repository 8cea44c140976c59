export { parseDate } from './date_parse';
export {
  JsonFieldError,
  JsonReader,
  asJsonObject,
  dataObject,
  flag,
  isJsonObject,
  isPresent,
  jsonKind,
  jsonObjectsOf,
  objectAt,
  objectsAt,
  optionalDateTime,
  optionalObject,
  optionalText,
  optionalTextAt,
  optionalWhole,
  parseNumberText,
  parseWholeNumberText,
  requireDateTime,
  requireObject,
  requireObjectList,
  requireText,
  requireWhole,
  textAt,
  textForm,
  wholeAt,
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
