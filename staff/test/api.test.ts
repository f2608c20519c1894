/*
 * Stubs fetch with a canned JSON answer and checks which message key call puts on the StaffProblem
 * it throws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { call, StaffProblem } from "../src/api.ts";

const answering = (status: number, body: unknown) =>
  vi.stubGlobal("fetch", async () => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } }));

async function problemOf(promise: Promise<unknown>): Promise<StaffProblem> {
  // A call that succeeds becomes undefined here, so it fails the instance check below instead of
  // passing unnoticed.
  const problem = await promise.then(() => undefined, (thrown: unknown) => thrown);
  expect(problem).toBeInstanceOf(StaffProblem);
  return problem as StaffProblem;
}

describe("what the page says of a refused change", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Both rows answer 503, so only the error code in the body can tell them apart.
  it.each([
    // Another program held the database: nothing was stored, and a moment later it goes through.
    ["a database busy for a moment", { error: "busy", message: "The server is busy; try again shortly" }, "problem-busy"],
    ["any other unavailability", { error: "server", message: "The database file was replaced while the server ran" }, "problem-server"],
  ])("a 503 for %s", async (_case, body, key) => {
    answering(503, body);
    expect((await problemOf(call("POST", "/api/notifications", { title: "x" }))).key).toBe(key);
  });
});
