const decoders = new WeakMap<Document, HTMLTemplateElement>();

/**
 * Decodes the named and numeric character references of a plain text; markup stays as it is.
 * The page's own HTML parser does it, whose table of references costs no bytes to load: with every
 * "<" written as a reference no element can be made, and carriage returns are kept as the parser
 * would otherwise fold them.
 */
export function decodeReferences(document: Document, text: string): string {
  if (!text.includes("&")) return text;
  let decoder = decoders.get(document);
  if (!decoder) decoders.set(document, (decoder = document.createElement("template")));
  decoder.innerHTML = text.replaceAll("<", "&lt;").replaceAll("\r", "&#13;");
  return decoder.content.textContent ?? "";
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

/** Outside HTML as a card body: sanitised once the sanitiser is loaded; until then nothing of it is shown. */
export function sanitisedBody(document: Document, html: string): DeferredBody {
  return loadSanitiser().then((sanitise) => () => sanitise(document, html));
}
