import { afterEach, expect, it } from "vitest";
import { loadConfig } from "../../../config/load.ts";
import { removeTempFolder, startServer, type ServerProcess } from "../../../test-support/server-process.ts";

const config = loadConfig();
let server: ServerProcess | undefined;

afterEach(async () => {
  await server?.stop();
  if (server) removeTempFolder(server.databasePath);
  server = undefined;
});

// The default settings' demo alerts are seen by the durability test's first start.
it("with demoAlerts false a new database starts without alerts", async () => {
  server = await startServer({ config: { ...config, server: { ...config.server, demoAlerts: false } } });
  const list = await (await fetch(`${server.baseURL}/api/get-notifications/?apikey=${config.app.apiKey}`)).json();
  expect(list).toEqual([]);
}, 60_000);

it("the demo alerts of a new database are in Catalan, and in Spanish for a phone in Spanish", async () => {
  server = await startServer({ config });
  const list = async (language: string) =>
    ((await (await fetch(`${server!.baseURL}/api/get-notifications/?apikey=${config.app.apiKey}&language=${language}`)).json()) as { title: string }[]).map(
      (record) => record.title,
    );
  expect(await list("ca")).toEqual([
    "Obertes les inscripcions al casal d&#39;estiu de monitors",
    "Taller de currículum i entrevista de feina",
    "Benvinguts a l&#39;app d&#39;Orvanta",
  ]);
  expect(await list("es")).toEqual([
    "Abiertas las inscripciones al casal de verano de monitores",
    "Taller de currículum y entrevista de trabajo",
    "Bienvenidos a la app de Orvanta",
  ]);
}, 60_000);
