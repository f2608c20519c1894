import type { NotificationRecord } from "../../../common/api/notifications.ts";
import { storedValue, type LocalStore } from "../platform/local-store.ts";
import { storeKeys } from "../platform/store-keys.ts";


/** The stored list: absent, unreadable (not JSON, or not a list), null or empty, or its records. */
export type StoredList = { kind: "none" } | { kind: "unreadable" } | { kind: "records"; records: NotificationRecord[] };

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function storedNotificationList(store: LocalStore): StoredList {
  const stored = storedValue(store, storeKeys.notificationsList);
  if (stored === undefined) return { kind: "none" };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return { kind: "unreadable" };
  }
  if (parsed === null || (Array.isArray(parsed) && parsed.length === 0)) return { kind: "none" };
  if (!Array.isArray(parsed)) return { kind: "unreadable" };
  const records = parsed.map((value) => {
    const record = (value !== null && typeof value === "object" ? value : {}) as Record<string, unknown>;
    const id = typeof record.id === "number" ? { id: record.id } : {};
    return { title: text(record.title), content: text(record.content), date: text(record.date), link: text(record.link), ...id };
  });
  return { kind: "records", records };
}
