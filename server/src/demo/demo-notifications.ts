// The demo alerts that a new database gets when the settings ask for them.
import type { AlertTexts, AlertStore } from "../notifications/alert-store.ts";

/** Alerts written into a new database, so the app has something to show from the first start, in both languages. Oldest first. */
const demoAlerts: (AlertTexts & { date: string })[] = [
  {
    title: "Benvinguts a l&#39;app d&#39;Orvanta",
    content: "Des d'ara rebràs aquí els avisos del servei d'informació juvenil.",
    titleEs: "Bienvenidos a la app de Orvanta",
    contentEs: "A partir de ahora recibirás aquí los avisos del servicio de información juvenil.",
    date: "01/12/2026",
    link: "",
  },
  {
    title: "Taller de currículum i entrevista de feina",
    content:
      "<p>Aprèn a preparar el teu <b>currículum</b> i a superar una entrevista.</p><p>Places limitades: inscriu-te a l'oficina.</p>",
    titleEs: "Taller de currículum y entrevista de trabajo",
    contentEs:
      "<p>Aprende a preparar tu <b>currículum</b> y a superar una entrevista.</p><p>Plazas limitadas: inscríbete en la oficina.</p>",
    date: "12/12/2026",
    link: "https://orvanta.example/tallers/curriculum",
  },
  {
    title: "Obertes les inscripcions al casal d&#39;estiu de monitors",
    content: "Formació de monitors de lleure &amp; activitats a l'aire lliure per a joves de 18 a 25 anys.",
    titleEs: "Abiertas las inscripciones al casal de verano de monitores",
    contentEs: "Formación de monitores de ocio &amp; actividades al aire libre para jóvenes de 18 a 25 años.",
    date: "20/12/2026",
    link: "https://orvanta.example/casal-monitors",
  },
];

/** Writes the demo alerts into a database that has just been created, published a day apart, for every device. */
export function seedDemoNotifications(store: AlertStore): void {
  demoAlerts.forEach(({ date, ...texts }, index) => store.create(texts, { state: "published", date, topics: [] }, new Date(Date.UTC(2026, 11, 1 + index))));
}
