import { topicIds, type TopicId } from "../../../common/topics.ts";
import { storedValue, type LocalStore } from "../platform/local-store.ts";
import { storeKeys } from "../platform/store-keys.ts";

/** Under storeKeys.alertTopics: the topics that the user narrowed alerts to, comma-separated; absent until the user first narrows them. */
const alertTopicsKey = storeKeys.alertTopics;

/** The stored choice, as the registration sends it; undefined while the user has never narrowed the topics. */
export function storedAlertTopics(localStore: LocalStore): string | undefined {
  return storedValue(localStore, alertTopicsKey);
}

/** The chosen topics: every one while none was ever narrowed. */
export function chosenAlertTopics(localStore: LocalStore): TopicId[] {
  const stored = storedAlertTopics(localStore);
  return stored === undefined ? [...topicIds] : topicIds.filter((topic) => stored.split(",").includes(topic));
}

/**
 * Keeps a choice. Choosing every topic writes nothing while none was ever narrowed, so that a
 * user who leaves the topics alone sends the registration that the app always sent.
 */
export function storeAlertTopics(localStore: LocalStore, topics: readonly TopicId[]): void {
  const every = topicIds.every((topic) => topics.includes(topic));
  if (every && storedAlertTopics(localStore) === undefined) return;
  localStore.set(alertTopicsKey, topicIds.filter((topic) => topics.includes(topic)).join(","));
}
