import { icon } from "../ui/icons.ts";

export function notificationsPageContent(): string {
  return `<p class="info-box">${icon("information-circle")}<span data-key="notifications-text">Aquí pots veure les darreres notificacions enviades a l'APP de Orvanta</span></p>
<div id="notifications" class="card-list"></div>`;
}
