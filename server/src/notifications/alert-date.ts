/** Writes an instant as "23/12/2026 10:15" in the zone; throws at once for a zone that Intl does not know. */
export function alertDateWriter(timeZone: string): (instant: Date) => string {
  const format = new Intl.DateTimeFormat("ca-ES", {
    timeZone,
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
  return (instant) => {
    const part = Object.fromEntries(format.formatToParts(instant).map(({ type, value }) => [type, value]));
    return `${part.day}/${part.month}/${part.year} ${part.hour}:${part.minute}`;
  };
}
