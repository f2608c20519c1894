import type { AlertProblem } from "../../common/alert-rules.ts";
import { alertEntityTag, type RefusedAnswer, type StaffAlert, type StaleAnswer } from "../../common/api/staff-alerts.ts";
import type { MessageKey } from "./messages.ts";

/** A failure the page tells the person about, in their language, by the key of its message. */
export class StaffProblem extends Error {
  readonly key: MessageKey;
  readonly status: number;
  readonly detail: Record<string, string>;
  /** A refused alert's fields, each with its reason. */
  readonly problems: AlertProblem[];
  /** On a 412: the alert as it is now, changed by someone else since it was loaded. */
  readonly current: StaffAlert | undefined;

  constructor(key: MessageKey, status = 0, detail: Record<string, string> = {}, problems: AlertProblem[] = [], current?: StaffAlert) {
    super(key);
    this.key = key;
    this.status = status;
    this.detail = detail;
    this.problems = problems;
    this.current = current;
  }
}

let csrfToken = "";

/** The session's token that every change must carry, so that another site's page cannot make one. */
export function useCsrfToken(token: string): void {
  csrfToken = token;
}

/** The header that makes a change apply only to the version of the alert that the person saw. */
export const ifMatch = (alert: StaffAlert): Record<string, string> => ({ "if-match": alertEntityTag(alert.version) });

/** Calls the staff API; answers the parsed body, or throws a StaffProblem. */
export async function call<T>(method: string, path: string, body?: unknown, extraHeaders: Record<string, string> = {}): Promise<T> {
  const headers: Record<string, string> = { ...extraHeaders };
  if (body !== undefined) headers["content-type"] = "application/json";
  if (method !== "GET" && csrfToken !== "") headers["x-csrf-token"] = csrfToken;
  let response: Response;
  try {
    response = await fetch(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), cache: "no-store", credentials: "same-origin" });
  } catch {
    throw new StaffProblem("problem-network");
  }
  if (response.ok) return (response.status === 204 ? undefined : await response.json()) as T;
  const answer = (await response.json().catch(() => ({}))) as Partial<RefusedAnswer> & Partial<Pick<StaleAnswer, "alert">>;
  const status = response.status;
  if (status === 401) {
    if (!path.startsWith("/api/staff/session")) window.dispatchEvent(new Event("staff-session-over"));
    throw new StaffProblem("session-over", status);
  }
  if (status === 403) throw new StaffProblem(answer.error === "role" ? "problem-role" : "problem-cross-site", status);
  if (status === 412) throw new StaffProblem("problem-stale", status, {}, [], answer.alert);
  if (status === 429) throw new StaffProblem("sign-in-throttled", status, { retryAfter: response.headers.get("retry-after") ?? "60" });
  // A session's 503 is a database that another program held for a moment, or a server that cannot write now.
  if (status === 503) throw new StaffProblem(answer.error === "busy" ? "problem-busy" : "problem-server", status);
  if (status === 400 && Array.isArray(answer.problems) && answer.problems.length > 0) throw new StaffProblem("problem-fields", status, {}, answer.problems);
  if (status === 400) throw new StaffProblem("problem-data", status);
  if (status === 404) throw new StaffProblem("problem-gone", status);
  if (status === 409) throw new StaffProblem("problem-state", status);
  throw new StaffProblem("problem-server", status);
}
