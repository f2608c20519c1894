import type { MessageKey } from "./messages.ts";
import type { Page } from "./page.ts";

const dialog = () => document.getElementById("confirm") as HTMLDialogElement;

/** Asks in the page (not the browser's own box) and answers whether the person said yes. */
export function confirmInPage(page: Page, heading: MessageKey, lines: string[], yes: MessageKey, no: MessageKey = "confirm-no"): Promise<boolean> {
  const box = dialog();
  document.getElementById("confirm-heading")!.textContent = page.t(heading);
  document.getElementById("confirm-body")!.replaceChildren(...lines.map((line) => Object.assign(document.createElement("p"), { textContent: line })));
  const yesButton = document.getElementById("confirm-yes") as HTMLButtonElement;
  const noButton = document.getElementById("confirm-no") as HTMLButtonElement;
  yesButton.textContent = page.t(yes);
  noButton.textContent = page.t(no);
  return new Promise((resolve) => {
    const answer = (value: boolean) => () => {
      yesButton.onclick = null;
      noButton.onclick = null;
      box.onclose = null;
      if (box.open) box.close();
      resolve(value);
    };
    yesButton.onclick = answer(true);
    noButton.onclick = answer(false);
    // Escape closes the dialog: that is a no.
    box.onclose = answer(false);
    box.showModal();
    // The safe answer has the focus, but a box taller than a phone's window opens at its heading, not at its buttons.
    noButton.focus({ preventScroll: true });
    box.scrollTop = 0;
  });
}
