import type { NotificationRecord } from "../../../common/api/notifications.ts";
import type { LanguageCode } from "../languages/language.ts";
import { fillIn, type Message } from "../languages/messages.ts";
import { storedValue, type LocalStore } from "../platform/local-store.ts";
import { onEveryScreen } from "../ui/every-screen.ts";
import type { Badge } from "./badge.ts";
import { storedNotificationList } from "./notification-list.ts";
import { storeKeys } from "../platform/store-keys.ts";

/** The local-store key of the alerts that the alerts screen has shown: a JSON array of their identities. */

// An alert is known by its id, the same in either language; a list fetched without one (or stored by an
// earlier version, whose marks are kept) knows it by all four of its members.
const memberIdentity = (record: NotificationRecord): string => JSON.stringify([record.title, record.content, record.date, record.link]);
const identity = (record: NotificationRecord): string => (record.id === undefined ? memberIdentity(record) : `#${record.id}`);
const isSeen = (record: NotificationRecord, seen: Set<string>): boolean => seen.has(identity(record)) || seen.has(memberIdentity(record));

function seenIdentities(localStore: LocalStore): Set<string> {
  try {
    const parsed: unknown = JSON.parse(storedValue(localStore, storeKeys.alertsSeen) ?? "[]");
    return new Set(Array.isArray(parsed) ? parsed.filter((value): value is string => typeof value === "string") : []);
  } catch {
    return new Set();
  }
}

/**
 * The alerts newer than the newest one seen: the list is newest first and alerts are only ever added
 * at its front, so they are the records in front of the first seen one. Keeping every seen alert, not
 * only the newest, keeps the count right when the staff withdraw the alert that was seen last.
 */
export function unreadCount(records: NotificationRecord[], seen: Set<string>): number {
  const newestSeen = records.findIndex((record) => isSeen(record, seen));
  return newestSeen === -1 ? records.length : newestSeen;
}

export interface UnreadDeps {
  document: Document;
  localStore: LocalStore;
  badge: Badge;
  state: { readonly lang: LanguageCode };
  message: Message;
}

/** The mark of alerts not yet seen, on the home teaser and the footer's alerts entries, and the badge's number. */
export function createUnread({ document, localStore, badge, state, message }: UnreadDeps) {
  function label(count: number): string {
    const form = new Intl.PluralRules(state.lang).select(count) === "one" ? "message-unread-one" : "message-unread-other";
    return fillIn(message(form), { count: String(count) });
  }

  function showCount(count: number): void {
    const name = count > 0 ? label(count) : "";
    for (const dot of onEveryScreen(document, ".unread-dot")) {
      dot.hidden = count === 0;
      if (name) dot.setAttribute("aria-label", name);
      else dot.removeAttribute("aria-label");
    }
    badge.showCount(count);
  }

  /** Counts the stored list's alerts that the alerts screen has not shown yet. */
  function showUnread(): void {
    const list = storedNotificationList(localStore);
    if (list.kind === "unreadable") return;
    showCount(list.kind === "records" ? unreadCount(list.records, seenIdentities(localStore)) : 0);
  }

  /**
   * The alerts screen shows these records: they are seen. Of the alerts seen before, those still in the
   * stored list are kept, so the key never outgrows the list. An alert fetched after the screen was built
   * is not on it, and stays unread.
   */
  function markSeen(shown: NotificationRecord[]): void {
    const before = seenIdentities(localStore);
    const list = storedNotificationList(localStore);
    const stillListed = list.kind === "records" ? list.records.filter((record) => isSeen(record, before)).map(identity) : [];
    const seen = [...new Set([...shown.map(identity), ...stillListed])];
    const text = JSON.stringify(seen);
    if (text !== (storedValue(localStore, storeKeys.alertsSeen) ?? "")) localStore.set(storeKeys.alertsSeen, text);
    showUnread();
  }

  return { showUnread, markSeen };
}
