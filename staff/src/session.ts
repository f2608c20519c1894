import { call, StaffProblem, useCsrfToken } from "./api.ts";
import type { Page } from "./page.ts";

interface Session {
  name: string;
  csrfToken: string;
}

interface SignInOptions {
  password: boolean;
  identityProvider: null | { label: string };
}

const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** Signing in with a name and password or the city's identity provider, and signing out. */
export function createSession(page: Page, onSignedIn: (name: string) => void) {
  const section = element("sign-in");
  const form = element<HTMLFormElement>("sign-in-form");
  const provider = element<HTMLAnchorElement>("sign-in-provider");
  const signOutButton = element<HTMLButtonElement>("sign-out");

  function signedIn(session: Session): void {
    useCsrfToken(session.csrfToken);
    section.hidden = true;
    signOutButton.hidden = false;
    onSignedIn(session.name);
  }

  async function showSignIn(): Promise<void> {
    useCsrfToken("");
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

  return { start, showSignIn };
}
