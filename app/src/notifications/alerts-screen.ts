import type { NotificationRecord } from "../../../common/notification-record.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { LocalStore } from "../platform/local-store.ts";
import type { ShareRequest } from "../platform/share-sheet.ts";
import type { RenderCard } from "../ui/card.ts";
import { openContentLinksOutside } from "../ui/outside-links.ts";
import { decodeReferences, sanitisedBody } from "../ui/rich-text.ts";
import { storedNotificationList } from "./notification-list.ts";

export interface AlertsScreenDeps {
  document: Document;
  localStore: LocalStore;
  renderCard: RenderCard;
  openOutside: (address: string) => void;
  share: (request: ShareRequest) => void;
  log: ConsoleLog;
  /** Hears the records that the screen shows, each time it comes into view. */
  seen: (records: NotificationRecord[]) => void;
}

/** The alerts screen: the stored list as cards. */
export function createAlertsScreen({ document, localStore, renderCard, openOutside, share, log, seen }: AlertsScreenDeps) {
  /** What the screen was built with; a fetch later in the run does not rebuild it. */
  let shownRecords: NotificationRecord[] = [];

  /**
   * Builds the screen's cards from the stored list, once per run; without records its built-in heading
   * says so. A link in an alert's text opens outside the app, as the card's own link does.
   */
  function displayNotifications(): void {
    log("displayNotifications");
    const list = storedNotificationList(localStore);
    const records = list.kind === "records" ? list.records : [];
    shownRecords = records;
    document.getElementById("notifications-empty")!.hidden = records.length > 0;
    const cards = document.getElementById("notifications")!;
    openContentLinksOutside(cards, openOutside);
    cards.replaceChildren(
      ...records.map((record) => {
        const title = decodeReferences(document, record.title);
        const link = record.link;
        return renderCard({
          dateLabel: record.date,
          title,
          body: sanitisedBody(document, record.content),
          ...(link !== "" && {
            moreInfo: true,
            open: () => openOutside(link),
            share: () => share({ message: title, url: link }),
          }),
        });
      }),
    );
  }

  /** The shown hook: the alerts on the screen are now seen. */
  function alertsShown(): void {
    seen(shownRecords);
  }

  return { displayNotifications, alertsShown };
}
