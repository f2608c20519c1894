import { hasNativeServices, onFirstUse } from "./native-shell.ts";

/** Native dialogs: a modal alert with one button. */
export interface Dialogs {
  alert(message: string): void;
}

const dialogPlugin = onFirstUse(() => import("@capacitor/dialog"));

/** @capacitor/dialog in a phone shell; window.alert in the web build. */
export const capacitorDialogs: Dialogs = {
  alert(message) {
    if (!hasNativeServices()) {
      window.alert(message);
      return;
    }
    dialogPlugin()
      .then(({ Dialog }) => Dialog.alert({ message }))
      .catch((error: unknown) => console.error("The alert could not be shown:", message, error));
  },
};
