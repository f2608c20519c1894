/*
 * Checks which character set a text is read in, given its bytes, its content type and, for XML,
 * its declaration. The first table looks at the text alone and settles which label goes before
 * which; the second also checks whether the bytes overruled the label. The last test covers a
 * label naming an unknown character set.
 */
import iconv from "iconv-lite";
import { describe, expect, it } from "vitest";
import { decodeText, decodeTextTelling, type TextSource } from "../../src/reading/decode-text.ts";
import { StatusError } from "../../src/status-error.ts";

/**
 * The dash, the curly apostrophe and the euro sign tell Windows-1252 from true Latin-1: they are
 * the bytes 0x96, 0x92 and 0x80, which Latin-1 reads as control characters.
 */
const text = "Inscripció «oberta» – l’escola, ç æ €";
const utf8 = Buffer.from(text);
/**
 * Not valid UTF-8: `ó` becomes 0xF3, which would open a sequence of four bytes, but a space
 * follows.
 */
const cp1252 = iconv.encode(text, "windows-1252");
/**
 * Encodes the whole document in the set it declares, so label and bytes agree. For ISO-8859-15 the
 * euro sign is 0xA4, which Windows-1252 would read as `¤`.
 */
const declared = (encoding: string, body: string): Buffer =>
  iconv.encode(`<?xml version="1.0" encoding="${encoding}"?><t>${body}</t>`, encoding);

describe("decodeText", () => {
  // A byte-order mark goes before the header, and the header before the declaration. The
  // declaration counts only with `xml: true`; in the last row it is plain text and the bytes
  // decide.
  it.each<[string, Uint8Array, TextSource, string]>([
    ["UTF-8 without any label", utf8, {}, text],
    ["bytes that are not UTF-8, without any label, as Windows-1252", cp1252, {}, text],
    ["a UTF-8 byte-order mark, dropped", Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8]), {}, text],
    ["a UTF-16LE byte-order mark, over the header", Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, "utf16le")]), { contentType: "text/csv; charset=utf-8" }, text],
    ["the header's charset", cp1252, { contentType: 'text/csv; charset="windows-1252"' }, text],
    ["a header's Latin-1 as Windows-1252, whose quotes it lacks", cp1252, { contentType: "text/xml; charset=ISO-8859-1" }, text],
    ["the XML declaration", declared("windows-1252", text), { xml: true }, `<?xml version="1.0" encoding="windows-1252"?><t>${text}</t>`],
    ["the header over the declaration", Buffer.from(`<?xml version="1.0" encoding="ISO-8859-1"?><t>${text}</t>`), { contentType: "application/rss+xml; charset=utf-8", xml: true }, `<?xml version="1.0" encoding="ISO-8859-1"?><t>${text}</t>`],
    ["a declaration after white space", Buffer.concat([Buffer.from("\r\n  "), declared("iso-8859-15", "€")]), { xml: true }, `\r\n  <?xml version="1.0" encoding="iso-8859-15"?><t>€</t>`],
    ["no declaration for a text that is not XML", Buffer.concat([Buffer.from('<?xml encoding="utf-16"?>'), cp1252]), {}, `<?xml encoding="utf-16"?>${text}`],
  ])("reads %s", (_case, bytes, source, expected) => {
    expect(decodeText(bytes, source)).toBe(expected);
  });

  // Servers label whole sites: the bytes decide where they prove the label wrong, and say so.
  it.each<[string, Uint8Array, TextSource, string, boolean]>([
    ["Windows-1252 bytes under a UTF-8 header", cp1252, { contentType: "text/csv; charset=utf-8" }, text, true],
    ["Windows-1252 bytes under a UTF-8 declaration", Buffer.concat([Buffer.from('<?xml version="1.0" encoding="utf-8"?>'), cp1252]), { xml: true }, `<?xml version="1.0" encoding="utf-8"?>${text}`, true],
    ["ISO-8859-15 bytes declared so, under a UTF-8 header", declared("iso-8859-15", "€"), { contentType: "application/rss+xml; charset=UTF-8", xml: true }, `<?xml version="1.0" encoding="iso-8859-15"?><t>€</t>`, true],
    ["UTF-8 declared UTF-8 under a server-wide Latin-1 header", declared("utf-8", "«En écrivant»"), { contentType: "text/xml; charset=ISO-8859-1", xml: true }, `<?xml version="1.0" encoding="utf-8"?><t>«En écrivant»</t>`, true],
    ["UTF-8 with a few damaged bytes under a UTF-8 header: UTF-8, the damage as U+FFFD", Buffer.concat([Buffer.from("𝐔𝐓𝐅 "), Buffer.from([0xff]), Buffer.from(" é")]), { contentType: "text/xml; charset=utf-8" }, "𝐔𝐓𝐅 \uFFFD é", false],
    ["UTF-8 bytes under a Latin-1 header without a declaration: the header", Buffer.from("Ã©"), { contentType: "text/csv; charset=iso-8859-1" }, "ÃƒÂ©", false],
    ["ASCII under a Latin-1 header, declared UTF-8: the header, which reads it alike", declared("utf-8", "plain"), { contentType: "text/xml; charset=ISO-8859-1", xml: true }, `<?xml version="1.0" encoding="utf-8"?><t>plain</t>`, false],
  ])("reads %s", (_case, bytes, source, expected, labelOverruled) => {
    const decoded = decodeTextTelling(bytes, source);
    expect(decoded.text).toBe(expected);
    // True only where the text was read against its label. The Latin-1 row without a declaration
    // stays false: `Ã©` is C3 83 C2 A9 in UTF-8, and the header's reading turns these four bytes
    // into `ÃƒÂ©`.
    expect(decoded.labelOverruled).toBe(labelOverruled);
  });

  // The bytes are valid UTF-8, yet an unknown label is an error and not a reason to guess. Status
  // 502 puts the fault with the server that sent the text.
  it("refuses a character set it does not know, naming it", () => {
    expect(() => decodeText(utf8, { contentType: "text/csv; charset=x-klingon" })).toThrow(
      new StatusError("The character set x-klingon is unknown", 502),
    );
  });
});
