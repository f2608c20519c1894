// How the tables of an outside body are laid out: words broken across lines, and tables wider than their body.

/** A timetable as the portal writes them, and one with more columns than a phone can show. */
export const timetable = `<table><thead><tr><th>Dia</th><th>Lloc</th><th>Horari</th></tr></thead><tbody>
<tr><td>Dilluns</td><td>Espai Jove Centre</td><td>10.00–14.00</td></tr>
<tr><td>Dimecres</td><td>Casal de Joves Sant Antoni</td><td>17.00–19.30</td></tr>
<tr><td>Divendres</td><td>Biblioteca Municipal</td><td>De 10 a 14 h</td></tr></tbody></table>`;

export const wideTimetable = `<table><tr>${["Dilluns", "Dimarts", "Dimecres", "Dijous", "Divendres", "Dissabte", "Diumenge"]
  .map((day) => `<th>${day}</th>`)
  .join("")}</tr><tr>${"<td>Espai Jove Centre</td>".repeat(7)}</tr></table>`;

export interface TableLayout {
  /** Words of the tables' cells that lie on more than one line, as "word: its pieces' tops". */
  broken: string[];
  /** Per table, whether it overhangs its body and whether it scrolls sideways. */
  tables: { overhangs: boolean; scrolls: boolean }[];
  /** How far the page itself scrolls sideways. */
  pageOverhang: number;
}

/**
 * Runs in the page: finds each word of each cell by its line boxes (a word laid on two lines has
 * client rectangles at two heights). Self-contained, as both engines' drivers send it as text.
 */
export function tableLayout(bodySelector: string): TableLayout {
  const broken: string[] = [];
  const tables: { overhangs: boolean; scrolls: boolean }[] = [];
  for (const body of document.querySelectorAll(bodySelector)) {
    const right = body.getBoundingClientRect().right;
    for (const table of body.querySelectorAll("table")) {
      tables.push({ overhangs: table.getBoundingClientRect().right > right + 1, scrolls: table.scrollWidth > table.clientWidth + 1 });
      const walker = document.createTreeWalker(table, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        // A line may end after a dash ("10.00–" "14.00") as well as at a space: each piece is a word.
        for (const match of text.matchAll(/[^\s\-–—]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = [...new Set([...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top)))];
          if (tops.length > 1) broken.push(`${match[0]}: ${tops.join(" ")}`);
        }
      }
    }
  }
  return { broken, tables, pageOverhang: document.documentElement.scrollWidth - window.innerWidth };
}
