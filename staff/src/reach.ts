import type { PublicationReach } from "../../common/api/staff-alerts.ts";
import type { TopicId } from "../../common/topics.ts";
import type { Page } from "./page.ts";

type Platform = "android" | "ios";

export const platformNames: Record<Platform, string> = { android: "Android", ios: "iPhone" };
const platforms: Platform[] = ["android", "ios"];

/** What of an alert the phones in Spanish get in Spanish. */
export interface AlertLanguages {
  content: string;
  titleEs: string;
  contentEs: string;
}

/** In plain words, who an alert published now, or at `publishAt`, would reach, and in which language. */
export function reachLines(page: Page, publishAt: string | null, topics: TopicId[], texts: AlertLanguages, reach: PublicationReach): string[] {
  const total = platforms.reduce((sum, platform) => sum + reach.devices[platform].ca + reach.devices[platform].es, 0);
  const lines = publishAt ? [page.t("confirm-later", { when: page.when(publishAt) })] : total > 0 ? [page.t("confirm-now")] : [];
  if (total === 0) lines.push(page.t("confirm-none"));
  for (const platform of platforms) {
    const { ca, es } = reach.devices[platform];
    if (ca + es === 0) continue;
    lines.push(page.t("confirm-platform", { platform: platformNames[platform], count: page.number(ca + es), ca: page.number(ca), es: page.number(es) }));
  }
  const spanish = platforms.reduce((sum, platform) => sum + reach.devices[platform].es, 0);
  const one = new Intl.PluralRules(page.language).select(spanish) === "one";
  // Where there is no Spanish, the app shows the Catalan: the person should know before saying yes.
  if (spanish > 0 && texts.titleEs === "") lines.push(page.t(one ? "confirm-catalan-one" : "confirm-catalan-other", { count: page.number(spanish) }));
  else if (spanish > 0 && texts.contentEs === "" && texts.content !== "") {
    lines.push(page.t(one ? "confirm-catalan-text-one" : "confirm-catalan-text-other", { count: page.number(spanish) }));
  }
  if (topics.length > 0) lines.push(page.t("confirm-topics", { topics: topics.map((topic) => page.topic(topic)).join(", ") }));
  for (const platform of platforms) {
    const { ca, es } = reach.devices[platform];
    if (!reach.push[platform] && ca + es > 0) lines.push(page.t("confirm-push-off", { platform: platformNames[platform] }));
  }
  return lines;
}
