// The test function of the WebKit tests: each test drives a fresh MiniBrowser through WebDriver; each
// worker has its own display, driver, gateway and server.
import { test as base, expect } from "@playwright/test";
import { remote } from "webdriverio";
import { loadConfig } from "../../config/load.ts";
import { startGateway, type Gateway } from "./gateway.ts";
import { removeTempFolder, startServer, withoutRequestLimits, type ServerProcess } from "../../test-support/server-process.ts";
import { databaseWithStaffAccount } from "./staff-account.ts";
import { WebKitApp } from "./webkit-app.ts";
import { miniBrowserPath, startWebKitDriver, type WebKitDriver } from "./webkit-driver.ts";

/** The phone size of the Chromium tests' phone project; MiniBrowser's window is never narrower than 447. */
const phone = { width: 360, height: 640 };

/** Safari on an iPhone, as the web build meets it there. */
const iPhoneUserAgent =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.6 Mobile/15E148 Safari/604.1";

interface Host {
  driver: WebKitDriver;
  gateway: Gateway;
}

export const test = base.extend<{ app: WebKitApp }, { host: Host }>({
  host: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const gateway = await startGateway();
      let server: ServerProcess | undefined;
      let driver: WebKitDriver | undefined;
      try {
        // The app asks for its portal's feeds on the gateway's origin, which the server takes for its own host.
        server = await startServer({ databasePath: await databaseWithStaffAccount(), config: withoutRequestLimits(loadConfig()) });
        gateway.forwardTo(server.baseURL);
        driver = await startWebKitDriver();
        await use({ driver, gateway });
      } finally {
        await driver?.stop();
        await gateway.close();
        await server?.stop();
        if (server) removeTempFolder(server.databasePath);
      }
    },
    { scope: "worker" },
  ],
  app: async ({ host }, use) => {
    const { driver, gateway } = host;
    gateway.reset();
    const capabilities: WebdriverIO.Capabilities & { "webkitgtk:browserOptions": { binary: string; args: string[] } } = {
      // This WebKitWebDriver offers no WebDriver BiDi (it answers no webSocketUrl), hence the gateway's console recorder.
      "wdio:enforceWebDriverClassic": true,
      // Every request goes to the gateway, which passes on its own origin's and refuses the rest.
      proxy: { proxyType: "manual", httpProxy: gateway.host, sslProxy: gateway.host },
      "webkitgtk:browserOptions": { binary: miniBrowserPath(), args: ["--automation", `--user-agent=${iPhoneUserAgent}`] },
    };
    const session = await remote({ hostname: "127.0.0.1", port: driver.port, logLevel: "error", capabilities });
    try {
      await session.setWindowSize(phone.width, phone.height);
      // The window's height includes MiniBrowser's own bar: grow it by that much.
      const bar = await session.execute(() => outerHeight - innerHeight);
      await session.setWindowSize(phone.width, phone.height + bar);
      const app = new WebKitApp(session, gateway);
      await use(app);
      expect(await app.consoleProblems(), "console errors in WebKit").toEqual([]);
    } finally {
      await session.deleteSession();
    }
  },
});

export { expect };
export { poll, type WebKitApp } from "./webkit-app.ts";
