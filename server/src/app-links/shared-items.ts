import { decodeHTML, decodeHTMLAttribute } from "entities";
import { feedLoad, feedServicePath } from "../../../common/api/feed-addresses.ts";
import { worksheetFeed } from "../../../common/api/worksheet-addresses.ts";
import type { AppSettings } from "../../../common/app-settings.ts";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import type { NotificationRecord } from "../../../common/api/notifications.ts";
import { itemKey, type SharedList } from "../../../common/shared-links.ts";
import { readRow } from "../../../common/web-call-row.ts";
import { webCallLists } from "../../../app/src/feeds/feed-lists.ts";
import type { InProcess } from "../http/in-process.ts";
import type { AlertStore } from "../notifications/alert-store.ts";
import { pushedAlertsFor } from "../push/push-sender.ts";

/** What the page of a shared item shows: plain texts, and the item's own page where it has one. */
export interface SharedItem {
  title: string;
  text: string;
  address: string;
}

export interface SharedItemsOptions {
  settings: AppSettings;
  store: AlertStore;
  inProcess: InProcess;
  maxBytes: number;
}

/** The most entries that the app reads of a list, and so the most a shared item can be among. */
const listedEntries = 50;
const textLength = 300;

const cut = (text: string): string => {
  const characters = [...text.replace(/\s+/g, " ").trim()];
  return characters.length > textLength ? `${characters.slice(0, textLength - 1).join("").trimEnd()}…` : characters.join("");
};

/**
 * Finds a shared item in the list it was shared from, read as the app reads it: the news and the
 * four lists through this server's own feed service, the alerts from the store. The item's key is
 * made from the same texts as on the phone, before any decoding.
 */
export function sharedItems({ settings, store, inProcess, maxBytes }: SharedItemsOptions) {
  async function entriesOf(address: string, host: string): Promise<FeedEntry[]> {
    const absolute = new URL(address, `http://${host}`).href;
    const { body } = await inProcess.get(`${feedServicePath}${feedLoad(absolute, listedEntries)}`, maxBytes, host);
    const answer = JSON.parse(Buffer.from(body).toString("utf8")) as { feed?: { entries?: FeedEntry[] } };
    return answer.feed?.entries ?? [];
  }

  async function news(item: string, host: string): Promise<SharedItem | undefined> {
    for (const address of [settings.rssCat, settings.rssEs]) {
      const entry = (await entriesOf(address, host)).find((candidate) => itemKey(candidate.title, candidate.link) === item);
      if (entry) return { title: decodeHTML(entry.title), text: cut(entry.contentSnippet), address: entry.link };
    }
    return undefined;
  }

  async function webCall(list: SharedList, item: string, host: string): Promise<SharedItem | undefined> {
    const worksheet = webCallLists.find((candidate) => candidate.topic === list)?.worksheet;
    if (worksheet === undefined) return undefined;
    const address = `${settings.webCallsFeedURL}${worksheetFeed(settings.webCallsGoogleDocsKey, worksheet)}`;
    for (const entry of await entriesOf(address, host)) {
      const reading = readRow(entry.title, entry.content);
      if (reading.shown && itemKey(reading.row.title, reading.row.address ?? "") === item) {
        const { title, description, address: own = "" } = reading.row;
        return { title: decodeHTML(title), text: cut(decodeHTML(description)), address: decodeHTMLAttribute(own) };
      }
    }
    return undefined;
  }

  /** Only among the alerts that the phones are given: what the staff have not published stays unseen. */
  function alert(item: string): SharedItem | undefined {
    const published = JSON.parse(store.listAnswer().body.toString("utf8")) as NotificationRecord[] | null;
    const found = (published ?? []).find((record) => itemKey(record.title, record.link) === item);
    if (!found) return undefined;
    const { title, body, link } = pushedAlertsFor(found).ca;
    return { title, text: cut(body), address: link };
  }

  /** The item, undefined when its list no longer holds it; rejects when the list cannot be read now. */
  return async function find(list: SharedList, item: string, host: string): Promise<SharedItem | undefined> {
    if (list === "alerts") return alert(item);
    if (list === "news") return news(item, host);
    return webCall(list, item, host);
  };
}

export type FindSharedItem = ReturnType<typeof sharedItems>;
