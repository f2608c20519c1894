import type { PageLanguage } from "./messages.ts";

const locales: Record<PageLanguage, string> = { ca: "ca-ES", es: "es-ES" };
// "a les 18:00", but "a la 1:05", in both languages.
const at: Record<PageLanguage, { one: string; other: string }> = { ca: { one: "a la", other: "a les" }, es: { one: "a la", other: "a las" } };

/** A moment in words, as a person says it: "dimarts, 12 de gener a les 18:00"; with its year when it is not this year's. */
export function timeInWords(moment: Date, language: PageLanguage, now: Date): string {
  const locale = locales[language];
  const day = new Intl.DateTimeFormat(locale, {
    weekday: "long",
    day: "numeric",
    month: "long",
    ...(moment.getFullYear() !== now.getFullYear() && { year: "numeric" }),
  }).format(moment);
  const time = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(moment);
  return `${day} ${moment.getHours() === 1 ? at[language].one : at[language].other} ${time}`;
}

/**
 * The instant a datetime-local field's value names in the browser's zone, or undefined for one that names
 * no instant: a time skipped when the clocks go forward (02:30 on the last Sunday of March in Spain), which
 * the browser would quietly move an hour on.
 */
export function fieldMoment(field: string): Date | undefined {
  const parts = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::(\d\d))?$/.exec(field);
  if (!parts) return undefined;
  const [year, month, day, hours, minutes, seconds = "0"] = parts.slice(1).map((part) => Number(part ?? "0")) as number[];
  const moment = new Date(year!, month! - 1, day!, hours!, minutes!, Number(seconds));
  const named = [moment.getFullYear(), moment.getMonth() + 1, moment.getDate(), moment.getHours(), moment.getMinutes()];
  return named.every((value, index) => value === [year, month, day, hours, minutes][index]) ? moment : undefined;
}
