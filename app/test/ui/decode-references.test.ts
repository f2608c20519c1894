import { describe, expect, it } from "vitest";
import { decodeReferences } from "../../src/ui/rich-text.ts";

describe("decoding character references in a plain text", () => {
  it.each([
    ["named, decimal and hexadecimal", "Inscripci&oacute; l&#39;activitat &#x1F600;", "Inscripció l'activitat 😀"],
    ["references to markup become text", "&lt;b&gt;no&lt;/b&gt;", "<b>no</b>"],
    ["markup stays as written, nothing is parsed", '<b>marca</b> <img src=x onerror="alert(1)">', '<b>marca</b> <img src=x onerror="alert(1)">'],
    ["an escaped ampersand is decoded once", "&amp;amp; &amp;", "&amp; &"],
    ["a legacy name without its semicolon", "&copy 2026", "© 2026"],
    ["an unknown name stays", "&nosuchname; & co", "&nosuchname; & co"],
    ["line breaks are kept as they came", "una\r\ndues&amp;\r", "una\r\ndues&\r"],
    ["a text without references is the same text", "Casal d'hivern", "Casal d'hivern"],
  ])("%s", (_case, text, decoded) => {
    expect(decodeReferences(document, text)).toBe(decoded);
  });
});
