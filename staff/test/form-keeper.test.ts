/*
 * Keeps half-written fields in the browser's storage under the person's name and reads them back.
 * The tests make a new keeper for each step, so what comes back must have been stored and not
 * merely remembered by the object.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { emptyFields } from "../src/alert-fields.ts";
import { formKeeper } from "../src/form-keeper.ts";

describe("the writing kept in the browser", () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it("comes back to the same person only", async () => {
    const writing = { fields: { ...emptyFields, title: "Mig escrit", topics: ["jobs" as const] } };
    (await formKeeper("marta")).keep(writing);
    expect(await (await formKeeper("marta")).kept()).toEqual(writing);
    expect(await (await formKeeper("pau")).kept()).toBeUndefined();
    (await formKeeper("marta")).forget();
    expect(await (await formKeeper("marta")).kept()).toBeUndefined();
  });

  it("takes up what a page from before tabs were told apart kept, and keeps it as this tab's", async () => {
    const writing = { fields: { ...emptyFields, title: "D'abans" } };
    localStorage.setItem("orvantaStaffWriting:marta", JSON.stringify(writing));
    expect(await (await formKeeper("marta")).kept()).toEqual(writing);
    // The old entry is moved, not copied: it is gone from localStorage, yet the next keeper still
    // finds the writing.
    expect(localStorage.getItem("orvantaStaffWriting:marta")).toBeNull();
    expect(await (await formKeeper("marta")).kept()).toEqual(writing);
    // The name must match whole; marta.puig only begins with marta.
    expect(await (await formKeeper("marta.puig")).kept()).toBeUndefined();
  });

  // Valid JSON is not enough: the fields must be complete and of the right types, so topics as a
  // string is left out too.
  it.each([
    ["damaged", "{not json"],
    ["of another shape", JSON.stringify({ fields: { title: "x" } })],
    ["with a field of the wrong type", JSON.stringify({ fields: { ...emptyFields, topics: "jobs" } })],
    ["null", "null"],
  ])("is left out when it is %s", async (_case, stored) => {
    localStorage.setItem("orvantaStaffWriting:marta", stored);
    expect(await (await formKeeper("marta")).kept()).toBeUndefined();
  });
});
