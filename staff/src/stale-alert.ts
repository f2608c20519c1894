import type { StaffAlert } from "../../common/api/staff-alerts.ts";
import { stepLine } from "./alert-history.ts";
import type { MessageKey } from "./messages.ts";
import type { Page } from "./page.ts";
import { plainTitle } from "./preview.ts";

type Compared = "title" | "content" | "titleEs" | "contentEs" | "link" | "topics" | "publishAt" | "endAt";
const compared: Compared[] = ["title", "content", "titleEs", "contentEs", "link", "topics", "publishAt", "endAt"];

const cut = (text: string) => (text.length > 120 ? `${text.slice(0, 119)}…` : text);

/** A field of an alert as a person reads it: texts without their markup, topics by name, times in words. */
function readable(page: Page, alert: StaffAlert, field: Compared): string {
  if (field === "topics") return alert.topics.length === 0 ? page.t("version-every-topic") : alert.topics.map((topic) => page.topic(topic)).join(", ");
  if (field === "publishAt" || field === "endAt") return alert[field] ? page.when(alert[field]) : "";
  return cut(plainTitle(alert[field]).replace(/\s+/g, " ").trim());
}

/**
 * What another person changed in the alert since it was loaded into the form, and a way to start again
 * from the alert as it is now; nothing was saved, and the person's own writing stays in the form.
 */
export function showStaleAlert(page: Page, loaded: StaffAlert, current: StaffAlert, restart: (alert: StaffAlert) => void): void {
  const panel = document.getElementById("stale")!;
  const lines = document.getElementById("stale-lines")!;
  const button = document.getElementById("stale-restart") as HTMLButtonElement;
  const render = () => {
    const texts: string[] = [];
    const last = current.history.at(-1);
    if (last) texts.push(page.t("stale-last", { step: stepLine(page, last) }));
    if (current.state !== loaded.state) texts.push(page.t("stale-state", { state: page.t(`state-${current.state}` as MessageKey, { when: current.publishAt ? page.when(current.publishAt) : "" }) }));
    for (const field of compared) {
      const before = readable(page, loaded, field);
      const now = readable(page, current, field);
      if (before !== now) texts.push(page.t("stale-changed", { field: page.t(`stale-field-${field}`), now: now || page.t("stale-empty"), before: before || page.t("stale-empty") }));
    }
    lines.replaceChildren(...texts.map((text) => Object.assign(document.createElement("li"), { textContent: text })));
  };
  render();
  panel.hidden = false;
  const changeable = current.state === "draft" || current.state === "scheduled" || current.state === "published";
  button.hidden = !changeable;
  button.onclick = () => {
    panel.hidden = true;
    restart(current);
  };
  page.onLanguage(() => {
    if (!panel.hidden) render();
  });
  panel.focus();
  panel.scrollIntoView({ block: "start" });
}

/** The panel leaves once the form is emptied or loaded again. */
export function hideStaleAlert(): void {
  document.getElementById("stale")!.hidden = true;
}
