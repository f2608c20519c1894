import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import type { DeploymentConfig } from "../../../config/load.ts";

/** Hosts (with their port when not the scheme's default) that the deployment names: portal, spreadsheet service, extras. */
export function configuredHosts(config: DeploymentConfig): string[] {
  const addresses = [config.app.rssCat, config.app.rssEs, config.app.webCallsFeedURL].filter((address) =>
    /^https?:\/\//i.test(address),
  );
  return [...addresses.map((address) => new URL(address).host), ...config.server.feeds.allowedHosts].map((host) =>
    host.toLowerCase(),
  );
}

/** The names under which this server reaches itself, on the port it listens on. */
export function ownHosts(address: AddressInfo, interfaces = networkInterfaces()): string[] {
  const withPort = (host: string): string => `${host.includes(":") ? `[${host}]` : host}:${address.port}`;
  const unspecified = address.address === "0.0.0.0" || address.address === "::";
  const loopback = unspecified || address.address === "127.0.0.1" || address.address === "::1";
  const bound = unspecified
    ? Object.values(interfaces)
        .flatMap((infos) => infos ?? [])
        .filter((info) => address.address === "::" || info.family === "IPv4")
        .map((info) => info.address)
    : [address.address];
  return [...bound, ...(loopback ? ["localhost"] : [])].map(withPort);
}
