import { icon } from "../ui/icons.ts";
import { keyed } from "../ui/keyed-text.ts";

export function notificationsPageContent(): string {
  return `<p class="info-box">${icon("information-circle")}<span data-key="notifications-text">Aquí pots veure les darreres notificacions enviades a l'APP de Orvanta</span></p>
<div id="notifications" class="card-list"></div>
${keyed({ key: "withou-notification-text", text: "No hi ha notificacions per mostrar" }, "h2", 'id="notifications-empty" class="empty-list" hidden')}`;
}

/** The mark of unread alerts; its accessible name ("2 avisos nous") is set with the count. */
export function unreadDot(): string {
  return '<span class="unread-dot" role="img" hidden></span>';
}
