import { Dialog } from "@capacitor/dialog";

/** Native dialogs: a modal alert with one button. */
export interface Dialogs {
  alert(message: string): void;
}

/** @capacitor/dialog (window.alert on the web build). */
export const capacitorDialogs: Dialogs = {
  alert(message) {
    Dialog.alert({ message }).catch((error: unknown) => console.error("The alert could not be shown:", message, error));
  },
};
