let decoder: HTMLTemplateElement | undefined;

/**
 * Decodes the named and numeric character references of a plain text; markup stays as it is.
 * The page's own HTML parser does it, whose table of references costs no bytes to load: with every
 * "<" written as a reference no element can be made, and carriage returns are kept as the parser
 * would otherwise fold them.
 */
export function decodeReferences(text: string): string {
  if (!text.includes("&")) return text;
  decoder ??= document.createElement("template");
  decoder.innerHTML = text.replaceAll("<", "&lt;").replaceAll("\r", "&#13;");
  return decoder.content.textContent ?? "";
}

/** A body made in the coming frames, once the code it needs has been loaded. */
export interface DeferredBody {
  ready: Promise<unknown>;
  make: () => Node;
}

let sanitiser: Promise<unknown> | undefined;
let sanitise: ((html: string) => DocumentFragment) | undefined;

/** Loads the sanitiser's code once; a failed load is tried again at the next call. */
function sanitiserLoaded(): Promise<unknown> {
  sanitiser ??= import("./sanitiser.ts").then(
    (module) => {
      sanitise = module.sanitise;
    },
    (error: unknown) => {
      sanitiser = undefined;
      throw error;
    },
  );
  return sanitiser;
}

/** Outside HTML as a card body: sanitised once the sanitiser is loaded; until then nothing of it is shown. */
export function sanitisedBody(html: string): DeferredBody {
  return { ready: sanitiserLoaded(), make: () => sanitise!(html) };
}
