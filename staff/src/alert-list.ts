import type { StaffAlert } from "../../common/api/staff-alerts.ts";
import { historyEntry } from "./alert-history.ts";
import { call, ifMatch, StaffProblem } from "./api.ts";
import { confirmInPage } from "./confirm.ts";
import type { MessageKey } from "./messages.ts";
import type { Page } from "./page.ts";
import { plainTitle } from "./preview.ts";
import type { Session } from "./session.ts";

const groups: { id: string; holds: StaffAlert["state"][] }[] = [
  { id: "alerts-waiting", holds: ["draft", "scheduled"] },
  { id: "alerts-published", holds: ["published"] },
  { id: "alerts-history", holds: ["withdrawn", "expired"] },
];

const paragraph = (className: string, text: string) => Object.assign(document.createElement("p"), { className, textContent: text });

/** The staff's alerts in three lists: waiting, in the app, and the history of those withdrawn or ended. */
export function createAlertList(page: Page, onEdit: (alert: StaffAlert) => void) {
  let alerts: StaffAlert[] = [];
  // An editor changes and withdraws drafts only; the rest is a publisher's.
  let editor = false;

  function stateText(alert: StaffAlert): string {
    if (alert.state === "scheduled" && alert.publishAt) return page.t("state-scheduled", { when: page.when(alert.publishAt) });
    const key: MessageKey = `state-${alert.state}`;
    return alert.state === "published" ? `${page.t(key)} · ${alert.date}` : page.t(key);
  }

  function item(alert: StaffAlert): HTMLLIElement {
    const entry = document.createElement("li");
    entry.className = "alert-item";
    const heading = Object.assign(document.createElement("h3"), { className: "alert-title", textContent: plainTitle(alert.title) });
    entry.append(heading, paragraph("alert-state", stateText(alert)));
    if (alert.endAt && (alert.state === "published" || alert.state === "scheduled" || alert.state === "draft")) {
      entry.append(paragraph("alert-end", page.t("ends-at", { when: page.when(alert.endAt) })));
    }
    if (alert.titleEs !== "") entry.append(paragraph("alert-spanish", page.t("has-spanish")));
    const history = document.createElement("ul");
    history.className = "alert-history";
    history.append(...alert.history.map((event) => historyEntry(page, event)));
    entry.append(history);
    if (alert.state === "withdrawn" || alert.state === "expired" || (editor && alert.state !== "draft")) return entry;
    const actions = document.createElement("div");
    actions.className = "actions";
    const edit = Object.assign(document.createElement("button"), { type: "button", className: "quiet", textContent: page.t(alert.state === "published" ? "correct" : "edit") });
    edit.addEventListener("click", () => onEdit(alert));
    const withdraw = Object.assign(document.createElement("button"), { type: "button", className: "quiet", textContent: page.t("withdraw") });
    withdraw.addEventListener("click", () => void withdrawAlert(alert, withdraw));
    actions.append(edit, withdraw);
    entry.append(actions);
    return entry;
  }

  function render(): void {
    for (const group of groups) {
      const list = document.getElementById(group.id)!;
      const held = alerts.filter((alert) => group.holds.includes(alert.state));
      list.replaceChildren(...(held.length > 0 ? held.map(item) : [Object.assign(document.createElement("li"), { className: "empty", textContent: page.t("list-empty") })]));
    }
  }

  async function refresh(): Promise<void> {
    alerts = await call<StaffAlert[]>("GET", "/api/notifications");
    render();
  }

  async function withdrawAlert(alert: StaffAlert, button: HTMLButtonElement): Promise<void> {
    const sure = await confirmInPage(page, "withdraw-heading", [page.t("withdraw-question", { title: plainTitle(alert.title) })], "withdraw-yes");
    if (!sure) return;
    await page.attempt(async () => {
      try {
        await call("DELETE", `/api/notifications/${alert.id}`, undefined, ifMatch(alert));
        page.say("withdrawn");
      } catch (problem) {
        // Changed by someone else since the list was shown: the person looks again before withdrawing it.
        if (problem instanceof StaffProblem && problem.status === 412) page.say("problem-stale", {}, true);
        else throw problem;
      } finally {
        await refresh();
      }
    }, button);
  }

  page.onLanguage(render);
  return {
    refresh,
    signedIn(session: Session): void {
      editor = session.role === "editor";
    },
  };
}
