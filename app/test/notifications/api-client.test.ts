/*
 * Checks the two requests the app makes to its server: the post that registers a device, and the
 * get that fetches the list of alerts. Each test builds an app over fake ports, calls one method,
 * and reads the recorded call straight away, since the request goes out before anything is
 * awaited. Where the outcome matters, the test answers that call by hand and waits with settle
 * before it looks at the store and the callbacks. A success must write to the store first and then
 * call back; a failure must leave the store untouched.
 */
import { describe, expect, it, vi } from "vitest";
import type { HttpCall } from "../support/fakes.ts";
import { makeApp, settle, testSettings } from "../support/harness.ts";

/**
 * The length is asserted before the index is used, so a method that sends nothing, or sends twice,
 * fails here with a clear message instead of later on an undefined call.
 */
function onlyCall(calls: HttpCall[]): HttpCall {
  expect(calls).toHaveLength(1);
  return calls[0]!;
}

/**
 * Shared by both groups. Status 0 with an empty body is the odd one: there is no error text to
 * parse, so the failure path can't depend on the body being JSON.
 */
const failures = [
  { ok: false, status: 500, body: '{"error":"boom"}' },
  { ok: false, status: 401, body: '{"error":"apikey"}' },
  { ok: false, status: 0, body: "" },
];

describe("registerDevice", () => {
  // An uppercase "ES" falls back to "ca", just as a missing language does: the stored value is
  // compared exactly, with no change of case.
  it.each([
    { stored: undefined, language: "ca" },
    { stored: "es", language: "es" },
    { stored: "ES", language: "ca" },
  ])("posts apikey, platform, regid, subscribed, then the stored language $stored as $language", ({ stored, language }) => {
    const { app, ports } = makeApp({ store: stored === undefined ? {} : { language: stored } });
    app.registerDevice("reg-123", "1", "android");
    const call = onlyCall(ports.http.calls);
    expect(call.method).toBe("POST");
    expect(call.url).toBe(`${testSettings.apiURL}/register-device`);
    // Fields are compared as an ordered list of pairs, so moving a field breaks this test and also
    // those below that pick a field by its index.
    expect(call.fields).toEqual([
      ["apikey", testSettings.apiKey],
      ["platform", "android"],
      ["regid", "reg-123"],
      ["subscribed", "1"],
      ["language", language],
    ]);
  });

  it.each<{ store: Record<string, string>; sent: string[][] }>([
    { store: {}, sent: [] },
    { store: { alertTopics: "jobs,news" }, sent: [["topics", "jobs,news"]] },
    { store: { alertTopics: "" }, sent: [["topics", ""]] },
  ])("sends the topics only once the user has narrowed them ($store)", ({ store, sent }) => {
    const { app, ports } = makeApp({ store });
    app.registerDevice("reg-123", "1", "ios");
    // The five fixed fields take the indexes 0 to 4, so whatever is left from 5 on is the topics
    // field or nothing.
    expect(onlyCall(ports.http.calls).fields?.slice(5)).toEqual(sent);
  });

  it.each([
    { case: "an id", regid: "reg-123", sent: "reg-123", stored: "reg-123", status: 200, withCallback: true },
    { case: "no id", regid: undefined, sent: "", stored: "undefined", status: 200, withCallback: true },
    { case: "no callback", regid: "reg-1", sent: "reg-1", stored: "reg-1", status: 204, withCallback: false },
  ])("with $case sends regid $sent, and on success stores $stored before the callback runs", async (row) => {
    const { app, ports } = makeApp({ store: { deviceRegId: "old" } });
    const seenByCallback: (string | null)[] = [];
    // The callback reads the store at the moment it runs. Had it run before the write, it would
    // have seen "old".
    app.registerDevice(row.regid, "0", "ios", row.withCallback ? () => seenByCallback.push(ports.localStore.get("deviceRegId")) : undefined);
    const call = onlyCall(ports.http.calls);
    expect(call.fields?.[2]).toEqual(["regid", row.sent]);
    call.reply.answer({ ok: true, status: row.status, body: "" });
    await settle();
    expect(ports.localStore.writes).toEqual([["deviceRegId", row.stored]]);
    expect(seenByCallback).toEqual(row.withCallback ? [row.stored] : []);
  });

  it.each(failures)("a failed answer (status $status) stores nothing and runs the failure step, not the callback", async (answer) => {
    const { app, ports } = makeApp({ store: { deviceRegId: "old" } });
    const callback = vi.fn();
    const onFailure = vi.fn();
    app.registerDevice("reg-123", "1", "android", callback, onFailure);
    onlyCall(ports.http.calls).reply.answer(answer);
    await settle();
    // Both checks are needed: the empty list of writes also rules out rewriting the same value,
    // which the next line alone would miss.
    expect(ports.localStore.writes).toEqual([]);
    expect(ports.localStore.get("deviceRegId")).toBe("old");
    expect(callback).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledOnce();
  });
});

describe("getNotifications", () => {
  it.each([
    { stored: undefined, language: "ca" },
    { stored: "es", language: "es" },
  ])("gets the list with the key and the stored language ($stored) in the address", ({ stored, language }) => {
    const { app, ports } = makeApp({ store: stored === undefined ? {} : { language: stored } });
    app.getNotifications();
    const call = onlyCall(ports.http.calls);
    expect(call.method).toBe("GET");
    expect(call.url).toBe(`${testSettings.apiURL}/get-notifications/?apikey=${testSettings.apiKey}&language=${language}`);
  });

  it.each([
    ["odd spacing and references", ' [ {"title" : "Caf&eacute;",\n\t"content":"<b>x</b>", "date":"1/1", "link":""} ]  '],
    ["an empty list", "[]"],
    ["null", "null"],
    ["escaped characters", '[{"title":"\\u00e9s \\"cert\\"","content":"","date":"","link":""}]'],
  ])("stores the body exactly as received (%s), then runs the callback", async (_case, body) => {
    const { app, ports } = makeApp();
    const seenByCallback: (string | null)[] = [];
    app.getNotifications(() => seenByCallback.push(ports.localStore.get("notificationsList")));
    onlyCall(ports.http.calls).reply.answer({ ok: true, status: 200, body });
    await settle();
    expect(ports.localStore.writes).toEqual([["notificationsList", body]]);
    expect(seenByCallback).toEqual([body]);
  });

  it.each(failures)("a failed answer (status $status) keeps the stored list and runs no callback", async (answer) => {
    // The old list is the valid text "[]", so wiping it or replacing it with the error body would
    // show.
    const { app, ports } = makeApp({ store: { notificationsList: "[]" } });
    const callback = vi.fn();
    app.getNotifications(callback);
    onlyCall(ports.http.calls).reply.answer(answer);
    await settle();
    expect(ports.localStore.writes).toEqual([]);
    expect(ports.localStore.get("notificationsList")).toBe("[]");
    expect(callback).not.toHaveBeenCalled();
  });
});
