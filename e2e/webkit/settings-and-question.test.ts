import { expect, poll, test, type WebKitApp } from "../support/webkit.ts";

/** Each save in turn, with the texts that show which language the app restarted in. */
const saves = [
  { language: "es", notifications: "off", subscribed: "0", saving: "Guardando ajustes", home: "Actualidad" },
  { language: "ca", notifications: "on", subscribed: "1", saving: "Guardant configuració", home: "Actualitat" },
];

async function homeMenuText(app: WebKitApp): Promise<string | undefined> {
  return (await app.texts('section#index-page [data-key="menu-actualidad"]'))[0];
}

test("the settings are saved, registered with the server, and the app restarts in the chosen language", async ({ app }) => {
  await app.open();
  for (const { language, notifications, subscribed, saving, home } of saves) {
    await app.tap("index-page", "header", "config-page");
    await app.expectShown("config-page");
    await app.session.$(`#config-page input[name="radio-choice-languaje"][value="${language}"]`).click();
    await app.session.$(`#config-page input[name="radio-notifications-active"][value="${notifications}"]`).click();
    // The registration is held until the saving overlay has been seen; a restart is a new page.
    const release = app.gateway.hold("/api/register-device");
    await app.session.execute(() => void Object.assign(window, { beforeRestart: true }));
    await app.session.$("#config-save-adjust").click();
    await poll(async () => (await app.texts('[role="alert"]:not([hidden])'))[0]).toBe(saving);
    release();

    await poll(() => app.session.execute(() => "beforeRestart" in window)).toBe(false);
    await app.expectShown("index-page");
    await poll(() => homeMenuText(app)).toBe(home);
    expect(await app.session.execute(() => document.documentElement.lang)).toBe(language);
    const registration = app.requests("/api/register-device").at(-1);
    expect(new URLSearchParams(registration?.body).get("subscribed")).toBe(subscribed);
  }
});

test("under Sí the alerts are narrowed to topics, sent with the registration and shown again", async ({ app }) => {
  await app.seedStore({ language: "es" });
  await app.open("#config-page");
  await app.expectShown("config-page");
  expect(await app.texts("#config-topics label")).toEqual(["Noticias de Orvanta", "Ofertas de trabajo", "Cursos", "Becas", "Concursos"]);
  await app.session.$('#config-page input[name="radio-notifications-active"][value="off"]').click();
  expect(await app.isDisplayed("#config-topics")).toBe(false);
  await app.session.$('#config-page input[name="radio-notifications-active"][value="on"]').click();
  await app.session.$('#config-topics input[value="news"]').click();
  await app.session.$('#config-topics input[value="contests"]').click();
  await app.session.execute(() => void Object.assign(window, { beforeRestart: true }));
  await app.session.$("#config-save-adjust").click();

  await poll(() => app.session.execute(() => "beforeRestart" in window)).toBe(false);
  await app.expectShown("index-page");
  const registration = app.requests("/api/register-device").at(-1);
  expect(new URLSearchParams(registration?.body).get("topics")).toBe("jobs,courses,scholarships");
  expect(await app.stored("alertTopics")).toBe("jobs,courses,scholarships");
  await app.tap("index-page", "header", "config-page");
  await app.expectShown("config-page");
  const checked = await app.session.execute(() =>
    [...document.querySelectorAll<HTMLInputElement>("#config-topics input:checked")].map((box) => box.value),
  );
  expect(checked).toEqual(["jobs", "courses", "scholarships"]);
});

const forms = [
  { language: "ca", message: "Per favor, emplena tots els camps del formulari" },
  { language: "es", message: "Por favor, rellena todos los campos del formulario" },
];

for (const { language, message } of forms) {
  test(`[${language}] the question form sent empty asks for every field`, async ({ app }) => {
    await app.seedStore({ language });
    await app.open("#question-page");
    await app.expectShown("question-page");
    await app.session.$("#send-mail-button").click();
    await poll(() => app.session.getAlertText().catch(() => undefined)).toBe(message);
    await app.session.acceptAlert();
    await app.expectShown("question-page");
  });
}
