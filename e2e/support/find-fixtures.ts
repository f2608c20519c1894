// Stored copies of the news and of two web-call lists, as the search and the saved items read them.

const newsEntry = (title: string, link: string, content: string) => ({
  title,
  link,
  author: "",
  publishedDate: "Tue, 07 Apr 2026 10:00:00 +0200",
  contentSnippet: "",
  content,
  categories: [],
});

const row = (title: string, description: string, address: string) => ({
  title: "Publicat",
  link: "",
  author: "",
  publishedDate: "",
  contentSnippet: "",
  content: `ædataæ: 7/01/2027, ætítolæ: ${title}, ædescripcióæ: ${description}, æenllaçæ: ${address}`,
  categories: [],
});

export const findTitles = {
  news: "Curs de Formació en el lleure",
  otherNews: "Concert d'estiu al parc",
  offer: "Monitor/a de formació esportiva",
  course: "Curs de cuina mediterrània",
};

export const offerAddress = "https://calls.example/monitor";

export const findCopies = {
  the_feeds: JSON.stringify([
    newsEntry(findTitles.news, "https://portal.example/formacio", '<p>Inscripcions obertes. <a href="https://portal.example/inscripcio">Inscriu-te</a></p>'),
    newsEntry(findTitles.otherNews, "https://portal.example/concert", "<p>Música a la fresca</p>"),
  ]),
  ofertas_trabajo_noticias_rss: JSON.stringify([row(findTitles.offer, "Casal d'estiu de setembre", offerAddress)]),
  cursos_matricula_abierta_rss: JSON.stringify([row(findTitles.course, "Cuina de temporada per a joves", "https://calls.example/cuina")]),
};

/** The job offers' copy once the offer has left the list. */
export const offersWithoutTheOffer = JSON.stringify([row("Socorrista de piscina", "Estiu", "https://calls.example/socorrista")]);
