import "./lists.css";
import type { Message } from "../languages/messages.ts";
import { createSavedItems } from "./saved-items.ts";
import { freshnessOf } from "./freshness.ts";
import type { ItemList } from "./item-lists.ts";
import { createNews, type NewsDeps } from "./news.ts";
import { createWebCalls, type WebCallsDeps } from "./web-calls.ts";

export type ListScreensDeps = Omit<NewsDeps & WebCallsDeps, "freshness" | "saveControl"> & { message: Message };

/**
 * The code of the five lists' screens, which the app's first load leaves out: the news and the four web-call
 * lists, the freshness line that each shows, and the items that the user keeps from them; their screens' styles come with it.
 */
export function createListScreens(deps: ListScreensDeps) {
  const { document, localStore, clock, state, message, log } = deps;
  const freshness = freshnessOf({ document, localStore, clock, state, message });
  const savedItems = createSavedItems({ document, localStore, log });
  const saveControl = savedItems.control;
  const news = createNews({ ...deps, freshness, saveControl });
  const webCalls = createWebCalls({ ...deps, freshness, saveControl });
  /** The five lists as the search and the saved items read them. */
  const itemLists: ItemList[] = [news.itemList, ...webCalls.itemLists];
  return { news, webCalls, savedItems, itemLists };
}

export type ListScreens = ReturnType<typeof createListScreens>;
