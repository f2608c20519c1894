import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { parse } from "parse5";
import { loadConfig, type DeploymentConfig } from "../../../config/load.ts";
import type { FeedEntry } from "../../../common/api/feeds.ts";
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

/** The head's title, its meta properties and names, its style sheets, and any inline style of the page. */
function headOf(html: string) {
  const meta: Record<string, string> = {};
  const styleSheets: string[] = [];
  let title = "";
  let inlineStyles = 0;
  const walk = (node: { nodeName: string; attrs?: { name: string; value: string }[]; childNodes?: unknown[]; value?: string }): void => {
    const attribute = (name: string): string | undefined => node.attrs?.find((candidate) => candidate.name === name)?.value;
    if (node.nodeName === "title") title = (node.childNodes as { value: string }[]).map((child) => child.value).join("");
    if (node.nodeName === "meta") {
      const key = attribute("property") ?? attribute("name");
      if (key) meta[key] = attribute("content")!;
    }
    if (node.nodeName === "link" && attribute("rel") === "stylesheet") styleSheets.push(attribute("href")!);
    if (node.nodeName === "style" || attribute("style") !== undefined) inlineStyles += 1;
    for (const child of (node.childNodes ?? []) as (typeof node)[]) walk(child);
  };
  walk(parse(html) as unknown as Parameters<typeof walk>[0]);
  return { title, meta, styleSheets, inlineStyles };
}

describe("the preview that a chat app shows of a shared link", () => {
  const origin = "https://joves.ajuntament.example";
  const withOrigin = (appLinksURL: string): DeploymentConfig => ({ ...defaults, app: { ...defaults.app, appLinksURL } });

  it("names the item: its title, its first words, the app's icon and the link, all absolute under the deployment's origin", async () => {
    app = await buildServer({ config: withOrigin(origin), db });
    const title = `Beca "Jove" 2027 & més`;
    const text = `${"paraula ".repeat(60)}final`;
    new AlertStore(db, new RegistrationStore(db)).add({ title, content: `<p>${text}</p>`, date: "d", link: "https://orvanta.example/beca" });
    const path = `/s/alerts/${itemKey(title, "https://orvanta.example/beca")}`;
    const head = headOf((await app.inject(path)).body);
    expect(head.title).toBe(title);
    expect(head.meta).toMatchObject({ "og:title": title, "og:url": `${origin}${path}`, "og:image": `${origin}/img/app-icon-512.png`, "og:type": "website" });
    const description = head.meta["og:description"]!;
    expect(description).toMatch(/^(paraula ){10,}.*…$/);
    expect(description.length).toBeLessThanOrEqual(201);
    expect(text.startsWith(description.slice(0, -1))).toBe(true);
  });

  it("keeps a hostile title and text as text in the title and every attribute", async () => {
    app = await buildServer({ config: withOrigin(origin), db });
    // Character references decode to tags and quotes: the page must still hold them as text.
    const title = `&quot;&gt;&lt;/title&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;meta property=&quot;og:url&quot; content=&quot;https://evil.example&quot;&gt;`;
    const shown = `"></title><script>alert(1)</script><meta property="og:url" content="https://evil.example">`;
    const body = `<p>'" onfocus=alert(2) x="</p>`;
    new AlertStore(db, new RegistrationStore(db)).add({ title, content: body, date: "d", link: "" });
    const response = await app.inject(`/s/alerts/${itemKey(title, "")}`);
    const head = headOf(response.body);
    expect(head.title).toBe(shown);
    expect(head.meta["og:title"]).toBe(shown);
    expect(head.meta["og:url"]).toMatch(new RegExp(`^${origin}/s/alerts/`));
    expect(head.meta["og:description"]).toBe(`'" onfocus=alert(2) x="`);
    expect(pageOf(response.body).scripts).toBe(0);
  });

  it.each([
    { case: "the app", path: "/s/app", description: "L'app d'Orvanta: notícies, ofertes de treball, cursos, beques i concursos per a joves." },
    { case: "an item no longer listed", path: "/s/jobs/zzzzzzzz", description: "Aquest element ja no és a la llista." },
  ])("gives $case the app's name and its own words", async ({ path, description }) => {
    app = await buildServer({ config: withOrigin(origin), db });
    const head = headOf((await app.inject(path)).body);
    expect(head).toMatchObject({ title: "Orvanta App", meta: { "og:title": "Orvanta App", "og:description": description, "og:url": `${origin}${path}` } });
  });

  it("gives no address that could not be absolute while the deployment names no origin", async () => {
    app = await buildServer({ config: withOrigin(""), db });
    const { meta } = headOf((await app.inject("/s/app")).body);
    expect(meta["og:title"]).toBe("Orvanta App");
    expect(meta).not.toHaveProperty("og:url");
    expect(meta).not.toHaveProperty("og:image");
  });

  it("styles the page from a style sheet of its own in the app's colours, which the policy allows, with no inline style", async () => {
    app = await buildServer({ config: defaults, db });
    const page = await app.inject("/s/app");
    const head = headOf(page.body);
    expect(head.inlineStyles).toBe(0);
    expect(head.styleSheets).toEqual(["/shared-page.css"]);
    expect(page.headers["content-security-policy"]).toMatch(/style-src 'self'/);
    const sheet = await app.inject(head.styleSheets[0]!);
    expect(sheet.statusCode).toBe(200);
    expect(sheet.headers["content-type"]).toMatch(/^text\/css/);
    expect(sheet.body).toContain("--brand: #0b6e6e");
    expect(sheet.body).toMatch(/\.page-header \{[^}]*var\(--brand\)/);
  });
});
