import { declared } from "./pasted-blocks.ts";

/**
 * The bold and italic that a word processor writes as style attributes (Google Docs does for every run of
 * text, inside a `<b style="font-weight:normal">` that holds the whole paste), written as the tags that the
 * editor reads. The page's policy allows no inline style, so the browser gives the editor an empty `style`
 * for every pasted element: without this, a paste from Google Docs came out all bold and lost its own bold.
 */
export function withStylesAsTags(html: string): string {
  const document = new DOMParser().parseFromString(html, "text/html");
  for (const element of [...document.body.querySelectorAll<HTMLElement>("[style]")].reverse()) {
    const weight = declared(element, "font-weight");
    const light = weight !== undefined && /^(normal|lighter|[1-4]\d\d)$/.test(weight);
    const heavy = weight !== undefined && /^(bold(er)?|[5-9]\d\d)$/.test(weight);
    if (light && element.localName === "b") element.replaceWith(...element.childNodes);
    else {
      if (heavy) wrapChildren(element, "strong");
      if (declared(element, "font-style") === "italic") wrapChildren(element, "em");
    }
  }
  return document.body.innerHTML;
}

function wrapChildren(element: Element, tag: string): void {
  const wrapper = element.ownerDocument.createElement(tag);
  wrapper.append(...element.childNodes);
  element.append(wrapper);
}
