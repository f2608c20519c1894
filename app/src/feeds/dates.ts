import type { LanguageCode } from "../languages/language.ts";

const englishMonths = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const feedDatePattern =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d{2}):(\d{2}):(\d{2}) ([+-])(\d{2})(\d{2})$/;
const rowDatePattern = /^(\d{1,2})\/(\d{2})\/(\d{4})$/;

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Reads "ddd, DD MMM YYYY HH:mm:ss ZZ" (English names) into an instant; undefined when the text does not match. */
export function readFeedDate(text: string): Date | undefined {
  const match = feedDatePattern.exec(text);
  if (!match) return undefined;
  const [, , day, monthName, year, hours, minutes, seconds, sign, offsetHours, offsetMinutes] = match;
  const month = englishMonths.indexOf(monthName!) + 1;
  if (!isCalendarDate(Number(year), month, Number(day)) || Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) {
    return undefined;
  }
  const offset = (sign === "-" ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes));
  return new Date(
    Date.UTC(Number(year), month - 1, Number(day), Number(hours), Number(minutes) - offset, Number(seconds)),
  );
}

/** Reads "D/MM/YYYY" into that calendar day (kept at UTC midnight); undefined when it does not match. */
export function readRowDate(text: string): Date | undefined {
  const match = rowDatePattern.exec(text);
  if (!match) return undefined;
  const [day, month, year] = match.slice(1).map(Number) as [number, number, number];
  return isCalendarDate(year, month, day) ? new Date(Date.UTC(year, month - 1, day)) : undefined;
}

// Making a formatter costs far more than using one, and a list dates up to 50 cards at once.
const formatters = new Map<string, { day: Intl.DateTimeFormat; month: Intl.DateTimeFormat }>();

function formattersFor(lang: LanguageCode, timeZone: string | undefined) {
  const name = `${lang} ${timeZone ?? ""}`;
  let pair = formatters.get(name);
  if (!pair) {
    pair = {
      day: new Intl.DateTimeFormat(lang, { day: "numeric", timeZone }),
      month: new Intl.DateTimeFormat(lang, { month: "short", timeZone }),
    };
    formatters.set(name, pair);
  }
  return pair;
}

/** Makes the formatters of a language in the phone's zone ahead of need: the first one loads the calendar data. */
export function prepareDateFormats(lang: LanguageCode): void {
  formattersFor(lang, undefined);
}

/**
 * Writes "D MMM": the day without a leading zero, a space, and the month's abbreviation in the language,
 * both as seen in the time zone (the phone's own when none is given).
 */
export function dayAndMonth(instant: Date, lang: LanguageCode, timeZone?: string): string {
  const { day, month } = formattersFor(lang, timeZone);
  return `${day.format(instant)} ${month.format(instant)}`;
}
