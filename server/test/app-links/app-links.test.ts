import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { parse } from "parse5";
import { loadConfig, type DeploymentConfig } from "../../../config/load.ts";
import type { FeedEntry } from "../../../common/feed-entry.ts";
import { itemKey } from "../../../common/shared-links.ts";
import { readRow } from "../../../common/web-call-row.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { AlertStore } from "../../src/notifications/alert-store.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";

const defaults = loadConfig();
const fingerprint = "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";
const withNative = (native: Partial<DeploymentConfig["native"]>): DeploymentConfig => ({ ...defaults, native: { ...defaults.native, ...native } });

let db: Db;
let app: FastifyInstance;

beforeEach(() => {
  db = openDatabase(":memory:").db;
});

afterEach(async () => {
  await app.close();
  db.close();
});

describe("the files by which the phones let the app open shared links", () => {
  it("serve the Digital Asset Links statement and the site association from the settings, as JSON", async () => {
    app = await buildServer({ config: withNative({ appId: "cat.ajuntament.jove", androidCertificateFingerprints: [fingerprint], iosTeamId: "ABCDE12345" }), db });
    const assetLinks = await app.inject("/.well-known/assetlinks.json");
    expect(assetLinks.statusCode).toBe(200);
    expect(assetLinks.headers["content-type"]).toMatch(/^application\/json/);
    expect(assetLinks.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: { namespace: "android_app", package_name: "cat.ajuntament.jove", sha256_cert_fingerprints: [fingerprint] },
      },
    ]);
    const association = await app.inject("/.well-known/apple-app-site-association");
    expect(association.statusCode).toBe(200);
    expect(association.headers["content-type"]).toMatch(/^application\/json/);
    expect(association.json()).toEqual({
      applinks: { details: [{ appIDs: ["ABCDE12345.cat.ajuntament.jove"], components: [{ "/": "/s/*", comment: expect.any(String) }] }] },
    });
  });

  it("are not served while their settings are empty", async () => {
    app = await buildServer({ config: defaults, db });
    for (const path of ["/.well-known/assetlinks.json", "/.well-known/apple-app-site-association"]) {
      expect((await app.inject(path)).statusCode).toBe(404);
    }
  });
});

/** The page's text, links and scripts, as a browser would read them. */
function pageOf(html: string) {
  const texts: string[] = [];
  const links: string[] = [];
  let scripts = 0;
  const walk = (node: { nodeName: string; value?: string; attrs?: { name: string; value: string }[]; childNodes?: unknown[] }): void => {
    if (node.nodeName === "#text" && node.value?.trim()) texts.push(node.value.trim());
    if (node.nodeName === "script" || node.attrs?.some((attribute) => attribute.name.startsWith("on"))) scripts += 1;
    if (node.nodeName === "a") links.push(node.attrs!.find((attribute) => attribute.name === "href")!.value);
    for (const child of (node.childNodes ?? []) as (typeof node)[]) walk(child);
  };
  walk(parse(html) as unknown as Parameters<typeof walk>[0]);
  return { texts, links, scripts };
}

describe("the page of a shared link, where the phone has not got the app", () => {
  beforeEach(async () => {
    app = await buildServer({ config: defaults, db });
  });

  const entriesOf = async (address: string): Promise<FeedEntry[]> =>
    (await app.inject(`/feeds/load?q=${encodeURIComponent(new URL(address, "http://localhost:80").href)}&num=50`)).json().feed.entries;

  it("shows a hostile alert as text: no tag of it, no script and no address of another scheme", async () => {
    // Character references decode to tags: the page must still show them as text.
    const title = `&lt;script&gt;alert(1)&lt;/script&gt;&quot;&gt;&lt;img src=x onerror=alert(2)&gt;`;
    new AlertStore(db, new RegistrationStore(db)).add({ title, content: "<p>Text <b onclick=x()>fort</b></p>", date: "d", link: "javascript:alert(3)" });
    const response = await app.inject(`/s/alerts/${itemKey(title, "javascript:alert(3)")}`);
    expect(response.statusCode).toBe(200);
    const page = pageOf(response.body);
    expect(page.scripts).toBe(0);
    expect(page.texts).toContain(`<script>alert(1)</script>"><img src=x onerror=alert(2)>`);
    expect(page.links.some((link) => link.startsWith("javascript:"))).toBe(false);
    expect(page.links).toEqual(expect.arrayContaining([defaults.app.androidShareAppURL, defaults.app.iosShareAppURL]));
  });

  it.each([
    { accept: "es-ES,es;q=0.9", more: "Más información", open: "Ábrelo en la app web" },
    { accept: "ca,en;q=0.5", more: "Més informació", open: "Obre-ho a l'app web" },
    { accept: "", more: "Més informació", open: "Obre-ho a l'app web" },
  ])("shows a news item as its feed has it now, in the language asked for ($accept)", async ({ accept, more, open }) => {
    const [entry] = await entriesOf(defaults.app.rssCat);
    const path = `/s/news/${itemKey(entry!.title, entry!.link)}`;
    const response = await app.inject({ url: path, headers: { "accept-language": accept } });
    expect(response.statusCode).toBe(200);
    const page = pageOf(response.body);
    expect(page.texts).toEqual(expect.arrayContaining([more, open]));
    expect(page.links).toEqual(expect.arrayContaining([entry!.link, `/?open=${encodeURIComponent(path)}`]));
  });

  it("shows an item of a worksheet list, read through the spreadsheet service", async () => {
    const entries = await entriesOf(`/feeds/list/${defaults.app.webCallsGoogleDocsKey}/3/public/basic?alt=rss`);
    const row = entries.map((entry) => readRow(entry.title, entry.content)).find((reading) => reading.shown && reading.row.address)!;
    if (!row.shown) throw new Error("the demo scholarships have no row with an address");
    const response = await app.inject(`/s/scholarships/${itemKey(row.row.title, row.row.address!)}`);
    expect(response.statusCode).toBe(200);
    expect(pageOf(response.body).links).toContain(row.row.address);
  });

  it.each([
    { case: "the app", path: "/s/app", status: 200 },
    { case: "an item no longer listed", path: "/s/jobs/zzzzzzzz", status: 404 },
    { case: "a list that is not one", path: "/s/weather/abc", status: 404 },
    { case: "an item key with a tag in it", path: "/s/news/%3Cscript%3E", status: 404 },
    { case: "a path with more in it", path: "/s/news/abc/def", status: 404 },
  ])("answers $case with $status and the store links", async ({ path, status }) => {
    const response = await app.inject(path);
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    const page = pageOf(response.body);
    expect(page.scripts).toBe(0);
    expect(page.links).toEqual(expect.arrayContaining([defaults.app.androidShareAppURL, defaults.app.iosShareAppURL]));
  });
});
