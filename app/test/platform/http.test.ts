import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchHttp } from "../../src/platform/http.ts";

afterEach(() => vi.unstubAllGlobals());

describe("the HTTP port over fetch", () => {
  it("posts the fields in order, form-encoded in UTF-8", async () => {
    const fetchSpy = vi.fn(async () => new Response("ok", { status: 200 }));
    vi.stubGlobal("fetch", fetchSpy);
    const answer = await fetchHttp.postForm("http://127.0.0.1:1/api/register-device", [
      ["apikey", "abcdefgh"],
      ["platform", "ios"],
      ["regid", "àé ç+&="],
      ["subscribed", "0"],
    ]);
    expect(answer).toEqual({ ok: true, status: 200, body: "ok" });
    const [, init] = fetchSpy.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe("POST");
    expect(new Headers(init.headers).get("content-type")).toBe("application/x-www-form-urlencoded; charset=UTF-8");
    expect(init.body).toBe("apikey=abcdefgh&platform=ios&regid=%C3%A0%C3%A9+%C3%A7%2B%26%3D&subscribed=0");
  });

  it("answers an error status with its body, not ok", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response("nope", { status: 503 })));
    expect(await fetchHttp.get("http://127.0.0.1:1/x")).toEqual({ ok: false, status: 503, body: "nope" });
  });

  it("answers a request that could not be made with status 0 instead of rejecting", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))));
    expect(await fetchHttp.get("http://127.0.0.1:1/x")).toEqual({ ok: false, status: 0, body: "" });
  });
});
