import type { AppSettings } from "../../../common/app-settings.ts";
import type { Message } from "../languages/messages.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { Ports } from "../platform/ports.ts";
import { lazyFeature } from "../ui/lazy-feature.ts";
import { createSharing } from "./sharing.ts";

export interface ContactDeps {
  document: Document;
  ports: Ports;
  settings: AppSettings;
  screens: { readonly currentScreen: string | undefined };
  message: Message;
  log: ConsoleLog;
}

/** The question, location and sharing: the question and location screens' code, and the links' routing, come when first needed. */
export function contactContribution({ document, ports, settings, screens, message, log }: ContactDeps) {
  const { clock, device } = ports;
  const sharing = createSharing({ document, shareSheet: ports.shareSheet, clock, device, storePages: settings, appLinks: settings, message, log });
  const questionForm = lazyFeature(
    () => import("./question-form.ts"),
    ({ createQuestionForm }) =>
      createQuestionForm({
        document,
        dialogs: ports.dialogs,
        mailComposer: ports.mailComposer,
        clipboard: ports.clipboard,
        clock,
        handover: ports.handover,
        mailboxes: settings.mailboxes,
        message,
        log,
      }),
  );
  const location = lazyFeature(
    () => import("./location.ts"),
    ({ createLocation }) => createLocation({ document, device, mapView: ports.mapView, network: ports.network, clock, office: settings.office, log }),
  );
  // The links are listened to from start-up on, so that the one that started the app is not lost; the routing's code comes with the first.
  const linkRouting = lazyFeature(
    () => import("./link-routing.ts"),
    ({ createLinkRouting }) =>
      createLinkRouting({
        document,
        goTo: (screen) => {
          if (document.defaultView) document.defaultView.location.hash = screen;
        },
        shownScreen: () => screens.currentScreen,
        clock,
        frames: ports.frames,
        log,
      }),
  );
  const initQuestionPage = (): void => questionForm.run((form) => form.initQuestionPage());
  const initMapPage = (): void => location.run((screen) => screen.initMapPage());

  return {
    screenHooks: {
      "map-page": { code: location.load, firstBuilt: initMapPage, shown: () => location.run((screen) => screen.showMapPage()) },
      "question-page": { code: questionForm.load, firstBuilt: initQuestionPage },
    },
    share: sharing.share,
    /** Whether a restart may go ahead: a form whose code has not come was never opened, so there is nothing to keep. */
    keepUnsentQuestion: (): boolean => questionForm.made?.keepUnsentQuestion() ?? true,
    initIncomingLinks: (): void => ports.incomingLinks.listen((address) => linkRouting.run((routing) => routing.openLink(address))),
    members: {
      initQuestionPage,
      validateQuestionForm: (): void => questionForm.run((form) => form.validateQuestionForm()),
      sendEmail: (): void => questionForm.run((form) => form.sendEmail()),
      initMapPage,
      shareApp: sharing.shareApp,
    },
  };
}
