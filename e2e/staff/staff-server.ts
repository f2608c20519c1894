import type { Page } from "@playwright/test";
import { openDatabase, type Db } from "../../server/src/db/database.ts";
import { removeTempFolder, startServer } from "../../test-support/server-process.ts";
import { databaseWithStaffAccount, staffAccount } from "../support/staff-account.ts";
import { expect, test as base } from "../support/test.ts";

async function staffServerFor(use: (server: { baseURL: string }) => Promise<void>, seed?: (db: Db) => void): Promise<void> {
  const databasePath = await databaseWithStaffAccount();
  if (seed) {
    const { db } = openDatabase(databasePath);
    try {
      seed(db);
    } finally {
      db.close();
    }
  }
  const server = await startServer({ databasePath });
  try {
    await use({ baseURL: server.baseURL });
  } finally {
    await server.stop();
    removeTempFolder(server.databasePath);
  }
}

// Publishing changes the alert list that every other browser test reads, so this test runs
// against a server (and database) of its own, started with a staff account in its database.
export const test = base.extend<object, { staffServer: { baseURL: string } }>({
  staffServer: [async ({ browserName: _browserName }, use) => staffServerFor(use), { scope: "worker", timeout: 60_000 }],
  baseURL: async ({ staffServer }, use) => use(staffServer.baseURL),
});

/** For a test that registers phones and counts them: a server of its own, so that no other test's phones are counted. */
export const testOnOwnServer = base.extend<{ staffServer: { baseURL: string } }>({
  staffServer: [async ({ browserName: _browserName }, use) => staffServerFor(use), { timeout: 60_000 }],
  baseURL: async ({ staffServer }, use) => use(staffServer.baseURL),
});

/** For a test that needs alerts kept before the server starts: a server of its own, on a database that `seed` has filled. */
export const testOnSeededServer = (seed: (db: Db) => void) =>
  base.extend<{ staffServer: { baseURL: string } }>({
    staffServer: [async ({ browserName: _browserName }, use) => staffServerFor(use, seed), { timeout: 60_000 }],
    baseURL: async ({ staffServer }, use) => use(staffServer.baseURL),
  });

/** Signs the page in as a person does, with the account's name and password on the sign-in form. */
export async function signIn(page: Page, account: { name: string; password: string } = staffAccount): Promise<void> {
  await page.goto("/staff/");
  await page.locator("#sign-in-name").fill(account.name);
  await page.locator("#sign-in-password").fill(account.password);
  await page.locator("#sign-in-form").getByRole("button").click();
  await expect(page.locator("#alert-form")).toBeVisible();
}

/** Pastes HTML into the focused editor as a word processor's clipboard would hand it over. */
export async function pasteHtml(page: Page, html: string, plain: string): Promise<void> {
  await page.evaluate(
    ([markup, text]) => {
      const data = new DataTransfer();
      data.setData("text/html", markup!);
      data.setData("text/plain", text!);
      document.activeElement!.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    },
    [html, plain],
  );
}

/** The editor of a text, found by its label. */
export const editor = (page: Page, label: string) => page.getByRole("textbox", { name: label, exact: true });

