import type { AlertContent, AlertEvent, PublicationReach } from "../../common/api/staff-alerts.ts";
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

/** One step of an alert's history, with whom a publication reached and the version that the step left. */
export function historyEntry(page: Page, event: AlertEvent): HTMLLIElement {
  const entry = document.createElement("li");
  entry.append(paragraph(stepLine(page, event), "history-step"));
  if (event.reach) entry.append(paragraph(reachLine(page, event.reach, plainTitle(event.alert?.title ?? "")), "history-reach"));
  if (event.alert) entry.append(versionDetails(page, event.alert));
  return entry;
}
