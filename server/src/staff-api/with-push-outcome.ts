// An alert's publication in its history, with where its push stands now.
import type { StaffAlert } from "../../../common/api/staff-alerts.ts";
import type { FanOuts } from "../push/fan-outs.ts";

/** The alerts as the staff API answers them: each publication step carries its push outcome, read for them all at once. */
export function withPushOutcomes(fanOuts: FanOuts, alerts: StaffAlert[]): StaffAlert[] {
  const outcomes = fanOuts.outcomesOf(alerts.map((alert) => alert.id));
  return alerts.map((alert) => {
    const push = outcomes.get(alert.id);
    if (push === undefined) return alert;
    return { ...alert, history: alert.history.map((event) => (event.action === "published" ? { ...event, push } : event)) };
  });
}
