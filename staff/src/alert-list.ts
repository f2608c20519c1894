import type { StaffAlert, StaffAlertPage } from "../../common/api/staff-alerts.ts";
import { historyEntry } from "./alert-history.ts";
import { call, ifMatch, StaffProblem } from "./api.ts";
import { confirmInPage } from "./confirm.ts";
import type { MessageKey } from "./messages.ts";
import type { Page } from "./page.ts";
import { plainTitle } from "./preview.ts";
import type { Session } from "./session.ts";

interface Group {
  id: string;
  holds: StaffAlert["state"][];
}

const groups: Group[] = [
  { id: "alerts-waiting", holds: ["draft", "scheduled"] },
  { id: "alerts-published", holds: ["published"] },
  { id: "alerts-history", holds: ["withdrawn", "expired"] },
];

/** How many alerts each list shows at first, and adds at each "Mostra'n més". */
const pageSize = 20;

/** What a list shows: its alerts so far, and whether older ones follow. */
interface Shown {
  alerts: StaffAlert[];
  more: boolean;
}

const paragraph = (className: string, text: string) => Object.assign(document.createElement("p"), { className, textContent: text });

/** One page of a list, older than the alert `before` when given. */
function pageOf(group: Group, before?: number): Promise<StaffAlertPage> {
  const query = new URLSearchParams([...group.holds.map((state) => ["state", state]), ["limit", String(pageSize)]]);
  if (before !== undefined) query.set("before", String(before));
  return call<StaffAlertPage>("GET", `/api/notifications?${query}`);
}

/** Alerts not already in the list: one that moved while the person paged may come again. */
const added = (shown: StaffAlert[], page: StaffAlert[]) => page.filter((alert) => !shown.some((kept) => kept.id === alert.id));

/** The staff's alerts in three lists: waiting, in the app, and the history of those withdrawn or ended; each shows older ones on asking. */
export function createAlertList(page: Page, onEdit: (alert: StaffAlert) => void) {
  const shown = new Map<string, Shown>(groups.map((group) => [group.id, { alerts: [], more: false }]));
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
    entry.dataset.id = String(alert.id);
    // Focused when "Mostra'n més" adds it, so that the person reads on from there.
    const heading = Object.assign(document.createElement("h3"), { className: "alert-title", textContent: plainTitle(alert.title), tabIndex: -1 });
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
      const { alerts, more } = shown.get(group.id)!;
      const list = document.getElementById(group.id)!;
      list.replaceChildren(...(alerts.length > 0 ? alerts.map(item) : [Object.assign(document.createElement("li"), { className: "empty", textContent: page.t("list-empty") })]));
      document.getElementById(`${group.id}-more`)!.hidden = !more;
    }
  }

  /** A list read again from its newest alert, as far down as it was shown. */
  async function reread(group: Group): Promise<Shown> {
    const wanted = Math.max(pageSize, shown.get(group.id)!.alerts.length);
    const alerts: StaffAlert[] = [];
    let next = await pageOf(group);
    alerts.push(...next.alerts);
    while (next.more && alerts.length < wanted) {
      next = await pageOf(group, next.alerts.at(-1)!.id);
      alerts.push(...added(alerts, next.alerts));
    }
    return { alerts, more: next.more };
  }

  async function refresh(): Promise<void> {
    const lists = await Promise.all(groups.map(reread));
    groups.forEach((group, at) => shown.set(group.id, lists[at]!));
    render();
  }

  /** The next page of a list, put at its end; the first alert added takes the focus. */
  async function showMore(group: Group, button: HTMLButtonElement): Promise<void> {
    await page.attempt(async () => {
      const list = shown.get(group.id)!;
      const next = await pageOf(group, list.alerts.at(-1)?.id);
      const fresh = added(list.alerts, next.alerts);
      shown.set(group.id, { alerts: [...list.alerts, ...fresh], more: next.more });
      render();
      const first = fresh[0] && document.querySelector<HTMLElement>(`#${group.id} [data-id="${fresh[0].id}"] .alert-title`);
      if (first) first.focus();
    }, button);
  }

  for (const group of groups) {
    const button = document.getElementById(`${group.id}-more`) as HTMLButtonElement;
    button.addEventListener("click", () => void showMore(group, button));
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
