import { describe, expect, it } from "vitest";
import { emailPattern } from "../../src/contact/email-pattern.ts";

describe("the e-mail pattern", () => {
  it("is an ECMAScript expression without flags", () => {
    expect(emailPattern.flags).toBe("");
  });

  it.each([
    ["usuari@orvanta.cat", true],
    ["nom.cognom@orvanta.cat", true],
    ["a.b.c@sub.domini.example", true],
    ["nom+etiqueta@orvanta.cat", true],
    ['"nom cognom"@orvanta.cat', true],
    ['"nom@casa"@orvanta.cat', true],
    ["josé.núria@orvanta.cat", true],
    ["usuari@[999.999.999.999]", true],
    ["usuari@[10.0.0.1]", true],
    ["usuari@-orvanta-.cat", true],
    ["usuari@or-van-ta.cat", true],
    ["usuari@orvanta.es", true],
    ["usuari@123.orvanta.example", true],
    ["USUARI@ORVANTA.CAT", true],
    ["", false],
    ["usuari", false],
    ["nom..cognom@orvanta.cat", false],
    [".nom@orvanta.cat", false],
    ["nom.@orvanta.cat", false],
    ["nom cognom@orvanta.cat", false],
    ["nom,cognom@orvanta.cat", false],
    ["<usuari>@orvanta.cat", false],
    ['""@orvanta.cat', false],
    ['"nom\ncognom"@orvanta.cat', false],
    ["usuari@orvànta.cat", false],
    ["usuari@localhost", false],
    ["usuari@orvanta.c", false],
    ["usuari@orvanta.c4t", false],
    ["usuari@orvanta.cat1", false],
    ["usuari@[10.0.1]", false],
    ["usuari@[10.0.0.1000]", false],
    ["usuari@@orvanta.cat", false],
    [" usuari@orvanta.cat", false],
    ["usuari@orvanta.cat ", false],
    ["usuari@orvanta.cat\n", false],
  ])("%j matches: %s", (address, matches) => {
    expect(emailPattern.test(address)).toBe(matches);
  });
});
