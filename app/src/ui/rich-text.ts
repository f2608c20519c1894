import { plainText } from "./plain-text.ts";

const decoders = new WeakMap<Document, HTMLTemplateElement>();

/**
 * Decodes the named and numeric character references of a plain text; markup stays as it is.
 * The page's own HTML parser does it, whose table of references costs no bytes to load: with every
 * "<" written as a reference no element can be made, and carriage returns are kept as the parser
 * would otherwise fold them.
 */
export function decodeReferences(document: Document, text: string): string {
  if (!text.includes("&")) return text;
  const decoder = decoderOf(document);
  decoder.innerHTML = text.replaceAll("<", "&lt;").replaceAll("\r", "&#13;");
  return decoder.content.textContent ?? "";
}

/**
 * Decodes the references of an address as a browser decodes an attribute value, by its own parser: a
 * reference without ";" followed by "=", a letter or a digit stays as written, so "&region=4" stays.
 */
export function decodeAddressReferences(document: Document, address: string): string {
  if (!address.includes("&")) return address;
  const decoder = decoderOf(document);
  decoder.innerHTML = `<i title="${address.replaceAll('"', "&quot;").replaceAll("\r", "&#13;")}"></i>`;
  return decoder.content.firstElementChild?.getAttribute("title") ?? address;
}

function decoderOf(document: Document): HTMLTemplateElement {
  let decoder = decoders.get(document);
  if (!decoder) decoders.set(document, (decoder = document.createElement("template")));
  return decoder;
}

/** A body made in the coming frames, by a maker that arrives once the code it needs has been loaded. */
export type DeferredBody = Promise<() => Node>;

type Sanitise = (document: Document, html: string) => DocumentFragment;

let sanitiser: Promise<Sanitise> | undefined;

/** Loads the sanitiser's code once; a failed load is tried again at the next call. */
function loadSanitiser(): Promise<Sanitise> {
  sanitiser ??= import("./sanitiser.ts").then(
    (module) => module.sanitise,
    (error: unknown) => {
      sanitiser = undefined;
      throw error;
    },
  );
  return sanitiser;
}

/**
 * Outside HTML as the plain text that its sanitised body shows, its tags gone and its references decoded.
 * The page's own parser reads it into an inert template, where nothing runs and nothing loads; only its
 * text is taken, so the sanitiser's code need not be loaded for it.
 */
export function htmlText(document: Document, html: string): string {
  const decoder = decoderOf(document);
  decoder.innerHTML = html;
  const text = plainText(decoder.content);
  decoder.replaceChildren();
  return text;
}

/** Outside HTML as a card body: sanitised once the sanitiser is loaded; until then nothing of it is shown. */
export function sanitisedBody(document: Document, html: string): DeferredBody {
  return loadSanitiser().then((sanitise) => () => sanitise(document, html));
}
