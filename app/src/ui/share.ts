import type { LanguageCode } from "../languages/language.ts";
import type { Ports } from "../platform/ports.ts";
import type { ShareRequest } from "../platform/share-sheet.ts";
import { showNotice } from "./notice.ts";

const copiedTexts: Record<LanguageCode, string> = { ca: "Enllaç copiat", es: "Enlace copiado" };

/** Hands a message and address to the share sheet; where there is none, the link was copied and a notice says so. */
export function share(ports: Ports, document: Document, lang: LanguageCode, request: ShareRequest): void {
  void ports.shareSheet.share(request).then((outcome) => {
    if (outcome === "copied") showNotice(document, copiedTexts[lang]);
  });
}
