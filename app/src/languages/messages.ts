import type { LanguageCode } from "./language.ts";

/**
 * The texts that operations produce, as opposed to those that screens carry: they sit in the language
 * tables under these keys, and the build hands them to the app, so that they are there in both
 * languages without reading a table.
 */
export const messageKeys = [
  "message-settings-saving",
  "message-settings-not-sent-notifications",
  "message-settings-not-sent-language",
  "message-settings-not-sent-both",
  "message-settings-topics-none",
  "message-question-incomplete",
  "message-question-unsent-draft",
  "message-question-copy-draft",
  "message-question-text-copied",
  "message-question-text-not-copied",
  "message-share-link-copied",
  "message-push-set-up-error",
  "message-freshness-today",
  "message-freshness-yesterday",
  "message-freshness-date",
  "message-freshness-loading",
  "message-freshness-offline",
  "message-freshness-offline-empty",
  "message-freshness-retry",
  "message-list-not-loaded",
  "message-screen-not-loaded",
  "message-screen-retry",
  "message-unread-one",
  "message-unread-other",
  "message-question-hint-choose",
  "message-question-hint-age",
  "message-question-hint-email",
  "message-question-hint-email-pattern",
  "message-question-hint-question",
  "message-search-count-none",
  "message-search-count-one",
  "message-search-count-other",
  "message-search-not-loaded",
  "message-search-loading",
  "message-search-offline",
  "message-search-failed",
  "message-saved-not-listed",
] as const;

export type MessageKey = (typeof messageKeys)[number];
export type MessageTables = Record<LanguageCode, Record<MessageKey, string>>;

/** A message's text in the language of the moment. */
export type Message = (key: MessageKey) => string;

/** Fills the places that a message names between braces, such as {description}. */
export function fillIn(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
}
