import { webCallLists } from "../feeds/feed-lists.ts";

/** Every screen; their headers and menus, which only the page's markup needs, are in `catalogue.ts`. */
export const screenIds = [
  "index-page",
  "actuality-page",
  "news-page",
  ...webCallLists.map((list) => list.screen),
  "question-page",
  "notifications-page",
  "contact-page",
  "services-page",
  "social-share-page",
  "map-page",
  "config-page",
  "saved-page",
] as const;

export type ScreenId = (typeof screenIds)[number];

export function isScreenId(value: string): value is ScreenId {
  return (screenIds as readonly string[]).includes(value);
}
