import { hasNativeServices } from "./native-shell.ts";

/** Addresses that are to open in the app: a shared link tapped elsewhere on the phone, or the web build opened for one. */
export interface IncomingLinks {
  /** Runs `open` with each such address as it comes, the one that started the app included. */
  listen(open: (address: string) => void): void;
}

/** The web build's query member that names a shared link to open, as the shared link's page writes it. */
export const openQueryMember = "open";

/**
 * On the phone, the App plugin's appUrlOpen, which keeps the link that started the app until it is
 * listened to. In the web build, the page's own `?open=`, once: it is taken off the address, so that a
 * reload or a restart does not open it again.
 */
export const capacitorIncomingLinks: IncomingLinks = {
  listen(open) {
    if (hasNativeServices()) {
      import("@capacitor/app")
        .then(({ App }) => App.addListener("appUrlOpen", ({ url }) => open(url)))
        .catch((error: unknown) => console.error("Shared links cannot open the app:", error));
      return;
    }
    const page = new URL(location.href);
    const path = page.searchParams.get(openQueryMember);
    if (path === null) return;
    page.searchParams.delete(openQueryMember);
    history.replaceState(history.state, "", page.href);
    open(new URL(path, page.origin).href);
  },
};
