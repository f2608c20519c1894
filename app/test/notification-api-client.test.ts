import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpCall } from "../src/platform/fakes.ts";
import { fetchHttp } from "../src/platform/http.ts";
import { makeApp, settle, testSettings } from "./harness.ts";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function onlyCall(calls: HttpCall[]): HttpCall {
  expect(calls).toHaveLength(1);
  return calls[0]!;
}

const failures = [
  { ok: false, status: 500, body: '{"error":"boom"}' },
  { ok: false, status: 401, body: '{"error":"apikey"}' },
  { ok: false, status: 0, body: "" },
];

describe("registerDevice", () => {
  it("posts the form fields in order apikey, platform, regid, subscribed", () => {
    const { app, ports } = makeApp();
    app.registerDevice("reg-123", "1", "android");
    const call = onlyCall(ports.http.calls);
    expect(call.method).toBe("POST");
    expect(call.url).toBe(`${testSettings.apiURL}/register-device`);
    expect(call.fields).toEqual([
      ["apikey", testSettings.apiKey],
      ["platform", "android"],
      ["regid", "reg-123"],
      ["subscribed", "1"],
    ]);
  });

  it("on success stores the id, then runs the callback", async () => {
    const { app, ports } = makeApp();
    const seenByCallback: (string | null)[] = [];
    app.registerDevice("reg-123", "0", "ios", () => seenByCallback.push(ports.store.get("deviceRegId")));
    onlyCall(ports.http.calls).reply.answer({ ok: true, status: 200, body: '{"ok":true}' });
    await settle();
    expect(ports.store.writes).toEqual([["deviceRegId", "reg-123"]]);
    expect(seenByCallback).toEqual(["reg-123"]);
  });

  it("without an id sends regid empty and stores the text undefined on success", async () => {
    const { app, ports } = makeApp({ store: { deviceRegId: "old" } });
    const callback = vi.fn();
    app.registerDevice(undefined, "1", "android", callback);
    const call = onlyCall(ports.http.calls);
    expect(call.fields?.find(([name]) => name === "regid")).toEqual(["regid", ""]);
    call.reply.answer({ ok: true, status: 200, body: "" });
    await settle();
    expect(ports.store.get("deviceRegId")).toBe("undefined");
    expect(callback).toHaveBeenCalledOnce();
  });

  it("succeeds without a callback", async () => {
    const { app, ports } = makeApp();
    app.registerDevice("reg-1", "1", "android");
    onlyCall(ports.http.calls).reply.answer({ ok: true, status: 204, body: "" });
    await settle();
    expect(ports.store.get("deviceRegId")).toBe("reg-1");
  });

  it.each(failures)("a failed answer (status $status) stores nothing and runs no callback", async (answer) => {
    const { app, ports } = makeApp({ store: { deviceRegId: "old" } });
    const callback = vi.fn();
    app.registerDevice("reg-123", "1", "android", callback);
    onlyCall(ports.http.calls).reply.answer(answer);
    await settle();
    expect(ports.store.writes).toEqual([]);
    expect(ports.store.get("deviceRegId")).toBe("old");
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("getNotifications", () => {
  it("gets the list with the key in the address", () => {
    const { app, ports } = makeApp();
    app.getNotifications();
    const call = onlyCall(ports.http.calls);
    expect(call.method).toBe("GET");
    expect(call.url).toBe(`${testSettings.apiURL}/get-notifications/?apikey=${testSettings.apiKey}`);
  });

  it.each([
    ["odd spacing and references", ' [ {"title" : "Caf&eacute;",\n\t"content":"<b>x</b>", "date":"1/1", "link":""} ]  '],
    ["an empty list", "[]"],
    ["null", "null"],
    ["escaped characters", '[{"title":"\\u00e9s \\"cert\\"","content":"","date":"","link":""}]'],
  ])("stores the body exactly as received (%s), then runs the callback", async (_case, body) => {
    const { app, ports } = makeApp();
    const seenByCallback: (string | null)[] = [];
    app.getNotifications(() => seenByCallback.push(ports.store.get("notificationsList")));
    onlyCall(ports.http.calls).reply.answer({ ok: true, status: 200, body });
    await settle();
    expect(ports.store.writes).toEqual([["notificationsList", body]]);
    expect(seenByCallback).toEqual([body]);
  });

  it.each(failures)("a failed answer (status $status) keeps the stored list and runs no callback", async (answer) => {
    const { app, ports } = makeApp({ store: { notificationsList: "[]" } });
    const callback = vi.fn();
    app.getNotifications(callback);
    onlyCall(ports.http.calls).reply.answer(answer);
    await settle();
    expect(ports.store.writes).toEqual([]);
    expect(ports.store.get("notificationsList")).toBe("[]");
    expect(callback).not.toHaveBeenCalled();
  });
});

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
