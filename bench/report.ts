// The report as markdown: one table per section, each figure beside the reference's, its target and whether it is met.
import { formatted, type Figure, type Section, type Target } from "./figures.ts";

const referenceValue = (figure: Figure): number | undefined =>
  typeof figure.reference === "number" ? figure.reference : undefined;

function ratio(figure: Figure): number | undefined {
  const reference = referenceValue(figure);
  return reference ? figure.value / reference : undefined;
}

function targetText(target: Target, figure: Figure): string {
  if ("fractionOfReference" in target) return target.text;
  if ("atLeast" in target) return `≥ ${formatted(target.atLeast, figure.unit)}`;
  return target.atMost === 0 ? "0" : `≤ ${formatted(target.atMost, figure.unit)}`;
}

/** "yes", or by how much the figure misses its target. */
function verdict(target: Target, figure: Figure): string {
  if ("fractionOfReference" in target) {
    const share = ratio(figure);
    if (share === undefined) return "n/a";
    return share <= target.fractionOfReference
      ? "yes"
      : `no: ${share.toFixed(2)}× the reference, allowed ${target.fractionOfReference.toFixed(2)}× (${formatted(figure.value - referenceValue(figure)! * target.fractionOfReference, figure.unit)} over)`;
  }
  if ("atLeast" in target) {
    const short = target.atLeast - figure.value;
    return short <= 0 ? "yes" : `no: ${formatted(short, figure.unit)} short (${Math.round((short / target.atLeast) * 100)}%)`;
  }
  const over = figure.value - target.atMost;
  return over <= 0 ? "yes" : `no: ${formatted(over, figure.unit)} over`;
}

const row = (cells: string[]): string => `| ${cells.map((cell) => cell.replace(/\|/g, "\\|")).join(" | ")} |`;

function table(section: Section): string[] {
  if (section.figures.length === 0) return [];
  const compared = section.figures.some((figure) => figure.reference !== undefined);
  const header = compared
    ? ["figure", "ours", "reference", "ours / reference", "target", "met?"]
    : ["figure", "value", "target", "met?"];
  const rows = section.figures.map((figure) => {
    const target = figure.target ? targetText(figure.target, figure) : "";
    const met = figure.target ? verdict(figure.target, figure) : "";
    if (!compared) return row([figure.label, formatted(figure.value, figure.unit), target, met]);
    const reference = figure.reference;
    const referenceCell =
      reference === undefined ? "" : typeof reference === "number" ? formatted(reference, figure.unit) : `n/a (${reference.notApplicable})`;
    const share = ratio(figure);
    return row([figure.label, formatted(figure.value, figure.unit), referenceCell, share === undefined ? "n/a" : `${share.toFixed(2)}×`, target, met]);
  });
  return [row(header), row(header.map(() => "---")), ...rows, ""];
}

export function markdownReport(machine: string, sections: Section[], explanations: string): string {
  const lines = ["# Benchmark report", "", machine, ""];
  for (const section of sections) {
    lines.push(`## ${section.title}`, "", ...table(section), ...section.notes.map((note) => `- ${note}`), "");
  }
  if (explanations.trim() !== "") lines.push(explanations.trim(), "");
  return lines.join("\n");
}
