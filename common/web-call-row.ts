/** What the card of a spreadsheet row shows, picked out of the row's marked text. */
export interface WebCallRow {
  date: string;
  title: string;
  description: string;
  /** Absent when the row has no "enllaç" column, or nothing but spaces after it. */
  address?: string;
}

export type RowReading = { shown: true; row: WebCallRow } | { shown: false; reason: "not-published" | "no-date" };

const separators = [", æ", "æ: ", " æ", "æ"];

/** Splits at every separator, trying the four in order at each position; the separators are dropped. */
export function splitRow(content: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  let position = 0;
  while (position < content.length) {
    const separator = separators.find((candidate) => content.startsWith(candidate, position));
    if (separator) {
      pieces.push(content.slice(start, position));
      position += separator.length;
      start = position;
    } else {
      position += 1;
    }
  }
  pieces.push(content.slice(start));
  return pieces;
}

export function readRow(title: string, content: string): RowReading {
  if (title !== "Publicat") return { shown: false, reason: "not-published" };
  const pieces = splitRow(content);
  const p = pieces[0] === "" ? 1 : 0;
  if (pieces[p] !== "data") return { shown: false, reason: "no-date" };
  const piece = (index: number): string => pieces[index] ?? "";
  const linkName = pieces.indexOf("enllaç", p + 5);
  const address = linkName >= 0 && piece(linkName + 1).trim() !== "" ? piece(linkName + 1) : undefined;
  return {
    shown: true,
    row: { date: piece(p + 1), title: piece(p + 3), description: piece(p + 5), ...(address !== undefined && { address }) },
  };
}
