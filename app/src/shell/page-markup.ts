import type { AppSettings } from "../../../common/app-settings.ts";
import { framedScreens, type ScreenId } from "./catalogue.ts";
import { actualityMenu, contactMenu, framedScreen, homeScreen, keyed } from "./frame-markup.ts";
import { cardShareLabel } from "../ui/card.ts";
import { configPageContent } from "./config-markup.ts";
import { newsPageContent, webCallsPageContent } from "../feeds/markup.ts";
import { notificationsPageContent } from "../notifications/markup.ts";
import { mapPageContent, questionPageContent, servicesPageContent, socialPageContent } from "../contact/markup.ts";

type Content = (settings: AppSettings) => string;

const contents: Record<Exclude<ScreenId, "index-page">, Content> = {
  "actuality-page": actualityMenu,
  "news-page": newsPageContent,
  "work-offers-page": () => webCallsPageContent("ofertas-trabajo-noticias"),
  "open-enrollment-page": () => webCallsPageContent("cursos-matricula-abierta"),
  "scholarships-page": () => webCallsPageContent("becas-vigentes"),
  "open-contest-page": () => webCallsPageContent("concursos-activos"),
  "question-page": questionPageContent,
  "notifications-page": notificationsPageContent,
  "contact-page": contactMenu,
  "services-page": servicesPageContent,
  "social-share-page": socialPageContent,
  "map-page": mapPageContent,
  "config-page": configPageContent,
};

/** The markup of all fourteen screens, built into the page so every keyed text exists from load. */
export function pageMarkup(settings: AppSettings): string {
  return [
    homeScreen(),
    ...framedScreens.map((screen) => framedScreen(screen, contents[screen.id](settings))),
    keyed(cardShareLabel, "span", `id="${cardShareLabel.id}" hidden`),
  ].join("\n");
}
