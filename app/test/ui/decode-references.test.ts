import { describe, expect, it } from "vitest";
import { decodeAddressReferences, decodeReferences } from "../../src/ui/rich-text.ts";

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

describe("decoding the character references of an address", () => {
  it.each([
    ["a query keeps names that a reference would swallow", "https://x.example/call?id=12&region=4&section=2&notice=1", "https://x.example/call?id=12&region=4&section=2&notice=1"],
    ["an escaped ampersand is decoded", "https://x.example/?a=1&amp;b=2", "https://x.example/?a=1&b=2"],
    ["a reference with its semicolon is decoded", "https://x.example/?q=caf&eacute;&#39;", "https://x.example/?q=café'"],
    ["a legacy name before a character that ends it is decoded", "https://x.example/&copy 2026", "https://x.example/© 2026"],
    ["quotes and angle brackets stay text", 'https://x.example/?q="<b>"&amp;', 'https://x.example/?q="<b>"&'],
    ["an address without references is the same", "https://x.example/call?id=12", "https://x.example/call?id=12"],
  ])("%s", (_case, address, decoded) => {
    expect(decodeAddressReferences(document, address)).toBe(decoded);
  });
});
