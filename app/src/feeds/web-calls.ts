import type { LanguageCode } from "../languages/language.ts";
import type { Clock } from "../platform/clock.ts";
import type { FeedAnswer } from "../../../common/api/feeds.ts";
import type { FeedService } from "../platform/feed-service-client.ts";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import { worksheetFeed } from "../../../common/api/worksheet-addresses.ts";
import { itemKey } from "../../../common/shared-links.ts";
import type { CardFeatureDeps, CardSave } from "../ui/card.ts";
import { textShown } from "../ui/keyed-text.ts";
import { decodeAddressReferences, decodeReferences } from "../ui/rich-text.ts";
import { answerStep, cachedListOf, maximumEntries, readStep, startLoad, type CachedList } from "./cached-read.ts";
import { dayAndMonth, readRowDate } from "./dates.ts";
import type { FreshnessOf } from "./freshness.ts";
import { itemListOf, type ItemList, type ListedItem } from "./item-lists.ts";
import { freshnessLineId, notLoadedNoticeId } from "./markup.ts";
import { readRow, type WebCallRow } from "../../../common/web-call-row.ts";
import { webCallCopies } from "./web-call-copies.ts";
import { webCallListOf, webCallLists, type TabName, type WebCallListEntry, type WebCallOperation } from "./feed-lists.ts";

export interface WebCallsDeps extends CardFeatureDeps {
  feedService: FeedService;
  clock: Clock;
  state: { readonly lang: LanguageCode; current_convocatorias_tab: string };
  spreadsheet: { webCallsGoogleDocsKey: string; webCallsFeedURL: string };
  freshness: FreshnessOf;
  /** The control that keeps an item of a list on the phone. */
  saveControl: (list: string, key: string, entry: FeedEntry) => CardSave;
}

/** The four web-call lists, each read from its worksheet of the published spreadsheet. */
export function createWebCalls(deps: WebCallsDeps) {
  const { document, localStore, feedService, clock, state, spreadsheet, renderCard, openOutside, share, log, freshness, saveControl } = deps;

  /** The worksheet's feed address; the hour count makes it a new address once an hour, on the hour. */
  function worksheetAddress(key: string, worksheet: string): string {
    const hours = Math.floor(clock.now() / 3_600_000);
    return `${spreadsheet.webCallsFeedURL}${worksheetFeed(key, worksheet)}&bypass_cache=${hours}`;
  }

  const { getGoogleDocCachefeed } = webCallCopies(localStore);

  function displayGoogleDocFeedRow(entry: FeedEntry, position: number, tab: TabName): HTMLElement | undefined {
    const reading = readRow(entry.title, entry.content);
    if (!reading.shown) {
      log(reading.reason === "not-published" ? "no esta publicado" : "no hay fecha");
      return undefined;
    }
    const { row } = reading;
    log(`bueno ${row.date}`);
    return rowCard(entry, row, tab, { id: `${tab}-${position}` });
  }

  function rowCard(entry: FeedEntry, row: WebCallRow, tab: TabName, extra: { id?: string; note?: string }): HTMLElement {
    const title = decodeReferences(document, row.title);
    const address = row.address === undefined ? undefined : decodeAddressReferences(document, row.address);
    const date = readRowDate(row.date);
    const list = webCallListOf(tab)!;
    const item = itemKey(row.title, row.address ?? "");
    return renderCard({
      ...extra,
      item,
      ...(date && { dateLabel: dayAndMonth(date, state.lang, "UTC") }),
      title,
      body: decodeReferences(document, row.description),
      // A row without an address has nowhere to go: no "+info", and its share names its list instead.
      ...(address !== undefined && { moreInfo: true, open: () => openOutside(address) }),
      share: () => share({ message: title, url: address ?? "", listName: textShown(document, list.header) }, { list: list.topic, item }),
      save: saveControl(tab, item, entry),
    });
  }

  /** A row as the search and the saved items see it; a row that its list does not show is no item. */
  function itemOf(entry: FeedEntry, tab: TabName): ListedItem | undefined {
    const reading = readRow(entry.title, entry.content);
    if (!reading.shown) return undefined;
    const { row } = reading;
    return {
      key: itemKey(row.title, row.address ?? ""),
      title: decodeReferences(document, row.title),
      text: decodeReferences(document, row.description),
      card: (note) => rowCard(entry, row, tab, note === undefined ? {} : { note }),
    };
  }

  /** The four lists as the search and the saved items read them. */
  const itemLists: ItemList[] = webCallLists.map((row) =>
    itemListOf({
      id: row.list,
      storedCopy: () => getGoogleDocCachefeed(row.list),
      itemOf: (entry) => itemOf(entry, row.list),
      read: (answered) => readTab(row, spreadsheet.webCallsGoogleDocsKey, row.worksheet, answered),
    }),
  );

  const rowOf = Object.fromEntries(webCallLists.map((row) => [row.list, row])) as Record<TabName, WebCallListEntry>;

  /** Each list's freshness line; a tap on it after a failed load loads that list again. */
  const freshnessLines = Object.fromEntries(
    webCallLists.map((list) => [
      list.list,
      freshness({
        elementId: freshnessLineId(list.list),
        noticeId: notLoadedNoticeId(list.list),
        copyKey: list.storeKey,
        loadAgain: () => startLoad(cachedList(list), () => loadWorksheet(list.list, spreadsheet.webCallsGoogleDocsKey, list.worksheet, () => undefined)),
      }),
    ]),
  ) as Record<TabName, ReturnType<FreshnessOf>>;

  // The four web-call screens share one indicator state.
  const cachedList = (row: WebCallListEntry): CachedList =>
    cachedListOf(
      { document, localStore },
      row,
      webCallLists,
      (entries) => entries.flatMap((entry, position) => displayGoogleDocFeedRow(entry, position, row.list) ?? []),
      freshnessLines[row.list],
    );

  function displayGoogleDocfeed(answer: FeedAnswer, tab: TabName): void {
    const cached = cachedList(rowOf[tab]);
    let rebuilt = false;
    answerStep(cached, answer, (outcome) => {
      if (outcome.kind === "failed") log("Error fetching feeds!");
      else log(outcome.kind === "different" ? "es diferente gdoc" : "es igual gdoc");
      rebuilt = outcome.kind === "different";
    });
    if (rebuilt) log(`*********rssOutput ${cached.list?.innerHTML ?? ""}`);
  }

  /** Loads a tab's list; `answered` hears, once the answer has been handled, whether it succeeded. */
  function load(url: string, tab: TabName, answered: (succeeded: boolean) => void): void {
    void feedService.load(url, maximumEntries).then((answer) => {
      displayGoogleDocfeed(answer, tab);
      answered(!answer.error);
    });
  }

  const loadGoogleDocRss = (url: string, tab: TabName): void => load(url, tab, () => undefined);

  /** Reads the current tab's list from the worksheet; the answer goes to that tab, wherever the user is by then. */
  function readGoogleDocRss(key: string, worksheet: string): void {
    const list = webCallListOf(state.current_convocatorias_tab);
    if (list) readTab(list, key, worksheet, () => undefined);
  }

  function readTab(list: WebCallListEntry, key: string, worksheet: string, answered: (succeeded: boolean) => void): void {
    log(`gdocs desde RSS ${list.list}`);
    readStep(cachedList(list), () => loadWorksheet(list.list, key, worksheet, answered));
  }

  function loadWorksheet(tab: TabName, key: string, worksheet: string, answered: (succeeded: boolean) => void): void {
    const address = worksheetAddress(key, worksheet);
    log(`feedURL ${address}`);
    load(address, tab, answered);
  }

  function showList(list: WebCallListEntry): void {
    log(list.operation);
    state.current_convocatorias_tab = list.list;
    readGoogleDocRss(spreadsheet.webCallsGoogleDocsKey, list.worksheet);
  }

  /** The shown hook of each list's screen, under the operation's name. */
  const shownHooks = Object.fromEntries(webCallLists.map((list) => [list.operation, () => showList(list)])) as Record<
    WebCallOperation,
    () => void
  >;

  return {
    ...shownHooks,
    readGoogleDocRss,
    loadGoogleDocRss,
    displayGoogleDocfeed,
    displayGoogleDocFeedRow,
    itemLists,
  };
}
