// Docker is not on the test machines: these checks read the container recipe's files, so that the build
// context keeps secrets out and holds what the build needs, and the image's settings come from the mount.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import dockerignore from "@balena/dockerignore";
import { describe, expect, it } from "vitest";
import { projectRoot } from "../config/load.ts";

const read = (path: string) => readFileSync(resolve(projectRoot, path), "utf8");
const context = dockerignore({ ignorecase: false }).add(read("deploy/Dockerfile.dockerignore").split("\n"));
const inContext = (path: string) => !context.ignores(path);
const files = execFileSync("git", ["ls-files", "--cached", "--others", "--exclude-standard"], { cwd: projectRoot, encoding: "utf8" })
  .split("\n")
  .filter((file) => file !== "" && existsSync(resolve(projectRoot, file)));

describe("the build context", () => {
  it.each([
    ".git/config",
    ".git/objects/3f/a1c2",
    "deploy/production.json",
    "deploy/orvanta.env",
    "deploy/secrets/fcm-service-account.json",
    "deploy/secrets/apns-key.p8",
    "config/production.json",
    "AuthKey_ABCDE12345.p8",
    "server/keys/tls.key",
    "certificates/fullchain.pem",
    "release.keystore",
    "android/app/google-services.json",
    "android/app/release.jks",
    "ios/App/App/GoogleService-Info.plist",
    ".env",
    "data/orvanta.db",
    "node_modules/fastify/package.json",
  ])("leaves out %s", (path) => {
    expect(inContext(path)).toBe(false);
  });

  it("holds every file of the sources, the settings' schema and the install and start scripts", () => {
    const needed = files.filter((file) =>
      /^(app\/(src|img)|staff\/src|common|scripts|server\/(src|migrations|demo))\//.test(file) ||
      ["package.json", "package-lock.json", "tsconfig.json", "vite.config.ts", "vite.staff.config.ts", "app/index.html", "staff/index.html"].includes(file) ||
      /^config\/(schema|load)\.ts$|^config\/(default|example)\.json$|^deploy\/(install|start)\.sh$/.test(file),
    );
    expect(needed.length).toBeGreaterThan(200);
    expect(needed.filter((file) => !inContext(file))).toEqual([]);
  });

  it("holds every module that the server, its threads and the web build import", () => {
    const entries = ["server/src/main.ts", "scripts/build-app.ts", "vite.config.ts", "vite.staff.config.ts", "scripts/run-ts.mjs"];
    const seen = new Set<string>();
    const imported = /(?:from|import\(|new URL\()\s*["'](\.{1,2}\/[^"']+)["']/g;
    const visit = (file: string): void => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const [, specifier] of read(file).matchAll(imported)) {
        const target = relative(projectRoot, join(projectRoot, dirname(file), specifier!));
        if (/\.(ts|mjs|js)$/.test(target) && existsSync(resolve(projectRoot, target))) visit(target);
      }
    };
    entries.forEach(visit);
    expect(seen.size).toBeGreaterThan(100);
    expect([...seen].filter((file) => !inContext(file))).toEqual([]);
  });
});

describe("the image", () => {
  const dockerfile = read("deploy/Dockerfile");
  const compose = read("deploy/compose.yaml");

  it("is built on a base image pinned by its digest", () => {
    const image = /^ARG NODE_IMAGE=(\S+)$/m.exec(dockerfile)?.[1];
    expect(image).toMatch(/^node:[\w.-]+@sha256:[0-9a-f]{64}$/);
    const bases = [...dockerfile.matchAll(/^FROM (\S+)/gm)].map((match) => match[1]);
    expect(bases).toEqual(["${NODE_IMAGE}", "${NODE_IMAGE}"]);
  });

  it("copies only the build context and the build stage's output", () => {
    expect([...dockerfile.matchAll(/^(COPY|ADD) .*$/gm)].map((match) => match[0])).toEqual(["COPY . .", "COPY --from=build /opt/orvanta /opt/orvanta"]);
  });

  it("runs in production on the settings that the compose file mounts, never on the demo's", () => {
    const environment = /^ENV (.*)$/m.exec(dockerfile)![1]!;
    expect(environment).toContain("NODE_ENV=production");
    const settingsPath = /ORVANTA_CONFIG=(\S+)/.exec(environment)![1]!;
    expect(settingsPath.startsWith("/etc/orvanta/")).toBe(true);
    expect(compose).toContain(`ORVANTA_CONFIG: ${settingsPath}`);
    expect(compose).toMatch(new RegExp(`^ +- \\./production\\.json:${settingsPath.replaceAll(".", "\\.")}:ro$`, "m"));
  });

  it("gets the push keys as secret files, from a folder that the build context leaves out", () => {
    const secretsSection = compose.slice(compose.search(/^secrets:$/m));
    const secretFiles = [...secretsSection.matchAll(/^ {2}([\w-]+):\n {4}file: \.\/(\S+)$/gm)].map(([, name, file]) => ({ name, file }));
    expect(secretFiles.map(({ name }) => name)).toEqual(["fcm-service-account", "apns-key"]);
    for (const { name, file } of secretFiles) {
      expect(compose).toMatch(new RegExp(`^ {6}- ${name}$`, "m"));
      expect(compose).toContain(`"/run/secrets/${name}"`);
      expect(inContext(`deploy/${file}`)).toBe(false);
    }
    expect(read(".gitignore").split("\n")).toContain("deploy/secrets/");
  });
});
