import { Dialog } from "@capacitor/dialog";

/** Native dialogs: a modal alert with one button (window.alert on the web build). */
export interface Dialogs {
  alert(message: string): void;
}

export const capacitorDialogs: Dialogs = {
  alert(message) {
    Dialog.alert({ message }).catch((error: unknown) => console.error("The alert could not be shown:", message, error));
  },
};
