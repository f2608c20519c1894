// `npm run bench`: measures our app beside the two Ionic reference shells, then the server, and writes one report;
// a figure that could not be measured fails the run, with the reason, once the report is written.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { projectRoot } from "../test-support/server-process.ts";
import { fanOutBench } from "./server/fan-out/fan-out.ts";
import { feedCoalescing } from "./server/feed-coalescing.ts";
import { hostileReads } from "./server/hostile-reads.ts";
import { errorText, type Section } from "./report/figures.ts";
import { machineLine } from "./report/machine.ts";
import { comparePhoneFigures } from "./phone/phone-comparison.ts";
import { methodValues } from "./phone/phone-figures.ts";
import { markdownReport, methodNotes } from "./report/report.ts";
import type { ServerBench } from "./server/server-bench.ts";
import { serverFigures, serverMethodValues } from "./server/server-figures.ts";
import { apiThroughput, feedThroughput, staticThroughput } from "./server/throughput.ts";

const reportPath = resolve(projectRoot, "bench/report.md");
const methodPath = resolve(projectRoot, "bench/method.md");
/** Written by hand after reading the figures: why the targets that are missed are missed. */
const explanationsPath = resolve(projectRoot, "bench/explanations.md");

const serverBenches: ServerBench[] = [apiThroughput, feedThroughput, feedCoalescing, hostileReads, staticThroughput, fanOutBench];

async function phoneSections(): Promise<Section[]> {
  try {
    return await comparePhoneFigures();
  } catch (error) {
    return [{ title: "Phone", figures: [], notes: [], failures: [errorText(error)] }];
  }
}

/** One table for the server, by the table of its figures; a bench that cannot measure says why, and the others still run. */
async function serverSection(): Promise<Section> {
  const failures: string[] = [];
  const section: Section = { title: "Server", method: "Server", figures: [], notes: [], failures };
  for (const bench of serverBenches) {
    try {
      const { figures, missing } = serverFigures(bench.name, await bench.run());
      section.figures.push(...figures);
      failures.push(...missing.map((label) => `${label}: the ${bench.name} bench measured nothing for it`));
    } catch (error) {
      failures.push(`the ${bench.name} bench: ${errorText(error)}`);
    }
  }
  return section;
}

/** The method's notes; a section whose notes are missing or half written fails the bench, as a figure would. */
function methodOf(sections: Section[]): Map<string, string[]> {
  let method = new Map<string, string[]>();
  let problem = "no such heading in bench/method.md";
  try {
    method = methodNotes(readFileSync(methodPath, "utf8"), { ...methodValues, ...serverMethodValues });
  } catch (error) {
    problem = errorText(error);
  }
  for (const section of sections) {
    if (section.method && !method.has(section.method)) (section.failures ??= []).push(`the notes of "${section.method}": ${problem}`);
  }
  return method;
}

async function main(): Promise<void> {
  // Taken first: the commit and work tree that were built, before anyone changes them during the run.
  const machine = await machineLine();
  const sections = [...(await phoneSections()), await serverSection()];
  const explanations = existsSync(explanationsPath) ? readFileSync(explanationsPath, "utf8") : "";
  const report = markdownReport(machine, sections, methodOf(sections), explanations);
  console.log(report);
  writeFileSync(reportPath, report);
  const failures = sections.flatMap((section) => section.failures ?? []);
  if (failures.length > 0) {
    console.error(`The bench failed: ${failures.length} of its measurements could not be made:\n${failures.map((failure) => `- ${failure}`).join("\n")}`);
    process.exitCode = 1;
  }
}

void main();
