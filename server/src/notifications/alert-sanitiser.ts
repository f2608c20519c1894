// Sanitises alert texts by the allowlist that the app and the server share.
import sanitizeHtml from "sanitize-html";
import { alertLinkSchemes, alertTextAttributes, alertTextTags } from "../../../common/alert-text.ts";

// The staff page's editor can make only these; a client posting to the API directly gets the same.
const contentRules: sanitizeHtml.IOptions = {
  allowedTags: [...alertTextTags],
  allowedAttributes: { a: [...alertTextAttributes.a] },
  allowedSchemes: [...alertLinkSchemes],
  allowedSchemesAppliedToAttributes: ["href"],
  allowProtocolRelative: false,
  // What a word processor or an older client writes for the same things.
  transformTags: { b: "strong", i: "em" },
  // Their text is code or styling, never words of the alert.
  nonTextTags: ["script", "style", "textarea", "option", "noscript", "template", "title", "head", "xml"],
};

const titleRules: sanitizeHtml.IOptions = { allowedTags: [], allowedAttributes: {}, nonTextTags: contentRules.nonTextTags! };

/** An alert's body reduced to what the editor makes. */
export function sanitisedContent(html: string): string {
  return sanitizeHtml(html, contentRules).trim();
}

/** An alert's title as text: no element survives, and its characters stay as they were typed. */
export function sanitisedTitle(text: string): string {
  return sanitizeHtml(text, titleRules).replace(/\s+/g, " ").trim();
}
