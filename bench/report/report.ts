// The report as markdown: one table per section, each figure beside the references', its target and whether it is met.
import { formatted, referenceShells, type Figure, type ReferenceShell, type Section, type Target } from "./figures.ts";

/**
 * The key order sets the column order for both the header and the cells, so the two stay aligned.
 */
const shells = Object.keys(referenceShells) as ReferenceShell[];

const referenceValue = (figure: Figure, shell: ReferenceShell): number | undefined => {
  const value = figure.references?.[shell];
  return typeof value === "number" ? value : undefined;
};

/**
 * Undefined when there is no numeric reference, and also when it is 0, so nothing is divided by
 * zero; callers show "n/a".
 */
function ratio(figure: Figure, shell: ReferenceShell): number | undefined {
  const reference = referenceValue(figure, shell);
  return reference ? figure.value / reference : undefined;
}

/**
 * The unit comes from the figure, since a target holds bare numbers. A ceiling of 0 is written
 * without "≤" or unit.
 */
function targetText(target: Target, figure: Figure): string {
  if ("fraction" in target) return target.text;
  if ("atLeast" in target) return `≥ ${formatted(target.atLeast, figure.unit)}`;
  return target.atMost === 0 ? "0" : `≤ ${formatted(target.atMost, figure.unit)}`;
}

/** "yes", or by how much the figure misses its target. */
function verdict(target: Target, figure: Figure): string {
  if ("fraction" in target) {
    // With a value of 300 ms, a reference of 400 ms and a fraction of 0.5, the share is 0.75 and
    // the allowance 200 ms, so the cell reads "no: 0.75× the reference, allowed 0.50× (100 ms
    // over)". A defined share implies a numeric reference, which is why the assertion below holds.
    const share = ratio(figure, target.of);
    if (share === undefined) return "n/a";
    return share <= target.fraction
      ? "yes"
      : `no: ${share.toFixed(2)}× the ${referenceShells[target.of]}, allowed ${target.fraction.toFixed(2)}× (${formatted(figure.value - referenceValue(figure, target.of)! * target.fraction, figure.unit)} over)`;
  }
  if ("atLeast" in target) {
    // Reaching the bound exactly counts as met. 900 req/s against at least 1000 gives "no: 100
    // req/s short (10%)", the percentage being of the target.
    const short = target.atLeast - figure.value;
    return short <= 0 ? "yes" : `no: ${formatted(short, figure.unit)} short (${Math.round((short / target.atLeast) * 100)}%)`;
  }
  const over = figure.value - target.atMost;
  return over <= 0 ? "yes" : `no: ${formatted(over, figure.unit)} over`;
}

/**
 * A pipe inside a cell is escaped, or it would start another column and shift the rest of the row.
 */
const row = (cells: string[]): string => `| ${cells.map((cell) => cell.replace(/\|/g, "\\|")).join(" | ")} |`;

/**
 * Returns two cells in every case, matching the two headings each shell has in the header. No
 * entry leaves both blank, a stated reason goes in the first, and a reference of 0 is shown but
 * has no ratio.
 */
function referenceCells(figure: Figure, shell: ReferenceShell): string[] {
  const reference = figure.references?.[shell];
  if (reference === undefined) return ["", ""];
  if (typeof reference !== "number") return [`n/a (${reference.notApplicable})`, "n/a"];
  const share = ratio(figure, shell);
  return [formatted(reference, figure.unit), share === undefined ? "n/a" : `${share.toFixed(2)}×`];
}

function table(section: Section): string[] {
  if (section.figures.length === 0) return [];
  // One figure with references widens the whole table; figures without them then get blank cells.
  const compared = section.figures.some((figure) => figure.references !== undefined);
  const header = compared
    ? ["figure", "ours", ...shells.flatMap((shell) => [referenceShells[shell], `ours / ${referenceShells[shell]}`]), "target", "met?"]
    : ["figure", "value", "target", "met?"];
  const rows = section.figures.map((figure) => {
    const target = figure.target ? targetText(figure.target, figure) : "";
    const met = figure.target ? verdict(figure.target, figure) : "";
    const references = compared ? shells.flatMap((shell) => referenceCells(figure, shell)) : [];
    return row([figure.label, formatted(figure.value, figure.unit), ...references, target, met]);
  });
  // The closing empty string becomes a blank line, which keeps the notes after the table from
  // being read as part of it.
  return [row(header), row(header.map(() => "---")), ...rows, ""];
}

/**
 * The notes of bench/method.md by their section's heading, each list item one note on one line, with every
 * `{name}` filled in from `values`. Under a heading, a line that is neither a list item nor its indented
 * continuation, or a name without a value, is an error: no note is dropped or goes out half written.
 */
export function methodNotes(markdown: string, values: Record<string, string>): Map<string, string[]> {
  const notes = new Map<string, string[]>();
  // Stays undefined until the first "## " heading, so any introduction above it is skipped without
  // the format check.
  let current: string[] | undefined;
  markdown.split("\n").forEach((line, index) => {
    const heading = /^## (.+)$/.exec(line);
    // The same array goes into the map and into current, so lines pushed later land under this
    // heading.
    if (heading) notes.set(heading[1]!.trim(), (current = []));
    else if (!current || line.trim() === "") return;
    else if (line.startsWith("- ")) current.push(line.slice(2).trim());
    else if (current.length > 0 && /^\s+\S/.test(line)) current[current.length - 1] += ` ${line.trim()}`;
    else throw new Error(`bench/method.md, line ${index + 1}, is neither a note nor the continuation of one`);
  });
  // Names are filled in once continuations are joined, and under every heading, so an unknown name
  // throws even in notes that no section uses.
  for (const list of notes.values()) {
    list.forEach((note, index) => {
      // A replacer function inserts its result literally, so a "$" in a value has no special
      // meaning.
      list[index] = note.replace(/\{(\w+)\}/g, (_, name: string) => {
        const value = values[name];
        if (value === undefined) throw new Error(`bench/method.md names {${name}}, which the bench does not fill in`);
        return value;
      });
    });
  }
  return notes;
}

export function markdownReport(machine: string, sections: Section[], method: Map<string, string[]>, explanations: string): string {
  const lines = ["# Benchmark report", "", machine, ""];
  for (const section of sections) {
    const failures = (section.failures ?? []).map((failure) => `could not be measured: ${failure}`);
    // Failures come first. They are read here, so methodOf in bench/run.ts, which may add to them,
    // must have run before. A method heading absent from the map adds no notes.
    const notes = [...failures, ...((section.method && method.get(section.method)) ?? []), ...section.notes];
    lines.push(`## ${section.title}`, "", ...table(section), ...notes.map((note) => `- ${note}`), "");
  }
  if (explanations.trim() !== "") lines.push(explanations.trim(), "");
  return lines.join("\n");
}
