import { topicIds, type TopicId } from "./topics.ts";

/**
 * Shared links of the deployment: `/s/app` for the app itself, `/s/<list>/<item>` for an item of
 * a list, where the list is a topic (the news or one of the four lists) or the alerts, and the
 * item a short key of its title and address as its feed gives them. The same key is made on the
 * phone and on the server, so the link needs no outside text in it.
 */
export type SharedList = TopicId | "alerts";

/** An item as a shared link names it: its list, and its key there. */
export interface SharedItemRef {
  list: SharedList;
  item: string;
}

export type SharedLink = { kind: "app" } | ({ kind: "item" } & SharedItemRef);

/**
 * What a card's share control hands on: its message and own address (empty for none), the name of its
 * list, which goes with the message when there is no address to share it by, and the item as a link names it.
 */
export type ShareItem = (request: { message: string; url: string; listName?: string }, shared?: SharedItemRef) => void;

const sharedLists: readonly SharedList[] = [...topicIds, "alerts"];

export const sharedLinkStart = "/s/";

/** An item's key: a 53-bit hash (cyrb53) of its title and address as the feed gives them, in base 36. */
export function itemKey(title: string, address: string): string {
  const text = `${title}\n${address}`;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export function sharedLinkPath(link: SharedLink): string {
  return link.kind === "app" ? `${sharedLinkStart}app` : `${sharedLinkStart}${link.list}/${link.item}`;
}

/** The shared link that a path names, or undefined for any other path. */
export function sharedLinkOf(path: string): SharedLink | undefined {
  if (path === `${sharedLinkStart}app`) return { kind: "app" };
  const match = /^\/s\/([a-z]+)\/([0-9a-z]{1,12})$/.exec(path);
  const list = sharedLists.find((candidate) => candidate === match?.[1]);
  return list && match ? { kind: "item", list, item: match[2]! } : undefined;
}
