// The bytes of a first load: every script, style sheet and document that the page fetched, raw and gzipped.
import { gzipSync } from "node:zlib";
import type { Page, Response } from "@playwright/test";

export interface Size {
  raw: number;
  gzip: number;
}

export interface FirstLoadBytes {
  js: Size;
  css: Size;
  html: Size;
}

const kinds: Record<string, keyof FirstLoadBytes> = { script: "js", stylesheet: "css", document: "html" };

/** Starts noting what the page fetches; the returned function stops and tallies. */
export function recordFirstLoad(page: Page): () => Promise<FirstLoadBytes> {
  const files: Promise<{ kind: keyof FirstLoadBytes; body: Buffer }>[] = [];
  const note = (response: Response): void => {
    const kind = kinds[response.request().resourceType()];
    if (kind) files.push(response.body().then((body) => ({ kind, body })));
  };
  page.on("response", note);
  return async () => {
    page.off("response", note);
    const tally: FirstLoadBytes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 }, html: { raw: 0, gzip: 0 } };
    for (const { kind, body } of await Promise.all(files)) {
      tally[kind].raw += body.length;
      tally[kind].gzip += gzipSync(body).length;
    }
    return tally;
  };
}
