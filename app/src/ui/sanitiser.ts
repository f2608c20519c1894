import DOMPurify from "dompurify";

// Loaded only when a screen first shows outside HTML, so the home screen never waits for it.

// Bodies from feeds and alerts keep their paragraphs, emphasis, lists, links and images; scripts,
// event handlers, frames, forms, styles, sound or video that would play untapped (the phone's web view
// lets media play without a tap) and unsafe addresses go. Their ids and names are prefixed, so
// that no content can stand in for an element of the app's own page. Set once: passing the options to
// every call would make the sanitiser rebuild its lists each time.
DOMPurify.setConfig({
  FORBID_TAGS: ["style", "iframe", "frame", "object", "embed", "form", "input", "button", "textarea", "select", "svg", "math"],
  FORBID_ATTR: ["style", "srcset", "autoplay"],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|[^:]*$)/i,
  SANITIZE_NAMED_PROPS: true,
  RETURN_DOM_FRAGMENT: true,
});

/** Outside HTML, sanitised, as nodes ready to be placed in the page: never a text to be parsed again. */
export function sanitise(document: Document, html: string): DocumentFragment {
  // The set configuration applies; the option here only gives the answer its type.
  const fragment = DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true });
  if (!fragment) return document.createDocumentFragment();
  // A table wider than its card scrolls sideways inside it: the keyboard must be able to reach it to scroll it.
  for (const table of fragment.querySelectorAll("table")) table.tabIndex = 0;
  return document.adoptNode(fragment);
}
