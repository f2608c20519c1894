import "./staff.css";
import { createAlertForm } from "./alert-form.ts";
import { createAlertList } from "./alert-list.ts";
import { createPage } from "./page.ts";
import { pushFollower } from "./push-outcome.ts";
import { createSession } from "./session.ts";

// The staff page: sign in, write an alert with its preview, publish it after saying who will get it, and follow what happened.
const page = createPage();
const languageChoice = document.getElementById("page-language") as HTMLSelectElement;
languageChoice.value = page.language;
languageChoice.addEventListener("change", () => page.setLanguage(languageChoice.value === "es" ? "es" : "ca"));

const list = createAlertList(page, (alert) => void page.attempt(() => form.edit(alert)));
const form = createAlertForm({ page, refresh: list.refresh, followPush: pushFollower(page) });

const session = createSession(page, (signedIn) => {
  void page.attempt(async () => {
    await form.signedIn(signedIn);
    list.signedIn(signedIn);
    await list.refresh();
    document.getElementById("work")!.hidden = false;
  });
});

// A session that ends while the page is open (a working day passed, a sign-out in another tab) brings the sign-in back.
window.addEventListener("staff-session-over", () => void page.attempt(session.showSignIn));

page.translate();
void page.attempt(session.start);
