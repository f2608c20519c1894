/**
 * What a word processor's paste holds that the editor has no place for, made into what it has:
 * Word's lists (paragraphs marked `mso-list`, each with its bullet or number written out as text)
 * become lists, a table's rows become lines with their cells set apart, and images are counted so
 * that the page can say they are not sent.
 */
export interface PastedBlocks {
  html: string;
  images: number;
}

/** Between a table row's cells, once they are one line of text. */
const cellSeparator = " | ";

export function withBlocksAsTheEditorKeeps(html: string): PastedBlocks {
  const document = new DOMParser().parseFromString(html, "text/html");
  const images = document.body.querySelectorAll("img").length;
  wordListsAsLists(document);
  tablesAsLines(document);
  return { html: document.body.innerHTML, images };
}

interface ListParagraph {
  paragraph: Element;
  level: number;
  ordered: boolean;
}

// Word's numbers (1. a) iv.) against its bullets (· o § and the like).
const numberMarker = /^(\d+|[a-z]|[ivxlcdm]+)[.)]$/i;
const writtenMarker = /^[\s\u00a0]*(\d+[.)]|[a-z][.)]|[ivxlcdm]+[.)]|[·•o§▪\-–])[\s\u00a0]+/i;

function wordListsAsLists(document: Document): void {
  let run: ListParagraph[] = [];
  for (const paragraph of [...document.body.querySelectorAll("p, h1, h2, h3, h4, h5, h6")]) {
    const list = declared(paragraph, "mso-list");
    if (list === undefined || list === "ignore" || list === "none") continue;
    const item = { paragraph, level: Number(/level(\d+)/.exec(list)?.[1] ?? "1"), ordered: numberMarker.test(takeMarker(paragraph)) };
    if (run.length > 0 && !nextSiblings(run.at(-1)!.paragraph, paragraph)) {
      asList(run);
      run = [];
    }
    run.push(item);
  }
  if (run.length > 0) asList(run);
}

/** Takes the bullet or number that Word writes before the text, and answers it. */
function takeMarker(paragraph: Element): string {
  const marker = [...paragraph.querySelectorAll("span")].find((span) => declared(span, "mso-list") === "ignore");
  if (marker) {
    const text = (marker.textContent ?? "").replace(/\u00a0/g, " ").trim();
    marker.remove();
    return text;
  }
  const first = firstText(paragraph);
  const written = first && writtenMarker.exec(first.data);
  if (!first || !written) return "";
  first.data = first.data.slice(written[0].length);
  return written[1]!;
}

function firstText(node: Node): Text | undefined {
  for (const child of node.childNodes) {
    if (child.nodeType === 3 && (child as Text).data.trim() !== "") return child as Text;
    const inner = child.nodeType === 1 ? firstText(child) : undefined;
    if (inner) return inner;
  }
  return undefined;
}

/** Whether only white space and comments stand between two elements of the same parent. */
function nextSiblings(earlier: Element, later: Element): boolean {
  for (let node = earlier.nextSibling; node; node = node.nextSibling) {
    if (node === later) return true;
    if (node.nodeType === 1 || (node.nodeType === 3 && (node.textContent ?? "").trim() !== "")) return false;
  }
  return false;
}

/** One run of Word's list paragraphs as a list, deeper levels nested in the item before them. */
function asList(run: ListParagraph[]): void {
  const document = run[0]!.paragraph.ownerDocument;
  const open: { level: number; list: Element }[] = [];
  let top: Element | undefined;
  for (const { paragraph, level, ordered } of run) {
    while (open.length > 0 && open.at(-1)!.level > level) open.pop();
    const current = open.at(-1);
    let list = current?.level === level ? current.list : undefined;
    if (!list) {
      list = document.createElement(ordered ? "ol" : "ul");
      const parentItem = current?.list.lastElementChild;
      if (parentItem) parentItem.append(list);
      else top = list;
      open.push({ level, list });
    }
    const item = document.createElement("li");
    item.append(...paragraph.childNodes);
    list.append(item);
  }
  run[0]!.paragraph.before(top!);
  for (const { paragraph } of run) paragraph.remove();
}

/** Each row of a table as a line of its own, its cells' texts side by side. */
function tablesAsLines(document: Document): void {
  for (const table of [...document.body.querySelectorAll("table")].reverse()) {
    if (!table.isConnected) continue;
    const lines = [...table.querySelectorAll("tr")]
      .filter((row) => row.closest("table") === table)
      .map((row) => [...row.children].filter((cell) => cell.localName === "td" || cell.localName === "th").map(cellText).filter((text) => text !== ""))
      .filter((cells) => cells.length > 0)
      .map((cells) => Object.assign(document.createElement("p"), { textContent: cells.join(cellSeparator) }));
    table.replaceWith(...lines);
  }
}

const cellText = (cell: Element) => (cell.textContent ?? "").replace(/[\s\u00a0]+/g, " ").trim();

/** A declaration's value as the attribute's text has it, lower case: the page's policy keeps the browser from parsing it. */
export function declared(element: Element, property: string): string | undefined {
  for (const declaration of (element.getAttribute("style") ?? "").split(";")) {
    const [name, value] = declaration.split(":");
    if (name?.trim().toLowerCase() === property && value !== undefined) return value.trim().toLowerCase();
  }
  return undefined;
}
