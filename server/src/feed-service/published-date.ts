const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
// RFC 822 names its zones; the US ones are the only names it gives besides UT and GMT.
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
};
const numericZone = /([+-])(\d{2}):?(\d{2})$/;
const namedZone = /(Z|UTC?|GMT|[ECMP][SD]T)$/i;

const pad = (value: number, width = 2): string => String(value).padStart(width, "0");

/** The offset from UTC, in minutes, that a feed date writes at its end; null when it writes none. */
function writtenOffset(text: string): number | null {
  const numeric = numericZone.exec(text);
  if (numeric) return (numeric[1] === "-" ? -1 : 1) * (Number(numeric[2]) * 60 + Number(numeric[3]));
  const named = namedZone.exec(text);
  return named ? (namedZones[named[1]!.toUpperCase()] ?? 0) : null;
}

/**
 * Writes a feed's date (RFC 822 or ISO 8601) as "ddd, DD MMM YYYY HH:mm:ss ZZ" in English, at the
 * offset the feed wrote, so the app sees the publisher's own wall-clock time. A date without an
 * offset is taken as UTC; an unreadable one gives the empty text.
 */
export function formatPublishedDate(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return "";
  const offset = writtenOffset(trimmed);
  const utcSuffix = /^\d{4}-\d{2}-\d{2}T/.test(trimmed) ? "Z" : " GMT";
  const instant = Date.parse(offset === null ? trimmed + utcSuffix : trimmed);
  if (Number.isNaN(instant)) return "";
  const at = new Date(instant + (offset ?? 0) * 60_000);
  const year = at.getUTCFullYear();
  if (year < 0 || year > 9999) return "";
  const minutes = Math.abs(offset ?? 0);
  return (
    `${weekdays[at.getUTCDay()]}, ${pad(at.getUTCDate())} ${months[at.getUTCMonth()]} ${pad(year, 4)} ` +
    `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())} ` +
    `${(offset ?? 0) < 0 ? "-" : "+"}${pad(Math.floor(minutes / 60))}${pad(minutes % 60)}`
  );
}
