import defaults from "../../../config/default.json" with { type: "json" };
import { pagePictures } from "../../../scripts/page-pictures.ts";
import { messageTables, spanishScreenTable } from "../../../scripts/language-tables.ts";
import { fakePorts, type FakePorts } from "./fakes.ts";
import { browserIdle } from "../../src/platform/idle.ts";
import { createApplication, type Application } from "../../src/shell/application.ts";
import { screenIds } from "../../src/shell/catalogue.ts";
import { pageMarkup } from "../../src/shell/page-markup.ts";
import { stampScreen } from "../../src/shell/screen-templates.ts";
import { ScreenFramework } from "../../src/shell/screen-framework.ts";
import { resolveAddresses } from "../../src/shell/settings.ts";
import type { AppSettings } from "../../../common/app-settings.ts";

export const testSettings: AppSettings = resolveAddresses(defaults.app, "http://localhost:8080/");

export interface Harness {
  app: Application;
  ports: FakePorts;
  screens: ScreenFramework;
  hookErrors: unknown[];
}

/**
 * An Application on the real page markup with fake ports, its home screen shown as at page load. Every
 * other screen's markup is stamped into the page, as its first showing does before any hook of it runs,
 * unless `asLoaded` keeps them in the page's template as they are at load.
 */
export function makeApp(
  options: { store?: Record<string, string>; settings?: Partial<AppSettings>; ports?: (ports: FakePorts) => void; asLoaded?: boolean } = {},
): Harness {
  const settings = { ...testSettings, ...options.settings };
  document.documentElement.lang = "ca";
  document.body.innerHTML = pageMarkup(settings, pagePictures, spanishScreenTable(settings));
  if (!options.asLoaded) for (const id of screenIds) stampScreen(document, id);
  window.location.hash = "";
  const hookErrors: unknown[] = [];
  const screens = new ScreenFramework(document, (_screen, error) => hookErrors.push(error), browserIdle);
  screens.showFirstScreen();
  screens.startNavigation();
  const ports = fakePorts(options.store);
  // Ports are handed to the features when the app is made: a test that changes one does it here.
  options.ports?.(ports);
  return { app: createApplication(settings, ports, screens, messageTables()), ports, screens, hookErrors };
}

/**
 * Runs start-up as the page does and answers its read of the Spanish table as the server would, so that a
 * screen asked for is shown once this settles.
 */
export async function startApp(harness: Harness): Promise<void> {
  harness.app.onLoad();
  await lazyCodeLoaded();
  for (const call of harness.ports.http.calls) {
    if (call.url.endsWith("languages/lang-es.json")) {
      call.reply.answer({ ok: true, status: 200, body: JSON.stringify(spanishScreenTable(harness.app.settings)) });
    }
  }
  await settle();
}

/**
 * Lets the code that some screens load when first needed come in, and what waits for it run: call it after
 * asking for such a screen, or for an operation of its feature.
 */
export async function lazyCodeLoaded(): Promise<void> {
  await Promise.all([
    import("../../src/contact/question-form.ts"),
    import("../../src/contact/location.ts"),
    import("../../src/settings-screen/settings-screen.ts"),
    import("../../src/saved/saved-screen.ts"),
    import("../../src/search/search.ts"),
    import("../../src/notifications/alerts-screen.ts"),
    import("../../src/notifications/push.ts"),
    import("../../src/contact/link-routing.ts"),
    import("../../src/feeds/list-screens.ts"),
    import("../../src/ui/card.ts"),
    import("../../src/ui/frame-queue.ts"),
  ]);
  await settle();
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
