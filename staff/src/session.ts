import type { SignedIn } from "../../common/api/staff-session.ts";
import { call, StaffProblem, useCsrfToken } from "./api.ts";
import type { MessageKey } from "./messages.ts";
import type { Page } from "./page.ts";

/** Who is signed in, how, and with which role. */
export type Session = SignedIn;

interface SignInOptions {
  password: boolean;
  identityProvider: null | { label: string };
}

const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** Signing in with a name and password or the city's identity provider, and signing out. */
export function createSession(page: Page, onSignedIn: (session: Session) => void) {
  const section = element("sign-in");
  const form = element<HTMLFormElement>("sign-in-form");
  const provider = element<HTMLAnchorElement>("sign-in-provider");
  const signOutButton = element<HTMLButtonElement>("sign-out");
  const signedInLine = element("signed-in");
  let current: Session | undefined;

  /** "Has entrat com a marta.puig (amb contrasenya), amb el rol de publicador." */
  function showWho(): void {
    signedInLine.hidden = current === undefined;
    if (!current) return;
    const via = page.t(`signed-in-via-${current.via}` as MessageKey);
    signedInLine.textContent = page.t("signed-in-line", { name: current.name, via, role: page.t(`role-${current.role}` as MessageKey) });
  }

  function signedIn(session: Session): void {
    useCsrfToken(session.csrfToken);
    current = session;
    showWho();
    section.hidden = true;
    signOutButton.hidden = false;
    onSignedIn(session);
  }

  async function showSignIn(): Promise<void> {
    useCsrfToken("");
    current = undefined;
    showWho();
    section.hidden = false;
    signOutButton.hidden = true;
    document.getElementById("work")!.hidden = true;
    const options = await call<SignInOptions>("GET", "/api/staff/sign-in-options");
    form.hidden = !options.password;
    provider.hidden = options.identityProvider === null;
    if (options.identityProvider) provider.dataset.label = options.identityProvider.label;
    document.getElementById("sign-in-off")!.hidden = options.password || options.identityProvider !== null;
    page.translate();
  }

  /** Signed in already (a cookie of this browser, or a script's token), or the sign-in form. */
  async function start(): Promise<void> {
    if (new URLSearchParams(location.search).get("sign-in") === "failed") {
      page.say("sign-in-failed", {}, true);
      history.replaceState(null, "", location.pathname);
    }
    try {
      signedIn(await call<Session>("GET", "/api/staff/session"));
    } catch (problem) {
      if (!(problem instanceof StaffProblem) || problem.status !== 401) throw problem;
      await showSignIn();
    }
  }

  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const fields = new FormData(form);
    void page.attempt(async () => {
      try {
        const session = await call<Session>("POST", "/api/staff/session", { name: fields.get("name"), password: fields.get("password") });
        form.reset();
        page.say("signed-in-as", { name: session.name });
        signedIn(session);
      } catch (problem) {
        if (problem instanceof StaffProblem && problem.status === 401) throw new StaffProblem("sign-in-wrong", 401);
        if (problem instanceof StaffProblem && problem.status === 429) {
          page.say("sign-in-throttled", { minutes: page.number(Math.max(1, Math.ceil(Number(problem.detail.retryAfter) / 60))) }, true);
          return;
        }
        throw problem;
      }
    }, form.querySelector("button"));
  });

  signOutButton.addEventListener("click", () => {
    void page.attempt(async () => {
      await call("DELETE", "/api/staff/session");
      page.say("signed-out");
      await showSignIn();
    }, signOutButton);
  });

  page.onLanguage(showWho);
  return { start, showSignIn };
}
