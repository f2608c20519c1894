import { isUtf8 } from "node:buffer";
import iconv from "iconv-lite";
import { StatusError } from "./status-error.ts";

const byteOrderMarks: Array<[number[], string]> = [
  [[0xef, 0xbb, 0xbf], "utf-8"],
  [[0xff, 0xfe], "utf-16le"],
  [[0xfe, 0xff], "utf-16be"],
];

// Labels that browsers read as Windows-1252: texts labelled Latin-1 or ASCII often carry its
// curly quotes and dashes, which Latin-1 would turn into control characters.
const windows1252Labels = new Set(["iso-8859-1", "iso8859-1", "iso_8859-1", "latin1", "l1", "cp819", "ibm819", "us-ascii", "ascii"]);

/** What a text's source says about its bytes: the content-type header, and whether it is XML. */
export interface TextSource {
  contentType?: string | null;
  xml?: boolean;
}

function byteOrderMark(bytes: Uint8Array): [number, string] | undefined {
  const found = byteOrderMarks.find(([mark]) => mark.every((byte, index) => bytes[index] === byte));
  return found && [found[0].length, found[1]];
}

function headerCharset(contentType: string | null | undefined): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "")?.[1];
}

function declaredEncoding(bytes: Uint8Array): string | undefined {
  const head = Buffer.from(bytes.subarray(0, 1024)).toString("latin1");
  return /^\s*<\?xml\s[^>]*?encoding\s*=\s*["']([A-Za-z][\w.:-]*)["']/.exec(head)?.[1];
}

/**
 * Decodes a fetched or stored text by the character set that its byte-order mark, its header or
 * its XML declaration names, in that order. Failing those, bytes that are not valid UTF-8 are
 * Windows-1252, the usual export of spreadsheet programs and of older portals.
 */
export function decodeText(bytes: Uint8Array, source: TextSource = {}): string {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const mark = byteOrderMark(buffer);
  if (mark) return iconv.decode(buffer.subarray(mark[0]), mark[1], { stripBOM: false });
  const label = headerCharset(source.contentType) ?? (source.xml ? declaredEncoding(buffer) : undefined);
  if (label === undefined) return iconv.decode(buffer, isUtf8(buffer) ? "utf-8" : "windows-1252");
  const charset = windows1252Labels.has(label.toLowerCase()) ? "windows-1252" : label;
  if (!iconv.encodingExists(charset)) throw new StatusError(`The character set ${label} is unknown`, 502);
  return iconv.decode(buffer, charset);
}
