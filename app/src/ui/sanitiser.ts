import DOMPurify from "dompurify";

// Loaded only when a screen first shows outside HTML, so the home screen never waits for it.

// Bodies from feeds and alerts keep their paragraphs, emphasis, lists, links and images; scripts,
// event handlers, frames, forms, styles and unsafe addresses go. Set once: passing the options to
// every call would make the sanitiser rebuild its lists each time.
DOMPurify.setConfig({
  FORBID_TAGS: ["style", "iframe", "frame", "object", "embed", "form", "input", "button", "textarea", "select", "svg", "math"],
  FORBID_ATTR: ["style", "srcset"],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|[^:]*$)/i,
});

/** Outside HTML, sanitised, as nodes ready to be placed in the page. */
export function sanitise(document: Document, html: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = DOMPurify.sanitize(html);
  return template.content;
}
