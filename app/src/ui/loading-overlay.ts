import { loadingImage } from "./loading-image.ts";
import { escapeHtml } from "./markup.ts";

export interface LoadingOverlay {
  hide(): void;
}

/** Covers the screen with the loading animation above a text, on black at 20 % opacity. */
export function showLoadingOverlay(document: Document, text: string): LoadingOverlay {
  const overlay = document.createElement("div");
  overlay.className = "loading-overlay";
  overlay.setAttribute("role", "alert");
  overlay.innerHTML = `<div class="loading-overlay-block">${loadingImage()}<p>${escapeHtml(text)}</p></div>`;
  document.body.append(overlay);
  return { hide: () => overlay.remove() };
}
