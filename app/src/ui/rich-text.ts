import DOMPurify from "dompurify";
import { decodeHTML } from "entities";

/** Decodes the named and numeric character references of a plain text; markup stays as it is. */
export function decodeReferences(text: string): string {
  return decodeHTML(text);
}

// Bodies from feeds and alerts keep their paragraphs, emphasis, lists, links and images; scripts,
// event handlers, frames, forms, styles and unsafe addresses go. Set once: passing the options to
// every call would make the sanitiser rebuild its lists each time.
DOMPurify.setConfig({
  FORBID_TAGS: ["style", "iframe", "frame", "object", "embed", "form", "input", "button", "textarea", "select", "svg", "math"],
  FORBID_ATTR: ["style", "srcset"],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|[^:]*$)/i,
});

/** Outside HTML, sanitised, as nodes ready to be placed in the page. */
export function sanitisedFragment(html: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = DOMPurify.sanitize(html);
  return template.content;
}
