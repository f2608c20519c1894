/** Every key the app keeps in the local store; the texts are those that phones already hold. */
export const storeKeys = {
  language: "language",
  notifications: "notifications",
  deviceRegId: "deviceRegId",
  notificationsList: "notificationsList",
  news: "the_feeds",
  workOffers: "ofertas_trabajo_noticias_rss",
  openEnrollment: "cursos_matricula_abierta_rss",
  scholarships: "becas_vigentes_rss",
  openContests: "concursos_activos_rss",
} as const;

export type StoreKey = (typeof storeKeys)[keyof typeof storeKeys];
