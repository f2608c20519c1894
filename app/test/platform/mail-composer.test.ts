import { EmailComposer } from "capacitor-email-composer";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { capacitorMailComposer, mailtoAddress } from "../../src/platform/mail-composer.ts";
import { inPhoneShell } from "../support/fakes.ts";

vi.mock("capacitor-email-composer", () => ({ EmailComposer: { hasAccount: vi.fn(), open: vi.fn() } }));

const draft = {
  to: ["informacio@orvanta.example"],
  subject: "Correu electrònic App Orvanta. Asumpte: consulta_legal",
  body: "Consulta: a&cc=x@y.example?bcc=z #tag 100% + més\nsegona línia\r\ntercera",
};

describe("the mailto: address", () => {
  const address = mailtoAddress(draft);
  const query = address.slice(address.indexOf("?") + 1);

  it("keeps the recipient, the subject and the whole body, and adds nothing", () => {
    expect(address.startsWith("mailto:informacio@orvanta.example?subject=")).toBe(true);
    expect(query.split("&").map((pair) => pair.split("=")[0])).toEqual(["subject", "body"]);
    expect(address).not.toMatch(/[#+ \r\n]/);
    const [subject, body] = query.split("&").map((pair) => decodeURIComponent(pair.split("=")[1]!));
    expect(subject).toBe(draft.subject);
    expect(body).toBe("Consulta: a&cc=x@y.example?bcc=z #tag 100% + més\r\nsegona línia\r\ntercera");
  });

  it.each([
    ["&", "%26"],
    ["?", "%3F"],
    ["#", "%23"],
    ["%", "%25"],
    ["+", "%2B"],
    [" ", "%20"],
    ["\n", "%0D%0A"],
  ])("writes %j in the body as %s", (character, encoded) => {
    expect(mailtoAddress({ ...draft, body: `a${character}b` })).toMatch(new RegExp(`&body=a${encoded}b$`));
  });

  it("cannot gain a recipient from a recipient's own text", () => {
    expect(mailtoAddress({ ...draft, to: ["a,b?cc=c@orvanta.example"] })).toMatch(/^mailto:a%2Cb%3Fcc%3Dc@orvanta\.example\?subject=/);
  });
});

describe("the mail composer", () => {
  afterEach(() => vi.restoreAllMocks());

  it("on the web build opens the draft by navigating to its mailto: address", async () => {
    const navigate = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    await expect(capacitorMailComposer.open(draft)).resolves.toBe("opened");
    expect(navigate).toHaveBeenCalledWith(mailtoAddress(draft));
  });

  it.each([
    ["with a mail account", () => Promise.resolve({ hasAccount: true }), () => Promise.resolve(), "opened", 1],
    ["without a mail account", () => Promise.resolve({ hasAccount: false }), () => Promise.resolve(), "no-account", 0],
    ["whose composer fails", () => Promise.resolve({ hasAccount: true }), () => Promise.reject(new Error("no app")), "no-account", 1],
  ] as const)("on a phone %s answers %s", async (_case, hasAccount, open, outcome, opened) => {
    onTestFinished(inPhoneShell());
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.mocked(EmailComposer.hasAccount).mockImplementation(hasAccount);
    vi.mocked(EmailComposer.open).mockReset().mockImplementation(open);
    await expect(capacitorMailComposer.open(draft)).resolves.toBe(outcome);
    expect(vi.mocked(EmailComposer.open).mock.calls).toEqual(
      Array.from({ length: opened }, () => [{ to: draft.to, subject: draft.subject, body: draft.body, isHtml: false }]),
    );
  });
});
