import type { Application } from "../shell/application.ts";
import { renderCard } from "../ui/card.ts";
import { openOutside } from "../ui/outside-links.ts";
import { decodeReferences, sanitisedBody } from "../ui/rich-text.ts";
import { share } from "../ui/share.ts";
import { storedNotificationList } from "./notification-list.ts";

/** Builds the alerts screen's cards from the stored list, once per run. */
export function displayNotifications(app: Application): void {
  app.consoleLog("displayNotifications");
  const document = app.screens.document;
  const cardList = document.getElementById("notifications")!;
  const list = storedNotificationList(app.ports.store);
  if (list.kind !== "records") {
    const heading = document.createElement("h2");
    heading.className = "empty-list";
    heading.dataset.key = "withou-notification-text";
    heading.textContent = "No hi ha notificacions per mostrar";
    cardList.replaceChildren(heading);
    return;
  }
  cardList.replaceChildren(
    ...list.records.map((record) => {
      const title = decodeReferences(record.title);
      const link = record.link;
      return renderCard(document, {
        dateLabel: record.date,
        title,
        body: sanitisedBody(record.content),
        ...(link !== "" && {
          moreInfo: true,
          open: () => openOutside(app.ports.browser, link),
          share: () => share(app.ports, document, app.lang, { message: title, url: link }),
        }),
      });
    }),
  );
}
