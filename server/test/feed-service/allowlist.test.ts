import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { ownHosts } from "../../src/feed-service/allowlist.ts";

describe("ownHosts", () => {
  const interfaces = {
    lo: [
      { address: "127.0.0.1", family: "IPv4", internal: true },
      { address: "::1", family: "IPv6", internal: true },
    ],
    eth0: [{ address: "192.168.1.5", family: "IPv4", internal: false }],
  } as unknown as NodeJS.Dict<NetworkInterfaceInfo[]>;

  it.each([
    ["0.0.0.0", ["127.0.0.1:8080", "192.168.1.5:8080", "localhost:8080"]],
    ["::", ["127.0.0.1:8080", "[::1]:8080", "192.168.1.5:8080", "localhost:8080"]],
    ["127.0.0.1", ["127.0.0.1:8080", "localhost:8080"]],
    ["192.168.1.5", ["192.168.1.5:8080"]],
  ])("a server bound to %s reaches itself as %j", (address, expected) => {
    expect(ownHosts({ address, family: "IPv4", port: 8080 }, interfaces)).toEqual(expected);
  });
});
