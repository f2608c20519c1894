import { describe, expect, it } from "vitest";
import { makeApp } from "../support/harness.ts";

// The operations that the app's other code, its hooks and its documents name: none may go missing or change name.
const operations = [
  "onLoad", "onDeviceReady", "initApplication", "initSettingsNotifications", "consoleLog", "initLanguages",
  "initHomePage", "initConfigPage", "registerDevice", "getNotifications", "initPushNotifications",
  "onNotificationGCM", "onNotificationAPN", "getLastNotification", "displayNotifications", "loadRss",
  "loadGoogleDocRss", "initNewsPage", "readRss", "displayfeed", "displayFeedRow", "initWorkOffersCall",
  "initOpenEnrollmentCall", "initScholarshipsCall", "initOpenContestCalls", "readGoogleDocRss",
  "displayGoogleDocfeed", "displayGoogleDocFeedRow", "getGoogleDocCachefeed", "setGoogleDocCachefeed",
  "initQuestionPage", "validateQuestionForm", "sendEmail", "initMapPage", "shareApp",
] as const;

describe("the application object", () => {
  it("offers every operation under its name", () => {
    const { app } = makeApp();
    expect(operations.filter((name) => typeof app[name] !== "function")).toEqual([]);
  });

  it("holds the settings it was made with, push's project number among them, and one state object", () => {
    const { app } = makeApp({ settings: { gcmSenderId: "12345678901" } });
    expect(app.settings.gcmSenderId).toBe("12345678901");
    expect(Object.keys(app.state).sort()).toEqual(["activeNotifications", "current_convocatorias_tab", "lang", "pushNotification", "rssKey"]);
  });
});
