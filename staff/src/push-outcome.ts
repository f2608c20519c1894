import type { PushOutcome } from "../../common/api/staff-alerts.ts";
import { call } from "./api.ts";
import type { Page } from "./page.ts";
import { platformNames } from "./reach.ts";

const pollEveryMs = 1000;
const pollTimes = 120;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the push of an alert did, in plain words: to how many phones, how many did not get it, and what is not set up. */
function outcomeLines(page: Page, push: Exclude<PushOutcome, "sending">): string[] {
  if (push === "failed") return [page.t("push-failed")];
  const parts = (["android", "ios"] as const).map((platform) => ({ platform, part: push[platform] }));
  const sentParts = parts.flatMap(({ part }) => (part === "off" ? [] : [part]));
  if (sentParts.length === 0) return [page.t("push-off-all")];
  const sent = sentParts.reduce((sum, part) => sum + part.devices, 0);
  const failed = sentParts.reduce((sum, part) => sum + Object.values(part.failed).reduce((all, count) => all + count, 0), 0);
  const gone = sentParts.reduce((sum, part) => sum + part.deleted, 0);
  const one = (count: number) => new Intl.PluralRules(page.language).select(count) === "one";
  const phones = page.t(one(sent) ? "phones-one" : "phones-other");
  const lines = [failed > 0 ? page.t("push-sent", { sent: page.number(sent), phones, failed: page.number(failed) }) : page.t("push-sent-all", { sent: page.number(sent), phones })];
  if (gone > 0) lines.push(page.t(one(gone) ? "push-gone-one" : "push-gone-other", { gone: page.number(gone) }));
  for (const { platform, part } of parts) if (part === "off") lines.push(page.t("push-off-one", { platform: platformNames[platform] }));
  return lines;
}

/** The outcome shown, written again in the other language when the person changes it. */
function outcomeView(page: Page) {
  let lines: () => string[] = () => [];
  const render = () => {
    document.getElementById("push-lines")!.replaceChildren(...lines().map((line) => Object.assign(document.createElement("li"), { textContent: line })));
    document.getElementById("push-outcome")!.hidden = false;
  };
  page.onLanguage(() => {
    if (!document.getElementById("push-outcome")!.hidden) render();
  });
  return (next: () => string[]) => {
    lines = next;
    render();
  };
}

/** Follows the push of the alert just published until the server says what it did. */
export function pushFollower(page: Page) {
  const show = outcomeView(page);
  return async (id: number): Promise<void> => {
    show(() => [page.t("push-sending")]);
    for (let asked = 0; asked < pollTimes; asked++) {
      const { push } = await call<{ push: PushOutcome }>("GET", `/api/notifications/${id}/push`);
      if (push !== "sending") {
        show(() => outcomeLines(page, push));
        return;
      }
      await wait(pollEveryMs);
    }
    show(() => [page.t("push-slow")]);
  };
}
