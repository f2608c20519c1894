// Reads a feed's publication dates, in the forms that portals write them.
const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
// RFC 822 names the US zones besides UT and GMT; European portals write their own, which are as
// plain. Any other name (IST is three zones) leaves the date unread.
const namedZones: Record<string, number> = {
  Z: 0,
  UT: 0,
  UTC: 0,
  GMT: 0,
  EST: -300,
  EDT: -240,
  CST: -360,
  CDT: -300,
  MST: -420,
  MDT: -360,
  PST: -480,
  PDT: -420,
  WET: 0,
  WEST: 60,
  CET: 60,
  CEST: 120,
};

const rfc822 = new RegExp(
  `^(?:(?:${weekdays.join("|")}),\\s?)?(\\d{1,2}) (${months.join("|")}) (\\d{4}|\\d{2}) (\\d{2}):(\\d{2})(?::(\\d{2}))?` +
    `(?: ([+-]\\d{4}|[A-Z]{1,4}))?$`,
  "i",
);
const iso8601 = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface WrittenDate {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  offset: number;
}

/** Minutes east of UTC; undefined for a zone name that RFC 822 does not give. */
function offsetOf(zone: string | undefined): number | undefined {
  if (zone === undefined) return 0;
  const numeric = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (numeric) return (numeric[1] === "-" ? -1 : 1) * (Number(numeric[2]) * 60 + Number(numeric[3] ?? 0));
  return namedZones[zone.toUpperCase()];
}

function fromRfc822(text: string): WrittenDate | undefined {
  const match = rfc822.exec(text);
  if (!match) return undefined;
  const [, day, month, year, hours, minutes, seconds, zone] = match;
  const offset = offsetOf(zone);
  if (offset === undefined) return undefined;
  // Two-digit years as RFC 2822 reads them.
  const fullYear = year!.length === 2 ? Number(year) + (Number(year) < 50 ? 2000 : 1900) : Number(year);
  const monthIndex = months.findIndex((name) => name.toLowerCase() === month!.toLowerCase());
  return {
    year: fullYear,
    month: monthIndex + 1,
    day: Number(day),
    hours: Number(hours),
    minutes: Number(minutes),
    seconds: Number(seconds ?? 0),
    offset,
  };
}

function fromIso8601(text: string): WrittenDate | undefined {
  const match = iso8601.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hours, minutes, seconds, zone] = match;
  const offset = offsetOf(zone);
  if (offset === undefined) return undefined;
  return {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hours: Number(hours ?? 0),
    minutes: Number(minutes ?? 0),
    seconds: Number(seconds ?? 0),
    offset,
  };
}

const pad = (value: number, width = 2): string => String(value).padStart(width, "0");

/**
 * Writes a feed's date as "ddd, DD MMM YYYY HH:mm:ss ZZ" in English, at the offset the feed
 * wrote, so the app sees the publisher's own wall-clock time. Only the RFC 822 and ISO 8601
 * forms are read, since any other form (a "06/03/2003") can be read more than one way; a date
 * without an offset is taken as UTC, and anything else gives the empty text, so no label shows.
 */
export function formatPublishedDate(text: string): string {
  const trimmed = text.trim().replace(/\s+/g, " ");
  const written = fromRfc822(trimmed) ?? fromIso8601(trimmed);
  if (!written) return "";
  const { year, month, day, hours, minutes, seconds, offset } = written;
  const at = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  at.setUTCFullYear(year);
  // Out-of-range fields (31 February, 25:00) roll over in Date.UTC; such a date is unreadable.
  if (at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day || at.getUTCHours() !== hours) return "";
  if (minutes > 59 || seconds > 59 || Math.abs(offset) >= 24 * 60) return "";
  const absolute = Math.abs(offset);
  return (
    `${weekdays[at.getUTCDay()]}, ${pad(day)} ${months[month - 1]} ${pad(year, 4)} ` +
    `${pad(hours)}:${pad(minutes)}:${pad(seconds)} ` +
    `${offset < 0 ? "-" : "+"}${pad(Math.floor(absolute / 60))}${pad(absolute % 60)}`
  );
}
