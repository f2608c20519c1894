// The character-set rule by which fetched feeds and worksheets are decoded.
import { isAscii, isUtf8 } from "node:buffer";
import iconv from "iconv-lite";
import { StatusError } from "../status-error.ts";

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

const isUtf8Label = (label: string): boolean => /^utf-?8$/i.test(label);
// Labels of character sets that take one byte to a character: under such a label, valid multi-byte UTF-8 can only be UTF-8.
const singleByteLabel = /^(?:iso[-_]?8859|latin|l\d$|windows-125|cp125|cp819|ibm819|us-ascii$|ascii$|koi8)/i;


/**
 * Whether bytes that are not all valid UTF-8 still hold valid multi-byte UTF-8 characters: then
 * they are UTF-8 with a few damaged bytes, which show as U+FFFD, rather than a single-byte text.
 */
const hasUtf8Characters = (bytes: Buffer): boolean => /[\u0080-\uFFFC\uFFFE-\uFFFF]/.test(bytes.toString("utf8"));

/** A decoded text, the character set it was read in, and the rule that chose it, for the log. */
export interface DecodedText {
  text: string;
  charset: string;
  rule: string;
  /** The bytes proved the label wrong, and were believed over it. */
  labelOverruled: boolean;
}

function byLabel(buffer: Buffer, label: string, rule: string): DecodedText {
  const charset = windows1252Labels.has(label.toLowerCase()) ? "windows-1252" : label;
  if (!iconv.encodingExists(charset)) throw new StatusError(`The character set ${label} is unknown`, 502);
  return { text: iconv.decode(buffer, charset), charset, rule, labelOverruled: false };
}

const overruled = (buffer: Buffer, charset: string, rule: string): DecodedText => ({
  text: iconv.decode(buffer, charset),
  charset,
  rule,
  labelOverruled: true,
});

/**
 * Decodes a fetched or stored text by the character set that its byte-order mark, its header or
 * its XML declaration names, in that order, unless its bytes prove that label wrong: bytes that are
 * not valid UTF-8 and hold no UTF-8 character under a UTF-8 label are read in the declaration's
 * single-byte set, else as
 * Windows-1252 (a server-wide UTF-8 header over an older portal's feed or a spreadsheet export);
 * valid multi-byte UTF-8 under a single-byte header, where the document declares UTF-8 itself, is
 * UTF-8 (a server-wide Latin-1 header). Unlabelled bytes that are not valid UTF-8 are Windows-1252,
 * the usual export of spreadsheet programs and of older portals.
 */
export function decodeTextTelling(bytes: Uint8Array, source: TextSource = {}): DecodedText {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const mark = byteOrderMark(buffer);
  if (mark) return { text: iconv.decode(buffer.subarray(mark[0]), mark[1], { stripBOM: false }), charset: mark[1], rule: "byte-order mark", labelOverruled: false };
  const header = headerCharset(source.contentType);
  const declared = source.xml ? declaredEncoding(buffer) : undefined;
  const label = header ?? declared;
  if (label === undefined) {
    const charset = isUtf8(buffer) ? "utf-8" : "windows-1252";
    return { text: iconv.decode(buffer, charset), charset, rule: "the bytes, without a label", labelOverruled: false };
  }
  if (isUtf8Label(label) && !isUtf8(buffer) && !hasUtf8Characters(buffer)) {
    const fallback = declared !== undefined && singleByteLabel.test(declared) && iconv.encodingExists(declared) ? declared : "windows-1252";
    return overruled(buffer, windows1252Labels.has(fallback.toLowerCase()) ? "windows-1252" : fallback, "bytes that are not UTF-8 under a UTF-8 label");
  }
  if (header !== undefined && singleByteLabel.test(header) && declared !== undefined && isUtf8Label(declared) && !isAscii(buffer) && isUtf8(buffer)) {
    return overruled(buffer, "utf-8", "UTF-8 bytes that match the document's declaration under a single-byte header");
  }
  return byLabel(buffer, label, header !== undefined ? "the content-type header" : "the XML declaration");
}

/** The text of `decodeTextTelling`. */
export function decodeText(bytes: Uint8Array, source: TextSource = {}): string {
  return decodeTextTelling(bytes, source).text;
}
