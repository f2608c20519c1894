/** Every key the app keeps in the local store; the texts are those that phones already hold. */
export const storeKeys = {
  language: "language",
  notifications: "notifications",
  deviceRegId: "deviceRegId",
  notificationsList: "notificationsList",
  alertsSeen: "alertsSeen",
  alertTopics: "alertTopics",
  news: "the_feeds",
  workOffers: "ofertas_trabajo_noticias_rss",
  openEnrollment: "cursos_matricula_abierta_rss",
  scholarships: "becas_vigentes_rss",
  openContests: "concursos_activos_rss",
} as const;

/** The keys of the lists' stored copies. */
export type CopyKey = (typeof storeKeys)["news" | "workOffers" | "openEnrollment" | "scholarships" | "openContests"];

/** The key that keeps when a list's stored copy was last confirmed, in milliseconds since 1970. */
export const confirmedKey = <K extends CopyKey>(copyKey: K): `${K}_confirmed` => `${copyKey}_confirmed`;

export type StoreKey = (typeof storeKeys)[keyof typeof storeKeys] | ReturnType<typeof confirmedKey>;
