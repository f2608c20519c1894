// The home teaser and the alerts card as the app will show the alert being written.
import { cutTo } from "../../common/teaser-fit.ts";

const keptTags = new Set(["P", "BR", "STRONG", "EM", "UL", "OL", "LI"]);
const droppedWithContent = new Set(["SCRIPT", "STYLE", "TEMPLATE", "IFRAME", "OBJECT", "EMBED", "NOSCRIPT"]);

/** A copy of parsed markup made of new nodes: the editor's tags without attributes, links as marked text (the preview opens nothing). */
function safeCopy(node: Node): Node {
  if (node.nodeType === Node.TEXT_NODE) return document.createTextNode(node.textContent ?? "");
  if (!(node instanceof Element) || droppedWithContent.has(node.tagName)) return document.createDocumentFragment();
  const copy = keptTags.has(node.tagName)
    ? document.createElement(node.tagName.toLowerCase())
    : node.tagName === "A"
      ? Object.assign(document.createElement("span"), { className: "preview-link" })
      : document.createDocumentFragment();
  copy.append(...[...node.childNodes].map(safeCopy));
  return copy;
}

// DOMParser's document is inert: its scripts never run and its images never load.
const parsed = (html: string) => new DOMParser().parseFromString(html, "text/html").body;

// As the app's teaser reads an alert: elements on lines of their own are parted by a space.
const lineTags = new Set(["BR", "LI", "OL", "P", "UL", "DIV"]);

/** The alert's text as the app's teaser shows it: without its tags, on one line, runs of white space as one. */
function teaserText(html: string): string {
  const pieces: string[] = [];
  const walk = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      pieces.push(node.nodeValue ?? "");
      return;
    }
    if (!(node instanceof Element) || droppedWithContent.has(node.tagName)) return;
    const apart = lineTags.has(node.tagName);
    if (apart) pieces.push(" ");
    node.childNodes.forEach(walk);
    if (apart) pieces.push(" ");
  };
  walk(parsed(html));
  return pieces.join("").replace(/[ \t\n\f\r]+/g, " ").trim();
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The alert's date as the server will write it, at this moment. */
function dateNow(): string {
  const now = new Date();
  return `${twoDigits(now.getDate())}/${twoDigits(now.getMonth() + 1)}/${now.getFullYear()} ${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
}

export interface PreviewTexts {
  title: string;
  content: string;
  link: string;
}

/** An alert's stored text as new, inert nodes, to show: its links as marked text. */
export const shownBody = (html: string): Node => safeCopy(parsed(html));

/** Shows the alert in the preview, cut as the app's teaser cuts it at the preview's size. */
export function showPreview({ title, content, link }: PreviewTexts): void {
  const preview = document.getElementById("preview")!;
  // The app's cut at the preview's window size, written into the page by the server.
  const [titleLength = Infinity, textLength = Infinity] = (preview.dataset.teaserCut ?? "").split(" ").map(Number);
  document.getElementById("preview-teaser-title")!.textContent = `${cutTo(title, titleLength)}...`;
  document.getElementById("preview-teaser-text")!.textContent = `${cutTo(teaserText(content), textLength)}...`;
  document.getElementById("preview-card-date")!.textContent = dateNow();
  document.getElementById("preview-card-title")!.textContent = title;
  document.getElementById("preview-card-body")!.replaceChildren(shownBody(content));
  document.getElementById("preview-card-more")!.hidden = link.trim() === "";
}

/** An alert's stored title (its characters written as references) as the plain text that the app shows. */
export function plainTitle(stored: string): string {
  return parsed(stored).textContent ?? "";
}
