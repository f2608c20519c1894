import type { Application } from "../shell/application.ts";
import type { FeedAnswer } from "../platform/feed-service.ts";
import type { FeedEntry } from "../../../common/feed-entry.ts";
import { renderCard } from "../ui/card.ts";
import { decodeReferences } from "../ui/rich-text.ts";
import { share } from "../ui/share.ts";
import { openOutside } from "../ui/outside-links.ts";
import { answerStep, maximumEntries, readStep, type CachedList } from "./cached-read.ts";
import { dayAndMonth, readRowDate } from "./dates.ts";
import { tabNames, type TabName } from "./markup.ts";
import { readRow } from "./web-call-row.ts";

const storeKeys: Record<TabName, string> = {
  "ofertas-trabajo-noticias": "ofertas_trabajo_noticias_rss",
  "cursos-matricula-abierta": "cursos_matricula_abierta_rss",
  "becas-vigentes": "becas_vigentes_rss",
  "concursos-activos": "concursos_activos_rss",
};

const isTabName = (name: string): name is TabName => (tabNames as readonly string[]).includes(name);

/** The worksheet's feed address; the hour count makes it a new address once an hour, on the hour. */
export function worksheetAddress(app: Application, key: string, worksheet: string): string {
  const hours = Math.floor(app.ports.clock.now() / 3_600_000);
  return `${app.settings.webCallsFeedURL}/feeds/list/${key}/${worksheet}/public/basic?alt=rss&bypass_cache=${hours}`;
}

function showTab(app: Application, name: string, tab: TabName, worksheet: string): void {
  app.consoleLog(name);
  app.current_convocatorias_tab = tab;
  app.readGoogleDocRss(app.webCallsGoogleDocsKey, worksheet);
}

export const initWorkOffersCall = (app: Application): void => showTab(app, "initWorkOffersCall", "ofertas-trabajo-noticias", "1");
export const initOpenEnrollmentCall = (app: Application): void => showTab(app, "initOpenEnrollmentCall", "cursos-matricula-abierta", "2");
export const initScholarshipsCall = (app: Application): void => showTab(app, "initScholarshipsCall", "becas-vigentes", "3");
export const initOpenContestCalls = (app: Application): void => showTab(app, "initOpenContestCalls", "concursos-activos", "4");

export function getGoogleDocCachefeed(app: Application, tab: string): string {
  return isTabName(tab) ? (app.ports.store.get(storeKeys[tab]) ?? "") : "";
}

export function setGoogleDocCachefeed(app: Application, tab: string, text: string): void {
  if (isTabName(tab)) app.ports.store.set(storeKeys[tab], text);
}

function cachedList(app: Application, tab: TabName): CachedList {
  const document = app.screens.document;
  return {
    storedCopy: () => app.getGoogleDocCachefeed(tab),
    storeCopy: (text) => app.setGoogleDocCachefeed(tab, text),
    list: document.getElementById(tab)!,
    // The four web-call screens share one indicator state.
    setLoading: (shown) => document.querySelectorAll<HTMLElement>(".orvanta-loading").forEach((image) => (image.hidden = !shown)),
    renderRows: (entries) =>
      entries.flatMap((entry, position) => app.displayGoogleDocFeedRow(entry, position, tab) ?? []),
  };
}

export function readGoogleDocRss(app: Application, key: string, worksheet: string): void {
  const tab = app.current_convocatorias_tab;
  if (!isTabName(tab)) return;
  app.consoleLog(`gdocs desde RSS ${tab}`);
  readStep(cachedList(app, tab), () => {
    const address = worksheetAddress(app, key, worksheet);
    app.consoleLog(`feedURL ${address}`);
    app.loadGoogleDocRss(address, tab);
  });
}

export function loadGoogleDocRss(app: Application, url: string, tab: TabName): void {
  void app.ports.feedService.load(url, maximumEntries).then((answer) => app.displayGoogleDocfeed(answer, tab));
}

export function displayGoogleDocfeed(app: Application, answer: FeedAnswer, tab: TabName): void {
  const cached = cachedList(app, tab);
  let rebuilt = false;
  answerStep(cached, answer, (outcome) => {
    if (outcome.kind === "failed") app.consoleLog("Error fetching feeds!");
    else app.consoleLog(outcome.kind === "different" ? "es diferente gdoc" : "es igual gdoc");
    rebuilt = outcome.kind === "different";
  });
  if (rebuilt) app.consoleLog(`*********rssOutput ${cached.list.innerHTML}`);
}

export function displayGoogleDocFeedRow(
  app: Application,
  entry: FeedEntry,
  position: number,
  tab: TabName,
): HTMLElement | undefined {
  const reading = readRow(entry.title, entry.content);
  if (!reading.shown) {
    app.consoleLog(reading.reason === "not-published" ? "no esta publicado" : "no hay fecha");
    return undefined;
  }
  const { row } = reading;
  app.consoleLog(`bueno ${row.date}`);
  const title = decodeReferences(row.title);
  const address = row.address === undefined ? undefined : decodeReferences(row.address);
  const date = readRowDate(row.date);
  const document = app.screens.document;
  return renderCard(document, {
    id: `${tab}-${position}`,
    ...(date && { dateLabel: dayAndMonth(date, app.lang, "UTC") }),
    title,
    body: decodeReferences(row.description),
    moreInfo: true,
    ...(address !== undefined && { open: () => openOutside(app.ports.browser, address) }),
    share: () => share(app.ports, document, app.lang, { message: title, url: address ?? "" }),
  });
}
