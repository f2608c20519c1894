// The addresses that the feed and spreadsheet services may fetch.
import { worksheetPathStart } from "../../../common/api/worksheet-addresses.ts";
import type { DeploymentConfig } from "../../../config/load.ts";
import { isWebAddress } from "./limited-fetch.ts";

const absolute = (address: string): boolean => /^https?:\/\//i.test(address);

/** An address as the allowlist compares it: parsed, so that case, default ports and dot segments do not matter. */
function normalised(address: string): string {
  const url = new URL(address);
  url.hash = "";
  return url.href;
}

/** The addresses that the services may fetch: exact ones, and prefixes written with a closing "*". */
export class Allowlist {
  readonly #exact = new Set<string>();
  readonly #prefixes: string[] = [];

  constructor(entries: string[]) {
    for (const entry of entries) {
      if (entry.endsWith("*")) this.#prefixes.push(normalised(entry.slice(0, -1)));
      else this.#exact.add(normalised(entry));
    }
  }

  allows(url: URL): boolean {
    if (!isWebAddress(url) || url.username !== "" || url.password !== "") return false;
    const address = normalised(url.href);
    return this.#exact.has(address) || this.#prefixes.some((prefix) => address.startsWith(prefix));
  }
}

/**
 * What the deployment names: the news feeds, the worksheets of the spreadsheet service, the
 * published sources of the worksheets, and the further addresses it lists.
 */
export function deploymentAllowlist(config: DeploymentConfig): Allowlist {
  const { app, server } = config;
  return new Allowlist([
    ...[app.rssCat, app.rssEs].filter(absolute),
    ...(app.webCallsFeedURL === "" ? [] : [`${app.webCallsFeedURL}${worksheetPathStart}*`]),
    ...Object.values(server.spreadsheets).flat().filter(absolute),
    ...server.feeds.allowedAddresses,
  ]);
}
