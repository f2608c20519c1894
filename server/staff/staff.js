// The staff page. The token stays in this tab's sessionStorage and travels only in the
// Authorization header; alert texts are shown through textContent, never as markup.
const tokenKey = "orvantaStaffToken";
const alertsPath = "/api/notifications";

const element = (id) => document.getElementById(id);
const signInForm = element("sign-in");
const signOutButton = element("sign-out");
const work = element("work");
const publishForm = element("publish");
const alertList = element("alerts");
const emptyText = element("empty");
const status = element("status");

const fieldProblems = {
  title: "El títol no pot quedar buit i pot tenir com a màxim 200 caràcters.",
  content: "El contingut pot tenir com a màxim 4000 caràcters.",
  link: "L'enllaç ha de començar per http:// o https:// (o quedar buit) i tenir com a màxim 2000 caràcters.",
};

class StaffError extends Error {}

function say(text, isError = false) {
  status.textContent = text;
  status.classList.toggle("is-error", isError);
}

function showSignedIn(signedIn) {
  signInForm.hidden = signedIn;
  work.hidden = !signedIn;
  signOutButton.hidden = !signedIn;
}

function signOut() {
  sessionStorage.removeItem(tokenKey);
  alertList.replaceChildren();
  showSignedIn(false);
}

/** Alert texts may hold markup and character references; the staff list shows their plain text. */
function plainText(html) {
  return new DOMParser().parseFromString(html, "text/html").body.textContent ?? "";
}

async function call(method, path, body) {
  const headers = { authorization: `Bearer ${sessionStorage.getItem(tokenKey) ?? ""}` };
  if (body !== undefined) headers["content-type"] = "application/json";
  let response;
  try {
    response = await fetch(path, { method, headers, body: body && JSON.stringify(body), cache: "no-store" });
  } catch {
    throw new StaffError("No s'ha pogut connectar amb el servidor.");
  }
  if (response.ok) return response.status === 204 ? undefined : response.json();
  const answer = await response.json().catch(() => ({}));
  if (response.status === 401) {
    signOut();
    throw new StaffError("La clau no és correcta.");
  }
  if (response.status === 503) {
    signOut();
    throw new StaffError("La publicació no està activada en aquest servidor: cal configurar ORVANTA_STAFF_TOKEN.");
  }
  if (response.status === 400) throw new StaffError(fieldProblems[answer.error] ?? "Les dades no són vàlides.");
  if (response.status === 404) throw new StaffError("Aquest avís ja no hi era.");
  throw new StaffError(`El servidor ha respost amb un error (${response.status}).`);
}

function alertItem(alert) {
  const item = document.createElement("li");
  const date = document.createElement("span");
  date.className = "alert-date";
  date.textContent = alert.date;
  const title = document.createElement("p");
  title.className = "alert-title";
  title.textContent = plainText(alert.title);
  const content = document.createElement("p");
  content.className = "alert-content";
  content.textContent = plainText(alert.content);
  item.append(date, title, content);
  if (alert.link !== "") {
    const link = document.createElement("p");
    link.className = "alert-link";
    link.textContent = alert.link;
    item.append(link);
  }
  const withdraw = document.createElement("button");
  withdraw.type = "button";
  withdraw.textContent = "Retira";
  withdraw.addEventListener("click", () => withdrawAlert(alert, withdraw));
  item.append(withdraw);
  return item;
}

async function showAlerts() {
  const alerts = await call("GET", alertsPath);
  alertList.replaceChildren(...alerts.map(alertItem));
  emptyText.hidden = alerts.length > 0;
}

/** Runs a step of the page, showing its outcome or its failure in the status line. */
async function attempt(step, button) {
  if (button) button.disabled = true;
  try {
    await step();
  } catch (error) {
    say(error instanceof StaffError ? error.message : "Hi ha hagut un error inesperat.", true);
  } finally {
    if (button) button.disabled = false;
  }
}

async function withdrawAlert(alert, button) {
  if (!window.confirm(`Vols retirar l'avís «${plainText(alert.title)}»? Deixarà de sortir a l'app.`)) return;
  await attempt(async () => {
    try {
      await call("DELETE", `${alertsPath}/${encodeURIComponent(alert.id)}`);
      say("Avís retirat.");
    } finally {
      if (sessionStorage.getItem(tokenKey) !== null) await showAlerts();
    }
  }, button);
}

signInForm.addEventListener("submit", (event) => {
  event.preventDefault();
  const input = element("token");
  sessionStorage.setItem(tokenKey, input.value.trim());
  input.value = "";
  void attempt(async () => {
    await showAlerts();
    showSignedIn(true);
    say("");
  }, signInForm.querySelector("button"));
});

publishForm.addEventListener("submit", (event) => {
  event.preventDefault();
  const fields = new FormData(publishForm);
  const alert = { title: fields.get("title"), content: fields.get("content"), link: fields.get("link").trim() };
  void attempt(async () => {
    await call("POST", alertsPath, alert);
    publishForm.reset();
    say("Avís publicat.");
    await showAlerts();
  }, publishForm.querySelector("button"));
});

signOutButton.addEventListener("click", () => {
  signOut();
  say("");
});

if (sessionStorage.getItem(tokenKey) !== null) {
  void attempt(async () => {
    await showAlerts();
    showSignedIn(true);
  });
}
