import type { TopicId } from "../../../common/topics.ts";
import type { IconName } from "../ui/icons.ts";
import type { KeyedText } from "../ui/keyed-text.ts";

interface WebCallList {
  /** The screen that shows the list. */
  screen: string;
  /** The operation that the screen's shown hook runs; it writes its own name to the debug log. */
  operation: string;
  /** The list's name: the identifier of its card list, and the prefix of its cards' identifiers. */
  tab: string;
  /** The spreadsheet's worksheet that holds the list. */
  worksheet: string;
  /** The list's topic: of its alerts, and of its shared links. */
  topic: TopicId;
  /** The local-store key of the list's stored copy. */
  storeKey: string;
  /** The subtitle of the list's screen. */
  header: KeyedText;
  /** The list's entry in the Actuality menu. */
  menuEntry: { label: KeyedText; icon: IconName };
}

/** The four web-call lists. The screens' markup, their hooks and the stored copies all follow this table. */
export const webCallLists = [
  {
    screen: "work-offers-page",
    operation: "initWorkOffersCall",
    tab: "ofertas-trabajo-noticias",
    worksheet: "1",
    topic: "jobs",
    storeKey: "ofertas_trabajo_noticias_rss",
    header: { key: "header-ofertas-trabajo", text: "Ofertes de treball" },
    menuEntry: { label: { key: "actualidad-ofertas-trabajo", text: "Ofertes de treball" }, icon: "briefcase" },
  },
  {
    screen: "open-enrollment-page",
    operation: "initOpenEnrollmentCall",
    tab: "cursos-matricula-abierta",
    worksheet: "2",
    topic: "courses",
    storeKey: "cursos_matricula_abierta_rss",
    header: { key: "header-matricula-cursos", text: "Darrers cursos" },
    menuEntry: { label: { key: "actualidad-matricula-cursos", text: "Darrers cursos" }, icon: "school" },
  },
  {
    screen: "scholarships-page",
    operation: "initScholarshipsCall",
    tab: "becas-vigentes",
    worksheet: "3",
    topic: "scholarships",
    storeKey: "becas_vigentes_rss",
    header: { key: "header-becas-vigentes", text: "Beques vigents" },
    menuEntry: { label: { key: "actualidad-becas", text: "Beques vigents" }, icon: "book" },
  },
  {
    screen: "open-contest-page",
    operation: "initOpenContestCalls",
    tab: "concursos-activos",
    worksheet: "4",
    topic: "contests",
    storeKey: "concursos_activos_rss",
    header: { key: "header-concursos-activos", text: "Concursos actius" },
    menuEntry: { label: { key: "actualidad-concursos-activos", text: "Concursos actius" }, icon: "bookmark" },
  },
] as const satisfies readonly WebCallList[];

export type WebCallListEntry = (typeof webCallLists)[number];
export type TabName = WebCallListEntry["tab"];
export type WebCallOperation = WebCallListEntry["operation"];

export function webCallListOf(tab: string): WebCallListEntry | undefined {
  return webCallLists.find((list) => list.tab === tab);
}
