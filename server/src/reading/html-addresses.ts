// Resolves the relative addresses in an item's HTML against where the feed was read from.
import { parseFragment, type DefaultTreeAdapterTypes } from "parse5";

type Node = DefaultTreeAdapterTypes.ChildNode;

const addressAttributes = new Set(["href", "src", "poster", "cite", "action", "background"]);
const hasScheme = /^\s*[a-z][a-z\d+.-]*:/i;
// A cheap look before the parse: a srcset, or an address attribute whose value has no scheme.
const mayBeRelative = /\ssrcset\s*=|\s(?:href|src|poster|cite|action|background)\s*=\s*["']?(?!\s*[a-z][a-z\d+.-]*:)/i;

interface Replacement {
  start: number;
  end: number;
  text: string;
}

const attributeValue = (value: string): string => value.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

function resolved(reference: string, base: string): string | undefined {
  if (hasScheme.test(reference) || !URL.canParse(reference, base)) return undefined;
  return new URL(reference.trim(), base).href;
}

// A srcset lists candidates "address [descriptor]", separated by commas.
function resolvedSrcset(srcset: string, base: string): string | undefined {
  let changed = false;
  const candidates = srcset.split(/,(?=\s*\S)/).map((candidate) => {
    const [, space = "", address = "", descriptor = ""] = /^(\s*)(\S+)(.*)$/s.exec(candidate) ?? [];
    const absolute = resolved(address, base);
    if (absolute === undefined) return candidate;
    changed = true;
    return `${space}${absolute}${descriptor}`;
  });
  return changed ? candidates.join(",") : undefined;
}

function collectReplacements(nodes: Node[], base: string, replacements: Replacement[]): void {
  for (const node of nodes) {
    if (!("tagName" in node)) continue;
    const locations = node.sourceCodeLocation?.attrs;
    for (const { name, value } of node.attrs) {
      const location = locations?.[name];
      const absolute = addressAttributes.has(name)
        ? resolved(value, base)
        : name === "srcset"
          ? resolvedSrcset(value, base)
          : undefined;
      if (location && absolute !== undefined) {
        replacements.push({ start: location.startOffset, end: location.endOffset, text: `${name}="${attributeValue(absolute)}"` });
      }
    }
    collectReplacements("content" in node ? node.content.childNodes : node.childNodes, base, replacements);
  }
}

/**
 * Writes every relative address of an HTML body (links, images, media) as an absolute one against
 * `base`. Only those attributes change; the rest of the body stays exactly as written.
 */
export function resolveAddresses(html: string, base: string | undefined): string {
  if (base === undefined || !mayBeRelative.test(html)) return html;
  const replacements: Replacement[] = [];
  collectReplacements(parseFragment(html, { sourceCodeLocationInfo: true }).childNodes, base, replacements);
  // Joined once from the pieces in document order: splicing each into the whole would copy the body once per address.
  const pieces: string[] = [];
  let at = 0;
  for (const { start, end, text } of replacements.sort((a, b) => a.start - b.start)) {
    pieces.push(html.slice(at, start), text);
    at = end;
  }
  pieces.push(html.slice(at));
  return pieces.join("");
}
