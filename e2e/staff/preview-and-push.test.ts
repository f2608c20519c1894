import { openApp } from "../support/app.ts";
import { expect } from "../support/test.ts";
import { editor, pasteHtml, signIn, test } from "./staff-server.ts";

const title = "Taller de còmic i il·lustració per a joves del barri, amb places limitades";
const pasted =
  '<p>Dissabte a les <b>11</b>, a la sala gran. Porta llapis i ganes de dibuixar amb nosaltres.</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>' +
  '<a href="javascript:window.hacked=3">Inscripcions</a>';

test("while writing, the page shows the teaser and the alerts card as the app will; the app at phone width agrees", async ({ browser, page, staffServer }) => {
  await signIn(page);
  await page.getByLabel("Títol", { exact: true }).fill(title);
  await editor(page, "Text").click();
  await pasteHtml(page, pasted, "Dissabte a les 11");

  const teaserTitle = page.locator("#preview-teaser-title");
  const teaserText = page.locator("#preview-teaser-text");
  // At 360 × 640 the app keeps 40 units of the title and 60 of the text, the text without its tags.
  await expect(teaserTitle).toHaveText(`${title.slice(0, 40)}...`);
  await expect(teaserText).toHaveText(`${"Dissabte a les 11, a la sala gran. Porta llapis i ganes de dibuixar amb nosaltres. Inscripcions".slice(0, 60)}...`);
  await expect(page.locator("#preview-card-title")).toHaveText(title);
  const body = page.locator("#preview-card-body");
  await expect(body.locator("strong")).toHaveText("11");
  await expect(body.locator("img, script, a")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  await expect(page.locator("#preview-card-more")).toBeHidden();
  await page.getByLabel("Enllaç per a més informació (opcional)").fill("orvanta.example/comic");
  await expect(page.locator("#preview-card-more")).toHaveText("+info");

  const previewed = [await teaserTitle.textContent(), await teaserText.textContent()];
  await page.getByRole("button", { name: "Publica" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Sí, publica'l" }).click();
  await expect(page.getByRole("status")).toHaveText("Avís publicat.");

  const phone = await browser.newContext({ baseURL: staffServer.baseURL, viewport: { width: 360, height: 640 } });
  const app = await phone.newPage();
  await openApp(app);
  await expect(app.locator("#notification-title")).toHaveText(previewed[0]!);
  await expect(app.locator("#notification-text")).toHaveText(previewed[1]!);
  await phone.close();
});

test("after publishing, the page says in the person's language what the push did, or that the IT department must set it up", async ({ page }) => {
  await signIn(page);
  const lines = page.locator("#push-lines li");
  const publish = async (name: string, confirm: string) => {
    await page.locator("#title").fill(name);
    await page.locator("#submit").click();
    await page.getByRole("dialog").getByRole("button", { name: confirm }).click();
  };

  await test.step("this server has no push sender", async () => {
    await publish("Sense push", "Sí, publica'l");
    await expect(lines).toHaveText([
      "L'enviament als telèfons no està configurat: cal que el departament d'informàtica el configuri. Els telèfons veuran l'avís la propera vegada que obrin l'app.",
    ]);
  });

  const answers = [
    { push: "sending" },
    {
      push: {
        android: { devices: 1000, delivered: 997, deleted: 1, failed: { "messaging/internal-error": 3 } },
        ios: { devices: 204, delivered: 204, deleted: 0, failed: {} },
      },
    },
  ];
  await page.route("**/api/notifications/*/push", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify(answers.length > 1 ? answers.shift() : answers[0]) }),
  );

  await test.step("a push that takes a while, then counts its phones and those that did not get it", async () => {
    await publish("Amb push", "Sí, publica'l");
    await expect(lines).toHaveText(["S'està enviant als telèfons…"]);
    await expect(lines).toHaveText(["Enviat a 1.204 telèfons; 3 no l'han rebut.", "1 telèfon ja no tenia l'app i s'ha tret de la llista."]);
  });

  await test.step("the same in Spanish, the person's choice, remembered at the next visit", async () => {
    await page.getByLabel("Idioma de la pàgina").selectOption("es");
    await expect(lines).toHaveText(["Enviado a 1204 teléfonos; 3 no lo han recibido.", "1 teléfono ya no tenía la app y se ha quitado de la lista."]);
    await page.reload();
    await expect(page.getByRole("heading", { name: "Escribe un aviso" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "es");
  });

  await test.step("a push that failed as a whole", async () => {
    await page.unroute("**/api/notifications/*/push");
    await page.route("**/api/notifications/*/push", (route) => route.fulfill({ contentType: "application/json", body: '{"push":"failed"}' }));
    await publish("Push fallit", "Sí, publícalo");
    await expect(lines).toHaveText([/^No se ha podido enviar a los teléfonos\. El aviso sí se ha publicado en la app\./]);
  });
});

// As Google Docs hands a paste over: every run styled, the whole inside a bold that says it is not bold.
const docsPaste =
  '<meta charset="utf-8"><b style="font-weight:normal;" id="docs-internal-guid-1a2b3c4d-7fff-0e1f"><p dir="ltr" style="line-height:1.38;margin-top:0pt;">' +
  '<span style="font-size:11pt;font-family:Arial,sans-serif;font-weight:700;white-space:pre-wrap;">Concurs</span>' +
  '<span style="font-size:11pt;font-weight:400;white-space:pre-wrap;"> de fotografia </span>' +
  '<span style="font-size:11pt;font-style:italic;font-weight:400;">jove</span></p><br><p dir="ltr"><span style="font-size:11pt;">Premi: 300 €</span></p></b>';

test("a paste from Google Docs keeps its own bold and italic, and is not made bold as a whole", async ({ page }) => {
  await signIn(page);
  await editor(page, "Text").click();
  await pasteHtml(page, docsPaste, "Concurs de fotografia jove");
  const body = page.locator("#preview-card-body");
  await expect(body.locator("strong")).toHaveText(["Concurs"]);
  await expect(body.locator("em")).toHaveText(["jove"]);
  await expect(body.locator("p").last()).toHaveText("Premi: 300 €");
  await expect(body.locator("[style]")).toHaveCount(0);
});
