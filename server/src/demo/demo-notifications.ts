import type { NotificationRecord } from "../../../common/notification-record.ts";
import type { NotificationStore } from "../notifications/notification-store.ts";

/** Alerts written into a new database, so the app has something to show from the first start. Oldest first. */
const demoNotifications: NotificationRecord[] = [
  {
    title: "Benvinguts a l&#39;app d&#39;Orvanta",
    content: "Des d'ara rebràs aquí els avisos del servei d'informació juvenil.",
    date: "01/12/2026",
    link: "",
  },
  {
    title: "Taller de currículum i entrevista de feina",
    content:
      "<p>Aprèn a preparar el teu <b>currículum</b> i a superar una entrevista.</p><p>Places limitades: inscriu-te a l'oficina.</p>",
    date: "12/12/2026",
    link: "https://orvanta.example/tallers/curriculum",
  },
  {
    title: "Obertes les inscripcions al casal d&#39;estiu de monitors",
    content: "Formació de monitors de lleure &amp; activitats a l'aire lliure per a joves de 18 a 25 anys.",
    date: "20/12/2026",
    link: "https://orvanta.example/casal-monitors",
  },
];

/** Writes the demo alerts into a database that has just been created, a day apart. */
export function seedDemoNotifications(store: NotificationStore): void {
  demoNotifications.forEach((record, index) => store.add(record, new Date(Date.UTC(2026, 11, 1 + index))));
}
