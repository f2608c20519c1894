// The table of the five lists, each with its screen, card list, loading indicator, store key and topic.
import type { TopicId } from "../../../common/topics.ts";
import { storeKeys, type CopyKey } from "../platform/store-keys.ts";
import type { IconName } from "../ui/icons.ts";
import type { KeyedText } from "../ui/keyed-text.ts";

/** A list read by the cached read. */
export interface FeedList {
  /** The screen that shows the list. */
  screen: string;
  /** The list's name: the identifier of its card list (a web call's also prefixes its cards' identifiers). */
  list: string;
  /** The identifier of the list's loading indicator. */
  indicator: string;
  /** The local-store key of the list's stored copy. */
  storeKey: CopyKey;
}

/** The news list: the portal's feed, one address per language. */
export const newsList = {
  screen: "news-page",
  list: "rss-news",
  indicator: "orvanta-loading-news",
  storeKey: storeKeys.news,
} as const satisfies FeedList;

interface WebCallList extends FeedList {
  /** The operation that the screen's shown hook runs; it writes its own name to the debug log. */
  operation: string;
  /** The spreadsheet's worksheet that holds the list. */
  worksheet: string;
  /** The list's topic: of its alerts, and of its shared links. */
  topic: TopicId;
  /** The subtitle of the list's screen. */
  header: KeyedText;
  /** The list's entry in the Actuality menu. */
  menuEntry: { label: KeyedText; icon: IconName };
}

/** The four web-call lists, rows of the same form as the news list. Their screens' markup, their hooks and the stored copies all follow this table. */
export const webCallLists = [
  {
    screen: "work-offers-page",
    operation: "initWorkOffersCall",
    list: "ofertas-trabajo-noticias",
    indicator: "orvanta-loading-ofertas-trabajo-noticias",
    worksheet: "1",
    topic: "jobs",
    storeKey: storeKeys.workOffers,
    header: { key: "header-ofertas-trabajo", text: "Ofertes de treball" },
    menuEntry: { label: { key: "actualidad-ofertas-trabajo", text: "Ofertes de treball" }, icon: "briefcase" },
  },
  {
    screen: "open-enrollment-page",
    operation: "initOpenEnrollmentCall",
    list: "cursos-matricula-abierta",
    indicator: "orvanta-loading-cursos-matricula-abierta",
    worksheet: "2",
    topic: "courses",
    storeKey: storeKeys.openEnrollment,
    header: { key: "header-matricula-cursos", text: "Darrers cursos" },
    menuEntry: { label: { key: "actualidad-matricula-cursos", text: "Darrers cursos" }, icon: "school" },
  },
  {
    screen: "scholarships-page",
    operation: "initScholarshipsCall",
    list: "becas-vigentes",
    indicator: "orvanta-loading-becas-vigentes",
    worksheet: "3",
    topic: "scholarships",
    storeKey: storeKeys.scholarships,
    header: { key: "header-becas-vigentes", text: "Beques vigents" },
    menuEntry: { label: { key: "actualidad-becas", text: "Beques vigents" }, icon: "book" },
  },
  {
    screen: "open-contest-page",
    operation: "initOpenContestCalls",
    list: "concursos-activos",
    indicator: "orvanta-loading-concursos-activos",
    worksheet: "4",
    topic: "contests",
    storeKey: storeKeys.openContests,
    header: { key: "header-concursos-activos", text: "Concursos actius" },
    menuEntry: { label: { key: "actualidad-concursos-activos", text: "Concursos actius" }, icon: "bookmark" },
  },
] as const satisfies readonly WebCallList[];

export type WebCallListEntry = (typeof webCallLists)[number];
export type TabName = WebCallListEntry["list"];
export type WebCallOperation = WebCallListEntry["operation"];

export function webCallListOf(tab: string): WebCallListEntry | undefined {
  return webCallLists.find((row) => row.list === tab);
}
