import { alertLinkSchemes, withScheme } from "../../common/alert-text.ts";
import type { MessageKey } from "./messages.ts";

const schemeOf = (address: string) => /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
const webAddress = /^https?:\/\/[^\s/?#@]+\.[^\s/?#@]+([/?#]\S*)?$/i;
const mailAddress = /^mailto:[^\s@]+@[^\s@]+\.[^\s@]+$/i;

/** A link typed into the editor's link tool: the address it gets (with https:// where it had no scheme), or why it is refused. */
export function linkAddress(typed: string): { href: string } | { refused: MessageKey } {
  const href = withScheme(typed);
  const scheme = schemeOf(href);
  if (!scheme || !(alertLinkSchemes as readonly string[]).includes(scheme)) return { refused: "link-refused-scheme" };
  if (scheme === "mailto" ? !mailAddress.test(href) : !webAddress.test(href)) return { refused: scheme === "mailto" ? "link-refused-mail" : "link-refused-address" };
  return { href };
}
