// `npm run bench`: measures our app beside the Ionic reference shell, then the server, and writes one report.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { projectRoot } from "../e2e/support/server-process.ts";
import { apiThroughput } from "./api-throughput.ts";
import { feedCoalescing } from "./feed-coalescing.ts";
import { feedThroughput } from "./feed-throughput.ts";
import { hostileReads } from "./hostile-reads.ts";
import { errorText, type Bench, type Section } from "./figures.ts";
import { machineLine } from "./machine.ts";
import { comparePhoneFigures } from "./phone-comparison.ts";
import { staticThroughput } from "./static-throughput.ts";
import { markdownReport } from "./report.ts";

const reportPath = resolve(projectRoot, "bench/report.md");
/** Written by hand after reading the figures: why the targets that are missed are missed. */
const explanationsPath = resolve(projectRoot, "bench/explanations.md");

const serverBenches: Bench[] = [apiThroughput, feedThroughput, feedCoalescing, hostileReads, staticThroughput];

async function phoneSections(): Promise<Section[]> {
  try {
    return await comparePhoneFigures();
  } catch (error) {
    return [{ title: "Phone", figures: [], notes: [`could not be measured: ${errorText(error)}`] }];
  }
}

/** One table for the server; a module that cannot measure leaves a note why, and the others still run. */
async function serverSection(): Promise<Section> {
  const section: Section = { title: "Server", figures: [], notes: [] };
  for (const bench of serverBenches) {
    try {
      section.figures.push(...(await bench.run()));
      section.notes.push(bench.title);
    } catch (error) {
      section.notes.push(`${bench.title}: could not be measured: ${errorText(error)}`);
    }
  }
  return section;
}

async function main(): Promise<void> {
  // Taken first: the commit and work tree that were built, before anyone changes them during the run.
  const machine = await machineLine();
  const sections = [...(await phoneSections()), await serverSection()];
  const explanations = existsSync(explanationsPath) ? readFileSync(explanationsPath, "utf8") : "";
  const report = markdownReport(machine, sections, explanations);
  console.log(report);
  writeFileSync(reportPath, report);
}

void main();
