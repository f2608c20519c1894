import { Share } from "@capacitor/share";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { capacitorShareSheet } from "../../src/platform/share-sheet.ts";
import { inPhoneShell } from "../support/fakes.ts";

vi.mock("@capacitor/share", () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }));

afterEach(() => {
  vi.resetAllMocks();
  vi.unstubAllGlobals();
});

function clipboard(write: (text: string) => Promise<void>): string[] {
  const written: string[] = [];
  vi.stubGlobal("navigator", {
    clipboard: {
      writeText: (text: string) => {
        written.push(text);
        return write(text);
      },
    },
  });
  return written;
}

describe("the share sheet in a phone shell, over @capacitor/share", () => {
  let leaveShell = (): void => undefined;
  beforeEach(() => {
    leaveShell = inPhoneShell();
  });
  afterEach(() => leaveShell());

  it.each([
    ["a link", { message: "Beca", url: "https://orvanta.example/beca" }, { text: "Beca", url: "https://orvanta.example/beca" }],
    ["no link", { message: "Sense enllaç", url: "" }, { text: "Sense enllaç" }],
  ])("hands the message as text, and the address when there is one (%s)", async (_case, request, handed) => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true });
    vi.mocked(Share.share).mockResolvedValue({});
    expect(await capacitorShareSheet.share(request)).toBe("shared");
    expect(vi.mocked(Share.share).mock.calls).toEqual([[handed]]);
  });

  it("answers failed when the user closes the sheet", async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true });
    vi.mocked(Share.share).mockRejectedValue(new Error("Share canceled"));
    expect(await capacitorShareSheet.share({ message: "Beca", url: "https://orvanta.example/beca" })).toBe("failed");
  });

  it.each([
    ["cannot share", () => vi.mocked(Share.canShare).mockResolvedValue({ value: false })],
    ["fails to answer", () => vi.mocked(Share.canShare).mockRejectedValue(new Error("not implemented"))],
  ])("copies the address to the clipboard where the sheet %s", async (_case, arrange) => {
    arrange();
    const written = clipboard(async () => undefined);
    expect(await capacitorShareSheet.share({ message: "Beca", url: "https://orvanta.example/beca" })).toBe("copied");
    expect(written).toEqual(["https://orvanta.example/beca"]);
    expect(Share.share).not.toHaveBeenCalled();
  });

  it("copies the message when there is no address, and answers failed when the clipboard refuses", async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: false });
    const written = clipboard(async () => {
      throw new DOMException("Document is not focused", "NotAllowedError");
    });
    expect(await capacitorShareSheet.share({ message: "Orvanta App", url: "" })).toBe("failed");
    expect(written).toEqual(["Orvanta App"]);
  });
});

describe("the share sheet in a browser", () => {
  it.each([
    ["shares through navigator.share", (): Promise<undefined> => Promise.resolve(undefined), "shared"],
    ["answers failed when the user closes the sheet", (): Promise<undefined> => Promise.reject(new DOMException("Share canceled", "AbortError")), "failed"],
  ] as const)("%s, without the plugin", async (_case, share, outcome) => {
    const handed: unknown[] = [];
    vi.stubGlobal("navigator", {
      share: (data: unknown): Promise<undefined> => {
        handed.push(data);
        return share();
      },
    });
    expect(await capacitorShareSheet.share({ message: "Beca", url: "https://orvanta.example/beca" })).toBe(outcome);
    expect(handed).toEqual([{ text: "Beca", url: "https://orvanta.example/beca" }]);
    expect(Share.canShare).not.toHaveBeenCalled();
  });

  it("copies the address where the browser has no sheet", async () => {
    const written = clipboard(async () => undefined);
    expect(await capacitorShareSheet.share({ message: "Beca", url: "https://orvanta.example/beca" })).toBe("copied");
    expect(written).toEqual(["https://orvanta.example/beca"]);
  });
});
