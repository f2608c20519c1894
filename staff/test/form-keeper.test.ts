import { beforeEach, describe, expect, it } from "vitest";
import { emptyFields } from "../src/alert-fields.ts";
import { formKeeper } from "../src/form-keeper.ts";

describe("the writing kept in the browser", () => {
  beforeEach(() => localStorage.clear());

  it("comes back to the same person only", () => {
    const writing = { fields: { ...emptyFields, title: "Mig escrit", topics: ["jobs" as const] } };
    formKeeper("marta").keep(writing);
    expect(formKeeper("marta").kept()).toEqual(writing);
    expect(formKeeper("pau").kept()).toBeUndefined();
    formKeeper("marta").forget();
    expect(formKeeper("marta").kept()).toBeUndefined();
  });

  it.each([
    ["damaged", "{not json"],
    ["of another shape", JSON.stringify({ fields: { title: "x" } })],
    ["with a field of the wrong type", JSON.stringify({ fields: { ...emptyFields, topics: "jobs" } })],
    ["null", "null"],
  ])("is left out when it is %s", (_case, stored) => {
    localStorage.setItem("orvantaStaffWriting:marta", stored);
    expect(formKeeper("marta").kept()).toBeUndefined();
  });
});
