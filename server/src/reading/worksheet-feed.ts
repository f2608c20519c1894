// A worksheet (CSV) read into rows and written as a feed.
import { parse } from "csv-parse/sync";
import { escapeUTF8 } from "entities";
import { StatusError } from "../status-error.ts";

/** One worksheet row as a feed item: the status as title, the other cells as pairs. */
export interface WorksheetRow {
  title: string;
  content: string;
}

/**
 * The row form: `title` the first column's value as the staff wrote it; `content` the other
 * non-empty cells as "name: value" pairs joined by ", ", each name exactly as the header row
 * writes it (the staff mark names with "æ" so that the app can tell them from values).
 * A cell of spaces is not empty: left out, it would move the cells after it into its place on
 * the card. A cell under a column without a name has no place in that form and is left out.
 */
export function worksheetRows(table: string[][]): WorksheetRow[] {
  const [header = [], ...records] = table;
  return records.map((cells) => ({
    title: cells[0] ?? "",
    content: header
      .flatMap((name, column) => {
        const value = cells[column] ?? "";
        return column === 0 || name === "" || value === "" ? [] : [`${name}: ${value}`];
      })
      .join(", "),
  }));
}

// Characters that XML 1.0 does not allow at all; a stray one in a cell would make the feed unreadable.
const notXmlCharacters = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** Text for an XML element: markup characters escaped, every other character (æ, ç…) as itself. */
export function xmlText(text: string): string {
  return escapeUTF8(text.replace(notXmlCharacters, ""));
}

/**
 * The worksheet as an RSS document. Its build stops, and is refused, once it passes `maxBytes`: a
 * worksheet that large would be too big to keep, and so be built again at every request.
 */
export function worksheetRss(title: string, rows: WorksheetRow[], maxBytes: number): string {
  const lines = [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<rss version="2.0"><channel><title>${xmlText(title)}</title><description>${xmlText(title)}</description>`,
  ];
  let size = 0;
  for (const row of rows) {
    const item = `<item><title>${xmlText(row.title)}</title><description>${xmlText(row.content)}</description></item>`;
    size += Buffer.byteLength(item) + 1;
    if (size > maxBytes) throw new StatusError(`The worksheet is larger than ${maxBytes} bytes as a feed`, 502);
    lines.push(item);
  }
  lines.push(`</channel></rss>`, "");
  return lines.join("\n");
}

const delimiters = [",", ";", "\t"];

/**
 * The delimiter of a CSV text: the one its header line uses most, outside quotes. Spreadsheet
 * programs set to Catalan or Spanish write ";", since their decimal separator is the comma.
 */
export function csvDelimiter(text: string): string {
  const header = /^(?:"[^"]*"|[^"\r\n])*/.exec(text)?.[0] ?? "";
  const unquoted = header.replace(/"[^"]*"/g, "");
  const counts = delimiters.map((delimiter) => unquoted.split(delimiter).length - 1);
  const most = Math.max(...counts);
  return most === 0 ? "," : delimiters[counts.indexOf(most)]!;
}

/**
 * Reads a CSV table, tolerating rows of unequal length and a quote inside an unquoted cell, and
 * skipping rows with no values at all. The parser takes the line end from the first line; exports
 * mix them (CRLF then LF, a lone CR, CR CR LF), so each is read as one line end first.
 */
export function csvTable(text: string): string[][] {
  return parse(text.replace(/\r*\n|\r/g, "\n"), {
    bom: true,
    delimiter: csvDelimiter(text),
    relax_column_count: true,
    relax_quotes: true,
    skip_records_with_empty_values: true,
  }) as string[][];
}
