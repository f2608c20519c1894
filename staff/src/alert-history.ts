import type { AlertContent, AlertEvent, PublicationReach, PushOutcome } from "../../common/api/staff-alerts.ts";
import type { MessageKey } from "./messages.ts";
import type { Page } from "./page.ts";
import { plainTitle, shownBody } from "./preview.ts";
import { platformNames } from "./reach.ts";

const actionKeys: Record<AlertEvent["action"], MessageKey> = {
  drafted: "history-drafted",
  scheduled: "history-scheduled",
  edited: "history-edited",
  published: "history-published",
  corrected: "history-corrected",
  withdrawn: "history-withdrawn",
  expired: "history-expired",
};

const paragraph = (text: string, className = "") => Object.assign(document.createElement("p"), { className, textContent: text });

/** Who acted, marked by how they signed in: a password, the city's provider, or the scripts' token. */
function actorText(page: Page, event: AlertEvent): string {
  if (event.via === "token" || event.actor === "token") return page.t("actor-token");
  if (event.via === "password") return page.t("via-password", { actor: event.actor });
  if (event.via === "identity-provider") return page.t("via-identity-provider", { actor: event.actor });
  return page.t("via-unknown", { actor: event.actor });
}

/** The step's line: what was done, by whom and how they signed in, and when; the server's own steps name no one. */
export function stepLine(page: Page, event: AlertEvent): string {
  const when = page.when(event.at);
  const bySchedule = event.via === "schedule" || event.actor === "";
  if (bySchedule && event.action === "published") return page.t("history-published-on-time", { when });
  if (event.action === "expired") return page.t("history-expired", { when });
  return page.t(actionKeys[event.action], { actor: actorText(page, event), when });
}

/** Whom a publication reached: "Enviat a 1.240 telèfons (Android 980, iPhone 260): «…»". */
export function reachLine(page: Page, reach: PublicationReach, title: string): string {
  const platforms = (["android", "ios"] as const).map((platform) => ({ platform, count: reach.devices[platform].ca + reach.devices[platform].es }));
  const total = platforms.reduce((sum, { count }) => sum + count, 0);
  if (total === 0) return page.t("history-sent-none", { title });
  const parts = platforms
    .filter(({ count }) => count > 0)
    .map(({ platform, count }) =>
      reach.push[platform]
        ? `${platformNames[platform]} ${page.number(count)}`
        : page.t("history-platform-unpushed", { platform: platformNames[platform], count: page.number(count) }),
    );
  const phones = page.t(new Intl.PluralRules(page.language).select(total) === "one" ? "phones-one" : "phones-other");
  return page.t("history-sent", { count: page.number(total), phones, platforms: parts.join(", "), title });
}

const sum = (counts: Record<string, number>) => Object.values(counts).reduce((all, count) => all + count, 0);

/**
 * What the push of a publication did: "Lliurat a 1.228 telèfons (Android 970, iPhone 258) · 12 no
 * l'han rebut", and the failures' codes for the IT department; nothing where no phone was pushed,
 * which the reach line already says.
 */
export function pushLines(page: Page, push: PushOutcome): string[] {
  if (push === "sending") return [page.t("history-push-sending")];
  if (push === "failed") return [page.t("history-push-failed")];
  const parts = (["android", "ios"] as const).flatMap((platform) => (push[platform] === "off" ? [] : [{ platform, part: push[platform] }]));
  if (parts.reduce((all, { part }) => all + part.devices, 0) === 0) return [];
  const one = (count: number) => new Intl.PluralRules(page.language).select(count) === "one";
  const delivered = parts.reduce((all, { part }) => all + part.delivered, 0);
  const failed = parts.reduce((all, { part }) => all + sum(part.failed), 0);
  const gone = parts.reduce((all, { part }) => all + part.deleted, 0);
  const platforms = parts.map(({ platform, part }) => `${platformNames[platform]} ${page.number(part.delivered)}`).join(", ");
  const phones = page.t(one(delivered) ? "phones-one" : "phones-other");
  const outcome = [page.t("history-push-delivered", { count: page.number(delivered), phones, platforms })];
  if (failed > 0) outcome.push(page.t(one(failed) ? "history-push-not-got-one" : "history-push-not-got-other", { count: page.number(failed) }));
  if (gone > 0) outcome.push(page.t(one(gone) ? "history-push-gone-one" : "history-push-gone-other", { count: page.number(gone) }));
  const lines = [outcome.join(" · ")];
  const codes = parts.flatMap(({ platform, part }) => Object.entries(part.failed).map(([code, count]) => `${platformNames[platform]} ${code} ${page.number(count)}`));
  if (codes.length > 0) lines.push(page.t("history-push-codes", { codes: codes.join(", ") }));
  return lines;
}

/** The alert as one step left it: its texts in both languages, its link, topics and times. */
function versionDetails(page: Page, version: AlertContent): HTMLDetailsElement {
  const details = Object.assign(document.createElement("details"), { className: "alert-version" });
  const summary = Object.assign(document.createElement("summary"), { textContent: page.t("history-version") });
  const body = (html: string) => {
    const holder = Object.assign(document.createElement("div"), { className: "alert-content" });
    holder.append(shownBody(html));
    return holder;
  };
  details.append(summary, paragraph(page.t("version-title", { title: plainTitle(version.title) })));
  if (version.content !== "") details.append(paragraph(page.t("version-text")), body(version.content));
  if (version.titleEs === "") details.append(paragraph(page.t("version-no-spanish")));
  else {
    details.append(paragraph(page.t("version-title-es", { title: plainTitle(version.titleEs) })));
    if (version.contentEs !== "") details.append(paragraph(page.t("version-text-es")), body(version.contentEs));
  }
  if (version.link !== "") details.append(paragraph(page.t("version-link", { link: version.link })));
  details.append(
    paragraph(
      version.topics.length === 0 ? page.t("version-every-topic") : page.t("version-topics", { topics: version.topics.map((topic) => page.topic(topic)).join(", ") }),
    ),
  );
  if (version.publishAt) details.append(paragraph(page.t("version-publish-at", { when: page.when(version.publishAt) })));
  if (version.endAt) details.append(paragraph(page.t("ends-at", { when: page.when(version.endAt) })));
  return details;
}

/** One step of an alert's history, with whom a publication reached, what its push did, and the version that the step left. */
export function historyEntry(page: Page, event: AlertEvent): HTMLLIElement {
  const entry = document.createElement("li");
  entry.append(paragraph(stepLine(page, event), "history-step"));
  if (event.reach) entry.append(paragraph(reachLine(page, event.reach, plainTitle(event.alert?.title ?? "")), "history-reach"));
  if (event.push) entry.append(...pushLines(page, event.push).map((line) => paragraph(line, "history-push")));
  // The server pushes only a publication: a correction reaches the phones at the app's next load.
  if (event.action === "corrected") entry.append(paragraph(page.t("history-not-pushed"), "history-push"));
  if (event.alert) entry.append(versionDetails(page, event.alert));
  return entry;
}
