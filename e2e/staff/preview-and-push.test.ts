import { openApp } from "../support/app.ts";
import { expect } from "../support/test.ts";
import { signIn, test } from "./staff-server.ts";

const title = "Taller de c&ograve;mic i il&middot;lustraci&oacute; per a joves del barri, amb places limitades";
const decodedTitle = "Taller de còmic i il·lustració per a joves del barri, amb places limitades";
const content =
  '<p>Dissabte a les <b>11</b>, a la sala gran. Porta llapis i ganes de dibuixar amb nosaltres.</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>' +
  '<a href="javascript:window.hacked=3">Inscripcions</a>';

test("while writing, the page shows the teaser and the alerts card as the app will; the app at phone width agrees", async ({ browser, page, staffServer }) => {
  await signIn(page, staffServer.token);
  await page.getByLabel("Títol").fill(title);
  await page.getByLabel("Contingut").fill(content);

  const teaserTitle = page.locator("#preview-teaser-title");
  const teaserText = page.locator("#preview-teaser-text");
  // At 360 × 640 the app keeps 40 units of the title and 60 of the text, decoded first, the text without its tags.
  await expect(teaserTitle).toHaveText(`${decodedTitle.slice(0, 40)}...`);
  await expect(teaserText).toHaveText(`${"Dissabte a les 11, a la sala gran. Porta llapis i ganes de dibuixar amb nosaltres. Inscripcions".slice(0, 60)}...`);
  await expect(page.locator("#preview-card-title")).toHaveText(decodedTitle);
  const body = page.locator("#preview-card-body");
  await expect(body.locator("b")).toHaveText("11");
  await expect(body.locator("img, script, a")).toHaveCount(0);
  await body.locator(".preview-link").click();
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  await expect(page.locator("#preview-card-more")).toBeHidden();
  await page.getByLabel("Enllaç (opcional)").fill("https://orvanta.example/comic");
  await expect(page.locator("#preview-card-more")).toHaveText("+info");

  const previewed = [await teaserTitle.textContent(), await teaserText.textContent()];
  await page.getByRole("button", { name: "Publica" }).click();
  await expect(page.getByRole("status")).toHaveText("Avís publicat.");

  const phone = await browser.newContext({ baseURL: staffServer.baseURL, viewport: { width: 360, height: 640 } });
  const app = await phone.newPage();
  await openApp(app);
  await expect(app.locator("#notification-title")).toHaveText(previewed[0]!);
  await expect(app.locator("#notification-text")).toHaveText(previewed[1]!);
  await phone.close();
});

test("after publishing, the page tells per platform what the push did, or that push is off", async ({ page, staffServer }) => {
  await signIn(page, staffServer.token);
  const lines = page.locator("#push-lines li");

  await test.step("this server has no push sender: both platforms are off", async () => {
    await page.getByLabel("Títol").fill("Sense push");
    await page.getByRole("button", { name: "Publica" }).click();
    await expect(lines).toHaveText([
      /^Android: el push està desactivat \(cal server\.fcmCredentialsPath/,
      /^iOS: el push està desactivat \(cal server\.apns/,
    ]);
  });

  await test.step("a push that takes a while, then counts its devices and failures", async () => {
    const answers = [
      { push: "sending" },
      {
        push: {
          android: { devices: 3, delivered: 1, deleted: 1, failed: { "messaging/internal-error": 1 } },
          ios: { devices: 1, delivered: 1, deleted: 0, failed: {} },
        },
      },
    ];
    await page.route("**/api/notifications/*/push", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify(answers.length > 1 ? answers.shift() : answers[0]) }),
    );
    await page.getByLabel("Títol").fill("Amb push");
    await page.getByRole("button", { name: "Publica" }).click();
    await expect(lines).toHaveText(["S'està enviant el push…"]);
    await expect(lines).toHaveText([
      "Android: enviat a 3 dispositius, 1 rebut, 1 ha fallat, 1 dispositiu ja no hi era i s'ha esborrat.",
      "iOS: enviat a 1 dispositiu, 1 rebut, 0 han fallat.",
    ]);
  });

  await test.step("a push that failed as a whole", async () => {
    await page.unroute("**/api/notifications/*/push");
    await page.route("**/api/notifications/*/push", (route) => route.fulfill({ contentType: "application/json", body: '{"push":"failed"}' }));
    await page.getByLabel("Títol").fill("Push fallit");
    await page.getByRole("button", { name: "Publica" }).click();
    await expect(lines).toHaveText([/^No s'ha pogut enviar el push/]);
  });
});
