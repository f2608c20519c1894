// A fetch with a time limit, a size cap and the allowlist on every redirect hop.
import type { ServerConfig } from "../../../config/load.ts";
import { StatusError } from "../status-error.ts";

export type FetchLimits = Pick<ServerConfig["feeds"], "timeoutMs" | "maxBytes">;

const maxRedirects = 5;

/** The user agent of every outbound fetch; the feed service refuses loads that carry it. */
export const fetcherAgent = "Orvanta feed service";

export const isWebAddress = (url: URL): boolean => url.protocol === "http:" || url.protocol === "https:";

/** A fetched body as bytes, with the address it came from after redirects and its content type. */
export interface FetchedBody {
  url: URL;
  body: Uint8Array;
  contentType: string | null;
}

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const tooLarge = new StatusError(`The feed is larger than ${maxBytes} bytes`, 502);
  if (Number(response.headers.get("content-length")) > maxBytes) {
    await response.body?.cancel();
    throw tooLarge;
  }
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLarge;
    }
    chunks.push(value);
  }
}

async function fetchFollowing(
  address: URL,
  limits: FetchLimits,
  allows: (url: URL) => boolean,
  signal: AbortSignal,
): Promise<FetchedBody> {
  let url = address;
  for (let hop = 0; hop <= maxRedirects; hop += 1) {
    if (!allows(url)) throw new StatusError("The address is not on the feed allowlist", 403);
    const response = await fetch(url, { signal, redirect: "manual", headers: { "user-agent": fetcherAgent } });
    const location = response.headers.get("location");
    if (response.status >= 300 && response.status < 400 && location !== null) {
      await response.body?.cancel();
      if (!URL.canParse(location, url)) throw new StatusError("The feed redirects to an unreadable address", 502);
      url = new URL(location, url);
      continue;
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new StatusError(`The feed answered with status ${response.status}`, 502);
    }
    return { url, body: await readCapped(response, limits.maxBytes), contentType: response.headers.get("content-type") };
  }
  throw new StatusError("The feed redirects too often", 502);
}

/**
 * Fetches a body within the time limit and the size cap. Every hop of a redirect must pass
 * `allows`, so that a redirect cannot lead outside the allowlist.
 */
export async function fetchLimited(
  address: URL,
  limits: FetchLimits,
  allows: (url: URL) => boolean,
): Promise<FetchedBody> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    return await fetchFollowing(address, limits, allows, signal);
  } catch (error) {
    if (error instanceof StatusError) throw error;
    if (signal.aborted) throw new StatusError(`The feed did not answer within ${limits.timeoutMs} ms`, 504);
    throw new StatusError("The feed could not be fetched", 502);
  }
}
