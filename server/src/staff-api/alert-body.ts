// An alert as the staff send it, checked by the shared rules and made ready to store.
import { alertPlan, alertProblems, type AlertPlan, type AlertProblem } from "../../../common/alert-rules.ts";
import { withScheme } from "../../../common/alert-text.ts";
import type { NewAlert } from "../../../common/api/staff-alerts.ts";
import type { TopicId } from "../../../common/topics.ts";
import type { AlertTexts } from "../notifications/alert-store.ts";
import { sanitisedContent, sanitisedTitle } from "../notifications/alert-sanitiser.ts";

/** An alert that the rules accept: its texts as they are stored, its topics, and where it goes now. */
export interface CheckedAlert {
  texts: AlertTexts;
  topics: TopicId[];
  plan: AlertPlan;
}

/**
 * The alert as it would be stored (its texts sanitised, its link with a scheme), checked by the
 * shared rules on what would be stored, or every problem that keeps it from being stored.
 */
export function checkedAlert(alert: NewAlert, now: Date, options: { published?: boolean } = {}): { accepted: CheckedAlert } | { problems: AlertProblem[] } {
  const texts: AlertTexts = {
    title: sanitisedTitle(alert.title),
    content: sanitisedContent(alert.content),
    link: withScheme(alert.link),
    titleEs: sanitisedTitle(alert.titleEs),
    contentEs: sanitisedContent(alert.contentEs),
  };
  const problems = alertProblems({ ...alert, ...texts }, now, options);
  if (problems.length > 0) return { problems };
  return { accepted: { texts, topics: alert.topics, plan: alertPlan(alert, now) } };
}
