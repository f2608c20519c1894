// Run by `cap sync` after it has synced a platform (the "capacitor:sync:after" script): writes the
// host of the deployment's shared links into the iOS app's entitlements, so that they open the app.
// Started through run-ts.mjs, since the hook runs on whatever Node the shell finds.
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

const entitlementsPath = "ios/App/App/App.entitlements";

/** The entitlements with the push environment they had, and the associated domain of the host (none without one). */
export function entitlementsFor(current: string, host: string): string {
  const pushEnvironment = /<key>aps-environment<\/key>\s*<string>([a-z]+)<\/string>/.exec(current)?.[1] ?? "development";
  const domains = host
    ? `\n\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:${host}</string>\n\t</array>`
    : "";
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>aps-environment</key>
	<string>${pushEnvironment}</string>${domains}
</dict>
</plist>
`;
}

if (process.env.CAPACITOR_PLATFORM_NAME === "ios") {
  const synced = JSON.parse(process.env.CAPACITOR_CONFIG ?? "{}") as { plugins?: { SharedLinks?: { host?: string } } };
  const host = synced.plugins?.SharedLinks?.host ?? "";
  // A host name only: the sync's settings were checked, but the file must never take anything else.
  if (!/^[A-Za-z0-9.-]*(:\d+)?$/.test(host)) throw new Error(`not a host name: ${host}`);
  const path = resolve(process.env.CAPACITOR_ROOT_DIR ?? ".", entitlementsPath);
  const current = readFileSync(path, "utf8");
  const wanted = entitlementsFor(current, host);
  if (wanted !== current) writeFileSync(path, wanted);
}
