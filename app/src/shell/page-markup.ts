import { mapPageContent, questionPageContent, servicesPageContent, socialPageContent } from "../contact/markup.ts";
import { newsPageContent, webCallsPageContent } from "../feeds/markup.ts";
import { webCallLists } from "../feeds/web-call-lists.ts";
import { notificationsPageContent } from "../notifications/markup.ts";
import { configPageContent } from "../settings-screen/markup.ts";
import { cardShareLabel } from "../ui/card.ts";
import { keyed } from "../ui/keyed-text.ts";
import { framedScreens, type ScreenId } from "./catalogue.ts";
import { actualityMenu, contactMenu, framedScreen, homeScreen } from "./frame-markup.ts";
import type { AppSettings } from "../../../common/app-settings.ts";

type Content = (settings: AppSettings) => string;

const webCallContents = Object.fromEntries(
  webCallLists.map((list): [string, Content] => [list.screen, () => webCallsPageContent(list.tab)]),
) as Record<(typeof webCallLists)[number]["screen"], Content>;

const contents: Record<Exclude<ScreenId, "index-page">, Content> = {
  "actuality-page": actualityMenu,
  "news-page": newsPageContent,
  ...webCallContents,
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
