/** The failure panel of a screen whose code did not come: what happened, said at once, and a button that tries again. */
export function codeFailurePanel(document: Document, texts: { notLoaded: string; retry: string }, retry: () => void): HTMLElement {
  const panel = document.createElement("div");
  panel.className = "screen-not-loaded";
  const said = document.createElement("p");
  said.className = "info-box";
  said.setAttribute("role", "alert");
  said.textContent = texts.notLoaded;
  const again = document.createElement("button");
  again.type = "button";
  again.className = "primary-button";
  again.textContent = texts.retry;
  again.addEventListener("click", retry);
  panel.append(said, again);
  return panel;
}
