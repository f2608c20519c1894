import type { Clock } from "../platform/clock.ts";

const shownForMs = 2500;

/** A short message that shows for a moment at the bottom of the screen and goes by itself. */
export function showNotice(document: Document, clock: Clock, text: string): void {
  const notice = document.createElement("div");
  notice.className = "notice";
  notice.setAttribute("role", "status");
  notice.textContent = text;
  document.body.append(notice);
  clock.setTimeout(() => notice.remove(), shownForMs);
}
