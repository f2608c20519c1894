import { afterEach, describe, expect, it, vi } from "vitest";
import { registrationTimeLimitMs } from "../../src/settings-screen/settings-screen.ts";
import type { FakePorts } from "../support/fakes.ts";
import { makeApp, settle, startApp, type Harness } from "../support/harness.ts";

async function openSettings(store: Record<string, string> = {}, platformName = "android", ports?: (ports: FakePorts) => void): Promise<Harness> {
  const harness = makeApp({ store, ...(ports && { ports }) });
  harness.ports.device.platformName = platformName;
  await startApp(harness);
  harness.screens.showScreen("config-page");
  vi.spyOn(harness.screens, "restart").mockImplementation(() => {});
  return harness;
}

const input = (group: string, value: string) =>
  document.querySelector<HTMLInputElement>(`input[name="${group}"][value="${value}"]`)!;

function tap(group: string, value: string): void {
  input(group, value).checked = true;
  input(group, value).dispatchEvent(new Event("change", { bubbles: true }));
}

function save(): void {
  document.getElementById("config-save-adjust")!.click();
}

const registration = (harness: Harness) => harness.ports.http.calls.find((call) => call.url.endsWith("/register-device"))!;
const overlayText = () => document.querySelector(".loading-overlay p")?.textContent;

afterEach(() => vi.restoreAllMocks());

describe("the settings screen", () => {
  it.each([
    [{}, "ca", "on"],
    [{ language: "es", notifications: "off" }, "es", "off"],
  ])("shows the current values selected (%o)", async (store, language, notifications) => {
    await openSettings(store);
    expect(input("radio-choice-languaje", language).checked).toBe(true);
    expect(input("radio-notifications-active", notifications).checked).toBe(true);
  });

  it("saves the current values when no option was tapped, registers and restarts", async () => {
    const harness = await openSettings({ deviceRegId: "token-1" });
    save();
    expect(harness.ports.localStore.get("language")).toBe("ca");
    expect(harness.ports.localStore.get("notifications")).toBe("on");
    expect(registration(harness).fields).toEqual([
      ["apikey", harness.app.settings.apiKey],
      ["platform", "android"],
      ["regid", "token-1"],
      ["subscribed", "1"],
      ["language", "ca"],
    ]);
    registration(harness).reply.answer({ ok: true, status: 200, body: "{}" });
    await settle();
    expect(document.querySelector(".loading-overlay")).toBeNull();
    expect(harness.screens.restart).toHaveBeenCalledOnce();
  });

  it.each([
    ["ca", "es", "Guardando ajustes"],
    ["es", "ca", "Guardant configuració"],
  ])("from %s to %s shows the saving text of the new language, registers it for push and keeps it for the restart's first frame", async (from, to, text) => {
    const harness = await openSettings({ language: from });
    harness.ports.startLanguages.length = 0;
    tap("radio-choice-languaje", to);
    save();
    expect(overlayText()).toBe(text);
    expect(registration(harness).fields?.[4]).toEqual(["language", to]);
    expect(harness.ports.startLanguages).toEqual([to]);
  });

  it.each([
    ["off", "0"],
    ["on", "1"],
  ])("choosing %s sends subscribed %s", async (choice, subscribed) => {
    const harness = await openSettings();
    tap("radio-notifications-active", choice);
    save();
    expect(harness.ports.localStore.get("notifications")).toBe(choice);
    expect(registration(harness).fields?.[3]).toEqual(["subscribed", subscribed]);
  });

  it("sends an empty id without a stored one, and a success still restarts", async () => {
    const harness = await openSettings({}, "ios");
    save();
    expect(registration(harness).fields?.slice(1, 3)).toEqual([["platform", "ios"], ["regid", ""]]);
    registration(harness).reply.answer({ ok: true, status: 200, body: "" });
    await settle();
    expect(harness.ports.localStore.get("deviceRegId")).toBe("undefined");
    expect(harness.screens.restart).toHaveBeenCalledOnce();
  });

  it("gives the screen back with a message when the registration fails, keeping the stored values", async () => {
    const harness = await openSettings({ language: "es" });
    tap("radio-notifications-active", "off");
    save();
    registration(harness).reply.answer({ ok: false, status: 0, body: "" });
    await settle();
    expect(document.querySelector(".loading-overlay")).toBeNull();
    expect(harness.ports.alerts).toEqual(["No se ha podido enviar tu elección de notificaciones automáticas. Vuelve a guardar los ajustes cuando tengas conexión."]);
    expect(harness.ports.localStore.get("notifications")).toBe("off");
    expect(harness.screens.restart).not.toHaveBeenCalled();
  });

  it("gives the screen back after the time limit, and a late success then completes without a restart", async () => {
    const harness = await openSettings({ deviceRegId: "token-1" });
    tap("radio-choice-languaje", "es");
    save();
    harness.ports.clock.advance(registrationTimeLimitMs - 1);
    expect(overlayText()).toBe("Guardando ajustes");
    harness.ports.clock.advance(1);
    expect(document.querySelector(".loading-overlay")).toBeNull();
    expect(harness.ports.alerts).toEqual(["No se ha podido conectar con el servicio. El idioma elegido se aplicará la próxima vez que abras la app."]);
    registration(harness).reply.answer({ ok: true, status: 200, body: "" });
    await settle();
    expect(harness.screens.restart).not.toHaveBeenCalled();
    expect(harness.ports.alerts).toHaveLength(1);
    expect(harness.ports.localStore.get("deviceRegId")).toBe("token-1");
  });

  it.each([
    ["nothing changed", {}, undefined, "No s'ha pogut enviar la teva elecció de notificacions automàtiques."],
    ["the notification choice", {}, "off", "No s'ha pogut enviar la teva elecció de notificacions automàtiques."],
    ["the language", { language: "es" }, undefined, "No s'ha pogut connectar amb el servei."],
    ["both", { language: "es" }, "off", "No s'ha pogut enviar la teva elecció de notificacions automàtiques: torna a desar la configuració quan tinguis connexió. L'idioma triat"],
  ])("after a failure names what was not sent: %s", async (_case, store, notifications, named) => {
    const harness = await openSettings(store);
    tap("radio-choice-languaje", "ca");
    if (notifications) tap("radio-notifications-active", notifications);
    save();
    registration(harness).reply.answer({ ok: false, status: 503, body: "" });
    await settle();
    expect(harness.ports.alerts).toEqual([expect.stringMatching(new RegExp(`^${named.replace(/[.()]/g, "\\$&")}`))]);
  });

  it("saves what the screen shows as chosen: an odd stored value shown as Sí, tapped again, is saved as on", async () => {
    const harness = await openSettings({ notifications: "maybe" });
    expect(input("radio-notifications-active", "on").checked).toBe(true);
    // Tapping the option already shown as chosen changes nothing, so no change event comes.
    input("radio-notifications-active", "on").click();
    save();
    expect(harness.ports.localStore.get("notifications")).toBe("on");
    expect(registration(harness).fields?.[3]).toEqual(["subscribed", "1"]);
  });

  it("sends a registration for each tap, and the first success restarts", async () => {
    const harness = await openSettings();
    save();
    save();
    const calls = harness.ports.http.calls.filter((call) => call.url.endsWith("/register-device"));
    expect(calls).toHaveLength(2);
    calls[0]!.reply.answer({ ok: true, status: 200, body: "" });
    await settle();
    expect(harness.screens.restart).toHaveBeenCalledOnce();
  });

  it("restarts at the start page only once the store holds the saved values", async () => {
    let writesKept!: () => void;
    const harness = await openSettings({}, "android", (ports) => {
      ports.localStore.flush = () => new Promise<void>((resolve) => (writesKept = resolve));
    });
    vi.mocked(harness.screens.restart).mockRestore();
    const replace = vi.spyOn(window.location, "replace").mockImplementation(() => undefined);
    tap("radio-choice-languaje", "es");
    save();
    registration(harness).reply.answer({ ok: true, status: 200, body: "" });
    await settle();
    expect(replace).not.toHaveBeenCalled();
    writesKept();
    await settle();
    expect(replace).toHaveBeenCalledOnce();
    expect(harness.ports.localStore.get("language")).toBe("es");
  });
});

describe("the topics of alerts under Sí", () => {
  const topicBox = (topic: string) => input("config-topics", topic);
  const checkedTopics = () =>
    [...document.querySelectorAll<HTMLInputElement>('input[name="config-topics"]')].filter((box) => box.checked).map((box) => box.value);
  const untick = (...topics: string[]) => topics.forEach((topic) => topicBox(topic).click());
  const every = ["news", "jobs", "courses", "scholarships", "contests"];

  it.each<{ case: string; store: Record<string, string> }>([
    { case: "never narrowed: all chosen", store: {} },
    { case: "narrowed to two", store: { alertTopics: "jobs,contests" } },
    { case: "narrowed to none", store: { alertTopics: "" } },
    { case: "an unknown id stored", store: { alertTopics: "jobs,weather" } },
  ])("shows the stored choice: $case", async ({ store }) => {
    await openSettings(store);
    const stored = store.alertTopics;
    expect(checkedTopics()).toEqual(stored === undefined ? every : every.filter((topic) => stored.split(",").includes(topic)));
  });

  it("are shown only while Sí is chosen", async () => {
    await openSettings({ notifications: "off" });
    const group = document.getElementById("config-topics")!;
    expect(group.hidden).toBe(true);
    tap("radio-notifications-active", "on");
    expect(group.hidden).toBe(false);
    tap("radio-notifications-active", "off");
    expect(group.hidden).toBe(true);
  });

  it.each<{ case: string; store: Record<string, string>; untick: string[]; stored: string | null; sent: string | undefined }>([
    { case: "left alone: nothing stored, the registration as before", store: {}, untick: [], stored: null, sent: undefined },
    { case: "narrowed", store: {}, untick: ["news", "courses"], stored: "jobs,scholarships,contests", sent: "jobs,scholarships,contests" },
    { case: "narrowed before and left alone", store: { alertTopics: "jobs" }, untick: [], stored: "jobs", sent: "jobs" },
  ])("saving with the topics $case", async ({ store, untick: unticked, stored, sent }) => {
    const harness = await openSettings(store);
    untick(...unticked);
    save();
    expect(harness.ports.localStore.get("alertTopics")).toBe(stored);
    const fields = registration(harness).fields!;
    expect(fields.slice(0, 4).map(([name]) => name)).toEqual(["apikey", "platform", "regid", "subscribed"]);
    expect(fields.find(([name]) => name === "topics")?.[1]).toBe(sent);
  });

  it.each<{ case: string; store: Record<string, string> }>([
    { case: "all unticked", store: {} },
    { case: "none stored and none ticked", store: { alertTopics: "" } },
  ])("Sí with no topic ($case) is refused beside the topics: nothing stored or sent, until a topic or No is chosen", async ({ store }) => {
    const harness = await openSettings({ ...store, language: "es" });
    tap("radio-choice-languaje", "ca");
    for (const topic of checkedTopics()) topicBox(topic).click();
    save();
    const hint = document.querySelector("#config-topics #config-topics-hint");
    expect(hint?.textContent).toBe("Elige al menos un tema, o bien «No» si no quieres recibir avisos.");
    expect(hint?.getAttribute("role")).toBe("alert");
    expect(document.getElementById("config-topics")!.getAttribute("aria-describedby")).toBe("config-topics-hint");
    expect(document.activeElement).toBe(topicBox("news"));
    expect(harness.ports.http.calls.filter((call) => call.url.endsWith("/register-device"))).toEqual([]);
    expect(harness.ports.localStore.get("language")).toBe("es");
    expect(harness.ports.localStore.get("alertTopics")).toBe(store.alertTopics ?? null);
    expect(document.querySelector(".loading-overlay")).toBeNull();

    // Saving again while nothing changed says it once.
    save();
    expect(document.querySelectorAll("#config-topics-hint")).toHaveLength(1);
    topicBox("jobs").click();
    expect(document.getElementById("config-topics-hint")).toBeNull();
    save();
    expect(harness.ports.localStore.get("alertTopics")).toBe("jobs");
    expect(registration(harness).fields?.at(-1)).toEqual(["topics", "jobs"]);
  });

  it("No, chosen after a refused Sí with no topic, takes the hint off and saves", async () => {
    const harness = await openSettings();
    every.forEach((topic) => topicBox(topic).click());
    save();
    expect(document.getElementById("config-topics-hint")).not.toBeNull();
    tap("radio-notifications-active", "off");
    expect(document.getElementById("config-topics-hint")).toBeNull();
    save();
    expect(registration(harness).fields?.find(([name]) => name === "subscribed")).toEqual(["subscribed", "0"]);
    expect(harness.ports.localStore.get("alertTopics")).toBeNull();
  });

  it("ticking every topic again after narrowing stores and sends them all", async () => {
    const harness = await openSettings({ alertTopics: "jobs" });
    every.filter((topic) => topic !== "jobs").forEach((topic) => topicBox(topic).click());
    save();
    expect(harness.ports.localStore.get("alertTopics")).toBe(every.join(","));
    expect(registration(harness).fields?.at(-1)).toEqual(["topics", every.join(",")]);
  });

  it("saving No keeps the earlier choice and sends it along", async () => {
    const harness = await openSettings({ alertTopics: "news" });
    tap("radio-notifications-active", "off");
    untick("news");
    save();
    expect(harness.ports.localStore.get("alertTopics")).toBe("news");
    expect(registration(harness).fields?.slice(3)).toEqual([["subscribed", "0"], ["language", "ca"], ["topics", "news"]]);
  });
});
