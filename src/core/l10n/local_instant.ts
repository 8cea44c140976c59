import { parseDate } from '../utils/date_parse';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A moment in the traveller's local date and time: "2026-12-29 7:37 AM", the time of day in the
 * device's locale form and 12- or 24-hour setting.
 */
export function localDateTimeLabel(d: Date, locale?: string): string {
  const time = d.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${time}`;
}

/** A server's instant text in local date and time; text that is no date-time stays as it is. */
export function instantLabel(text: string, locale?: string): string {
  const d = /\d{2}:\d{2}/.test(text) ? parseDate(text) : null;
  return d === null ? text : localDateTimeLabel(d, locale);
}

// A date-time with its zone ("Z" or an offset): an instant, the same everywhere.
const ZONED_INSTANT =
  /\b\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)(?![\w:])/g;

/**
 * A sentence with every zoned ISO instant in it ("until 2026-12-28T23:37:26.674Z.") written in
 * local date and time, so a server's message never shows a traveller a UTC timestamp.
 */
export function localizeInstants(sentence: string, locale?: string): string {
  return sentence.replace(ZONED_INSTANT, (iso) => {
    const d = parseDate(iso);
    return d === null ? iso : localDateTimeLabel(d, locale);
  });
}
