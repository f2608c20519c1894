// The test function of every browser test: the page may reach only the server under test.
import { test as base } from "@playwright/test";

export const test = base.extend<{ loopbackOnly: void }>({
  loopbackOnly: [
    async ({ context, baseURL }, use) => {
      const origin = new URL(baseURL ?? "http://127.0.0.1").origin;
      await context.route(
        (url) => url.origin !== origin && url.protocol.startsWith("http"),
        (route) => route.abort("blockedbyclient"),
      );
      await use();
    },
    { auto: true },
  ],
});

export { expect } from "@playwright/test";
