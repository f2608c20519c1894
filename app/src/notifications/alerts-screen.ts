import type { NotificationRecord } from "../../../common/api/notifications.ts";
import { storedValue } from "../platform/local-store.ts";
import { itemKey } from "../../../common/shared-links.ts";
import type { SearchedList } from "../feeds/item-lists.ts";
import type { CardFeatureDeps } from "../ui/card.ts";
import { openContentLinksOutside } from "../ui/outside-links.ts";
import { decodeReferences, htmlText, sanitisedBody } from "../ui/rich-text.ts";
import { storedNotificationList } from "./notification-list.ts";
import { storeKeys } from "../platform/store-keys.ts";
import { alertIds } from "./markup.ts";

export interface AlertsScreenDeps extends CardFeatureDeps {
  /** Hears the records that the screen shows, each time it comes into view and when they change while it is in view. */
  seen: (records: NotificationRecord[]) => void;
  /** Whether the alerts screen is the one on show. */
  isShown: () => boolean;
}

/** The alerts screen: the stored list as cards. */
export function createAlertsScreen({ document, localStore, renderCard, openOutside, share, log, seen, isShown }: AlertsScreenDeps) {
  /** What the screen shows; undefined until it is built. */
  let shownRecords: NotificationRecord[] | undefined;
  let shownText: string | undefined;

  /**
   * Builds the screen's cards from the stored list when the screen is first shown; without records its
   * built-in heading says so. A link in an alert's text opens outside the app, as the card's own link does.
   */
  function displayNotifications(): void {
    log("displayNotifications");
    draw();
  }

  function draw(): void {
    const list = storedNotificationList(localStore);
    const records = list.kind === "records" ? list.records : [];
    shownRecords = records;
    shownText = storedValue(localStore, storeKeys.notificationsList);
    document.getElementById(alertIds.empty)!.hidden = records.length > 0;
    const cards = document.getElementById(alertIds.list)!;
    openContentLinksOutside(cards, openOutside);
    cards.replaceChildren(...records.map(alertCard));
  }

  function alertCard(record: NotificationRecord): HTMLElement {
    const title = decodeReferences(document, record.title);
    const link = record.link;
    const item = itemKey(record.title, record.link);
    return renderCard({
      item,
      dateLabel: record.date,
      title,
      body: sanitisedBody(document, record.content),
      ...(link !== "" && {
        moreInfo: true,
        open: () => openOutside(link),
        share: () => share({ message: title, url: link }, { list: "alerts", item }),
      }),
    });
  }

  /** The shown hook: the alerts on the screen are now seen. */
  function alertsShown(): void {
    if (shownRecords) seen(shownRecords);
  }

  /**
   * A fetched list that differs from the one the built screen shows replaces its cards: a screen opened
   * before the list arrived must not stay empty, nor show an older list, while the newer one is stored.
   */
  function listFetched(): void {
    if (shownRecords === undefined || storedValue(localStore, storeKeys.notificationsList) === shownText) return;
    draw();
    if (isShown()) seen(shownRecords);
  }

  /** The stored alerts as the search reads them, each as its card on this screen. */
  const searchedList: SearchedList = {
    id: alertIds.list,
    storedCopy: () => storedValue(localStore, storeKeys.notificationsList) ?? "",
    items: () => {
      const list = storedNotificationList(localStore);
      return (list.kind === "records" ? list.records : []).map((record) => ({
        key: itemKey(record.title, record.link),
        title: decodeReferences(document, record.title),
        text: htmlText(document, record.content),
        card: () => alertCard(record),
      }));
    },
  };

  return { displayNotifications, alertsShown, listFetched, searchedList };
}
