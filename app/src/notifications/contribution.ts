import type { AppSettings } from "../../../common/app-settings.ts";
import type { Message } from "../languages/messages.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { Ports } from "../platform/ports.ts";
import type { IncomingPush } from "../platform/push-messages.ts";
import type { WithCards } from "../ui/card-loader.ts";
import { lazyFeature } from "../ui/lazy-feature.ts";
import { createNotificationApi } from "./api-client.ts";
import { createBadge } from "./badge.ts";
import type { AndroidPushEvent, PushDeps } from "./push.ts";
import { createTeaser } from "./teaser.ts";
import { createUnread, type UnreadDeps } from "./unread.ts";

export interface NotificationsDeps {
  document: Document;
  ports: Ports;
  settings: AppSettings;
  state: PushDeps["state"] & UnreadDeps["state"];
  withCards: WithCards;
  screens: { readonly currentScreen: string | undefined };
  /** The fetched list has come: what else shows the alerts reads it again. */
  alertsFetched: () => void;
  restart: () => void;
  message: Message;
  log: ConsoleLog;
}

/**
 * The notification API, push, the home teaser, the unread mark and the alerts screen. The alerts screen's code
 * comes when it is first needed, and registration's in a phone shell only; the teaser and the unread mark on every screen do not wait for either.
 */
export function notificationsContribution({ document, ports, settings, state, screens, withCards, alertsFetched, restart, message, log }: NotificationsDeps) {
  const { localStore, device } = ports;
  const notificationApi = createNotificationApi({ http: ports.http, localStore, api: settings });
  const { registerDevice } = notificationApi;
  const teaser = createTeaser({ document, localStore, windowSize: ports.windowSize });
  const unread = createUnread({ document, localStore, badge: createBadge({ pushClient: ports.pushClient, log }), state, message });
  const alertsScreen = lazyFeature(
    withCards(() => import("./alerts-screen.ts")),
    ({ module, cardDeps }) => module.createAlertsScreen({ ...cardDeps, seen: unread.markSeen, isShown: () => screens.currentScreen === "notifications-page" }),
  );
  const refreshAlerts = (): void =>
    notificationApi.getNotifications(() => {
      teaser.getLastNotification();
      // A screen not built yet draws the fetched list when it is.
      alertsScreen.made?.listFetched();
      alertsFetched();
      unread.showUnread();
    });
  const displayNotifications = (): void => alertsScreen.run((screen) => screen.displayNotifications());
  const push = lazyFeature(
    () => import("./push.ts"),
    ({ createPush }) =>
      createPush({ device, pushClient: ports.pushClient, soundPlayer: ports.soundPlayer, dialogs: ports.dialogs, localStore, state, registerDevice, refreshAlerts, restart, message, log }),
  );

  return {
    screenHooks: {
      "notifications-page": { code: alertsScreen.load, firstBuilt: displayNotifications, shown: () => alertsScreen.run((screen) => screen.alertsShown()) },
    },
    alertsScreen,
    refreshAlerts,
    showUnread: unread.showUnread,
    members: {
      registerDevice,
      getNotifications: notificationApi.getNotifications,
      initPushNotifications: (): void => {
        if (device.hasNativeServices) push.run((feature) => feature.initPushNotifications());
        else log("initPushNotifications");
      },
      onNotificationGCM: (event: AndroidPushEvent): void => push.run((feature) => feature.onNotificationGCM(event)),
      onNotificationAPN: (incoming: IncomingPush): void => push.run((feature) => feature.onNotificationAPN(incoming)),
      getLastNotification: teaser.getLastNotification,
      displayNotifications,
    },
  };
}
