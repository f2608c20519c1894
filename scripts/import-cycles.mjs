// Fails when the app, the server, the staff page, common/ or the bench holds an import cycle, between
// its files or between its folders (each file at its root counts as a folder of its own). Type-only and
// dynamic imports count: a cycle of types ties the modules together as much as one of values. Run by
// `npm run lint`.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

const roots = ["app/src", "server/src", "staff/src", "common", "bench"];

function sourcesIn(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourcesIn(path);
    return /\.(ts|mts)$/.test(entry.name) ? [path] : [];
  });
}

/** The files of root that a file imports, by their paths relative to root. */
function importsOf(root, file) {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((specifier) => specifier.startsWith("."))
    .map((specifier) => relative(root, resolve(dirname(file), specifier)))
    .filter((path) => !path.startsWith(".."));
}

const folderOf = (path) => (path.includes("/") ? `${path.split("/")[0]}/` : path);

/** The groups of nodes that reach each other (Tarjan's strongly connected components of two or more). */
function cyclesIn(edges) {
  const index = new Map();
  const lowest = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (node) => {
    index.set(node, index.size);
    lowest.set(node, index.get(node));
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        lowest.set(node, Math.min(lowest.get(node), lowest.get(next)));
      } else if (onStack.has(next)) lowest.set(node, Math.min(lowest.get(node), index.get(next)));
    }
    if (lowest.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return groups;
}

/** What is wrong with one root's imports: each cycle of files, and each of folders with the imports that make it. */
function problemsIn(root) {
  const fileEdges = new Map();
  const folderEdges = new Map();
  const witnesses = new Map();
  for (const file of sourcesIn(root)) {
    const from = relative(root, file);
    const targets = importsOf(root, file);
    fileEdges.set(from, new Set(targets));
    for (const to of targets) {
      if (folderOf(from) === folderOf(to)) continue;
      if (!folderEdges.has(folderOf(from))) folderEdges.set(folderOf(from), new Set());
      folderEdges.get(folderOf(from)).add(folderOf(to));
      witnesses.set(`${folderOf(from)} ${folderOf(to)}`, `${from} imports ${to}`);
    }
  }
  return [
    ...cyclesIn(fileEdges).map((group) => `files that import each other: ${group.join(", ")}`),
    ...cyclesIn(folderEdges).map((group) => {
      const inside = [...witnesses].filter(([pair]) => pair.split(" ").every((folder) => group.includes(folder))).map(([, why]) => `    ${why}`);
      return `folders that import each other: ${group.join(", ")}\n${inside.join("\n")}`;
    }),
  ];
}

let failed = false;
for (const name of roots) {
  const problems = problemsIn(resolve(import.meta.dirname, "..", name));
  if (problems.length === 0) continue;
  console.error(`Import cycles in ${name}:\n${problems.map((problem) => `  ${problem}`).join("\n")}`);
  failed = true;
}
if (failed) process.exit(1);
