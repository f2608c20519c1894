import { icon } from "../ui/icons.ts";
import { keyed } from "../ui/keyed-text.ts";

/** The elements that the alerts screen and the home teaser fill. */
export const alertIds = {
  list: "notifications",
  empty: "notifications-empty",
  teaser: "orvanta-home-notification",
  teaserTitle: "notification-title",
  teaserText: "notification-text",
} as const;

export function notificationsPageContent(): string {
  return `<p class="info-box">${icon("information-circle")}<span data-key="notifications-text">Aquí pots veure les darreres notificacions enviades a l'APP de Orvanta</span></p>
<div id="${alertIds.list}" class="card-list"></div>
${keyed({ key: "withou-notification-text", text: "No hi ha notificacions per mostrar" }, "h2", `id="${alertIds.empty}" class="empty-list" hidden`)}`;
}

/** The mark of unread alerts; its accessible name ("2 avisos nous") is set with the count. */
export function unreadDot(): string {
  return '<span class="unread-dot" role="img" hidden></span>';
}

/** The home screen's teaser of the newest alert, a link to the alerts screen. */
export function homeTeaser(): string {
  return `<a href="#notifications-page" class="orvanta-home-notification" id="${alertIds.teaser}" hidden>${icon("notifications")}<span class="teaser-lines"><strong id="${alertIds.teaserTitle}"></strong><span id="${alertIds.teaserText}"></span></span>${unreadDot()}</a>`;
}
