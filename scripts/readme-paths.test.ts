// The README and docs/architecture.md are the map a newcomer reads: every file and folder they name must be there.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const maps = ["README.md", "docs/architecture.md"];
/** The folders that the docs name files from when they leave the folder out, as the code's own imports do. */
const sourceRoots = ["", "app/src", "app/src/platform", "server/src", "staff/src", "common", "bench", "android/app/src/main", "android/app/src/main/res", "ios/App"];
const notWalked = new Set(["node_modules", "dist", ".git", "test-results", "playwright-report", "build", ".gradle"]);
/** What the docs name that is no file of the repository: made by a build, a run or an operator, kept on a phone, or a lint rule. */
const madeElsewhere = new Set([
  "app/dist/",
  "test-results/large-text/",
  "test-results/zoom/",
  "config/production.json",
  "deploy/production.json",
  "deploy/secrets/",
  "android/app/google-services.json",
  "google-services.json",
  "ios/App/App/GoogleService-Info.plist",
  "shared_prefs/CapacitorStorage.xml",
  "import-x/no-cycle",
]);

function namesInTree(folder: string, names = new Set<string>()): Set<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (notWalked.has(entry.name)) continue;
    names.add(entry.name);
    if (entry.isDirectory()) namesInTree(join(folder, entry.name), names);
  }
  return names;
}

const fileName = /^[\w.@-]+\.(ts|mjs|json|md|css|sh|yaml|html|svg|png|wav|xml|plist|service|example|dockerignore|gradle)$/;
/** A backticked text that names a file or folder of the project: no address, pattern, placeholder or command. */
function isProjectPath(text: string): boolean {
  if (/[\s<>*…{}$=|:]|\.\.\./.test(text) || text.startsWith("/") || text.startsWith(".") || text.startsWith("@")) return false;
  if (text.includes("/")) return /^[\w.@-]+(\/[\w.@-]+)*\/?$/.test(text);
  return fileName.test(text);
}

function namedPaths(text: string): string[] {
  const inBackticks = [...text.matchAll(/`([^`\n]+)`/g)].map((match) => match[1]!);
  return [...new Set(inBackticks.filter(isProjectPath))].filter((path) => !madeElsewhere.has(path));
}

/** The folder tree of the README's "What is where": a top-level line names a folder, an indented one a path inside it. */
function treePaths(readme: string): string[] {
  const section = readme.slice(readme.indexOf("## What is where"));
  const tree = section.slice(section.indexOf("```\n") + 4, section.indexOf("\n```", section.indexOf("```\n") + 4));
  const paths: string[] = [];
  let top = "";
  for (const line of tree.split("\n")) {
    const name = line.trimStart().split(/\s{2,}/)[0]!.split(/\s/)[0]!;
    if (line.startsWith(" ")) paths.push(top + name.replace(/,$/, ""));
    else {
      const names = line.split(/\s{2,}/)[0]!.split(", ");
      top = names[0]!;
      paths.push(...names);
    }
  }
  return paths;
}

const everyName = namesInTree(root);
const exists = (path: string): boolean =>
  path.includes("/") ? sourceRoots.some((folder) => existsSync(join(root, folder, path))) : everyName.has(basename(path));

describe("the paths that the docs name", () => {
  it.each(maps)("every file and folder that %s names is in the project", (map) => {
    const text = readFileSync(join(root, map), "utf8");
    const named = map === "README.md" ? [...namedPaths(text), ...treePaths(text)] : namedPaths(text);
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((path) => !exists(path))).toEqual([]);
  });

  it("reads the tree's lines as paths", () => {
    const tree = "## What is where\n\n```\napp/     the app\n  src/main.ts   start-up\nandroid/, ios/   shells\n```\n";
    expect(treePaths(tree)).toEqual(["app/", "app/src/main.ts", "android/", "ios/"]);
  });
});
