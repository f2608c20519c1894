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
const preview = element("preview");
const pushOutcome = element("push-outcome");
// The app's cut of the teaser at the preview's window size, written into the page by the server.
const [teaserTitleLength, teaserTextLength] = preview.dataset.teaserCut.split(" ").map(Number);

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

/** Character references decoded and markup left as it stands, as the app shows an alert's title. */
function decodedReferences(text) {
  // A textarea's content is parsed as text: no element is made, nothing runs.
  const holder = document.createElement("textarea");
  holder.innerHTML = text;
  return holder.value;
}

const keptTags = new Set(["P", "BR", "B", "STRONG", "I", "EM", "U", "UL", "OL", "LI", "H3", "H4"]);
const droppedWithContent = new Set(["SCRIPT", "STYLE", "TEMPLATE", "IFRAME", "OBJECT", "EMBED", "NOSCRIPT"]);

/**
 * A copy of parsed markup made of new nodes: a few text tags without attributes, links as marked
 * text (the preview opens nothing), every other element replaced by its content.
 */
function safeCopy(node) {
  if (node.nodeType === Node.TEXT_NODE) return document.createTextNode(node.textContent);
  if (node.nodeType !== Node.ELEMENT_NODE || droppedWithContent.has(node.tagName)) return document.createDocumentFragment();
  const children = [...node.childNodes].map(safeCopy);
  const copy = keptTags.has(node.tagName)
    ? document.createElement(node.tagName.toLowerCase())
    : node.tagName === "A"
      ? Object.assign(document.createElement("span"), { className: "preview-link" })
      : document.createDocumentFragment();
  copy.append(...children);
  return copy;
}

function richText(html) {
  // DOMParser's document is inert: its scripts never run and its images never load.
  return safeCopy(new DOMParser().parseFromString(html, "text/html").body);
}

// As the app's teaser reads an alert: elements on lines of their own are parted by a space.
const lineTags = new Set([
  "ADDRESS", "ARTICLE", "ASIDE", "BLOCKQUOTE", "BR", "DD", "DIV", "DL", "DT", "FIGCAPTION", "FIGURE", "FOOTER",
  "H1", "H2", "H3", "H4", "H5", "H6", "HEADER", "HR", "LI", "OL", "P", "PRE", "SECTION", "TABLE", "TD", "TH", "TR", "UL",
]);

/** The alert's text as the app's teaser shows it: without its tags, on one line, runs of white space as one. */
function teaserText(html) {
  const pieces = [];
  const walk = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      pieces.push(node.nodeValue);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE || droppedWithContent.has(node.tagName)) return;
    const apart = lineTags.has(node.tagName);
    if (apart) pieces.push(" ");
    node.childNodes.forEach(walk);
    if (apart) pieces.push(" ");
  };
  walk(new DOMParser().parseFromString(html, "text/html").body);
  return pieces.join("").replace(/[ \t\n\f\r]+/g, " ").trim();
}

const twoDigits = (number) => String(number).padStart(2, "0");

/** The alert's date as the server will write it, at this moment. */
function dateNow() {
  const now = new Date();
  return `${twoDigits(now.getDate())}/${twoDigits(now.getMonth() + 1)}/${now.getFullYear()} ${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
}

/** The home teaser and the alerts card as the app will show the alert being written. */
function showPreview() {
  const fields = new FormData(publishForm);
  const title = String(fields.get("title"));
  const content = String(fields.get("content"));
  const link = String(fields.get("link")).trim();
  element("preview-teaser-title").textContent = `${decodedReferences(title).slice(0, teaserTitleLength)}...`;
  element("preview-teaser-text").textContent = `${teaserText(content).slice(0, teaserTextLength)}...`;
  element("preview-card-date").textContent = dateNow();
  element("preview-card-title").textContent = decodedReferences(title);
  element("preview-card-body").replaceChildren(richText(content));
  element("preview-card-more").hidden = link === "";
}

const platforms = [
  { name: "android", label: "Android", setting: "server.fcmCredentialsPath" },
  { name: "ios", label: "iOS", setting: "server.apns" },
];

const devicesText = (count) => (count === 1 ? "1 dispositiu" : `${count} dispositius`);

function pushLine(platform, part) {
  if (part === "off") {
    return `${platform.label}: el push està desactivat (cal ${platform.setting} a la configuració del servidor); aquests telèfons veuran l'avís la propera vegada que obrin l'app.`;
  }
  const failed = Object.values(part.failed).reduce((sum, count) => sum + count, 0);
  const pieces = [`${platform.label}: enviat a ${devicesText(part.devices)}`, `${part.delivered} rebut${part.delivered === 1 ? "" : "s"}`];
  pieces.push(failed === 1 ? "1 ha fallat" : `${failed} han fallat`);
  if (part.deleted === 1) pieces.push("1 dispositiu ja no hi era i s'ha esborrat");
  if (part.deleted > 1) pieces.push(`${part.deleted} dispositius ja no hi eren i s'han esborrat`);
  return `${pieces.join(", ")}.`;
}

function showPushLines(lines) {
  element("push-lines").replaceChildren(...lines.map((line) => Object.assign(document.createElement("li"), { textContent: line })));
  pushOutcome.hidden = false;
}

const pushPollInterval = 1000;
const pushPollLimit = 120;
const wait = (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/** Follows the push of the alert just published until the server says what it did, per platform. */
async function followPush(id) {
  showPushLines(["S'està enviant el push…"]);
  for (let asked = 0; asked < pushPollLimit; asked++) {
    const { push } = await call("GET", `${alertsPath}/${encodeURIComponent(id)}/push`);
    if (push === "failed") {
      showPushLines(["No s'ha pogut enviar el push; el registre del servidor en diu el motiu. L'avís sí que s'ha publicat."]);
      return;
    }
    if (push !== "sending") {
      showPushLines(platforms.map((platform) => pushLine(platform, push[platform.name])));
      return;
    }
    await wait(pushPollInterval);
  }
  showPushLines(["El push encara s'està enviant; el registre del servidor dirà com ha acabat."]);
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
    const created = await call("POST", alertsPath, alert);
    publishForm.reset();
    showPreview();
    say("Avís publicat.");
    await showAlerts();
    void attempt(() => followPush(created.id));
  }, publishForm.querySelector("button"));
});

publishForm.addEventListener("input", showPreview);
showPreview();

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
