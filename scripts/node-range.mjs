// The Node releases that the server runs on: package.json's `engines`, from the lowest 22 and 24 that the tests run on.
import { readFileSync } from "node:fs";
import semver from "semver";

const { engines } = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));

/** "^22.23.3 || ^24.24.0" in words: "22.23.3 or a later 22, or 24.24.0 or a later 24". */
function inWords(range) {
  return range
    .split("||")
    .map((part) => part.trim())
    .map((part) => part.replace(/^\^((\d+)\.\d+\.\d+)$/, "$1 or a later $2"))
    .join(", or ");
}

/** Why this Node cannot run the server, or undefined when it can. */
export function outsideNodeRange(version = process.versions.node) {
  if (semver.satisfies(version, engines.node)) return undefined;
  return `This is Node ${version}; Orvanta runs on Node ${inWords(engines.node)} (engines in package.json). Install one of those and start it again.`;
}
