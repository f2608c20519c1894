// What a screen looks like to a user who has zoomed the page or set the phone's text large: measured in the page.

/** The screen's fixed header and footer bar, in CSS pixels, and the window's height. */
export interface FrameShare {
  header: number;
  footer: number;
  window: number;
}

/** The heights of the frame that stays put while the content scrolls; the home screen's header scrolls with it. */
export function frameShare(screenId: string): FrameShare {
  const screen = document.getElementById(screenId)!;
  const height = (selector: string): number => screen.querySelector(`:scope > ${selector}`)?.getBoundingClientRect().height ?? 0;
  return { header: screen.classList.contains("home") ? 0 : height(".frame-header"), footer: height(".footer-bar"), window: innerHeight };
}

/** What scrolls sideways: the page, or a region of the screen (a table of an outside body scrolls inside its card, on purpose). */
export function sidewaysScrolls(screenId: string): string[] {
  const found: string[] = [];
  const root = document.documentElement;
  if (root.scrollWidth > root.clientWidth) found.push(`the page (${root.scrollWidth} px in ${root.clientWidth})`);
  for (const element of document.getElementById(screenId)!.querySelectorAll<HTMLElement>("*")) {
    if (element.closest(".card-body table, .card-body pre, svg") || element.getClientRects().length === 0) continue;
    const overflow = getComputedStyle(element).overflowX;
    if ((overflow === "auto" || overflow === "scroll") && element.scrollWidth > element.clientWidth + 1) {
      found.push(`${element.tagName.toLowerCase()}.${element.className} (${element.scrollWidth} px in ${element.clientWidth})`);
    }
  }
  return found;
}

/** What is drawn past the window's left or right edge (the footer's hidden labels and texts for screen readers are cut on purpose). */
export function outsideTheWindow(screenId: string): string[] {
  const found: string[] = [];
  for (const element of document.getElementById(screenId)!.querySelectorAll<HTMLElement>("*")) {
    if (element.closest(".footer-label, .visually-hidden, [hidden], .card-body table, .card-body pre") || element.getClientRects().length === 0) continue;
    const box = element.getBoundingClientRect();
    if (box.left < -1 || box.right > innerWidth + 1) found.push(`${element.tagName.toLowerCase()}.${element.getAttribute("class") ?? ""} (${Math.round(box.left)} to ${Math.round(box.right)} px)`);
  }
  return found;
}

/** What a link or button draws outside its own box, where a tap on it would reach its neighbour instead. */
export function outsideTheirTarget(screenId: string): string[] {
  const found: string[] = [];
  for (const target of document.getElementById(screenId)!.querySelectorAll<HTMLElement>("a[href], button")) {
    if (target.getClientRects().length === 0) continue;
    const room = target.getBoundingClientRect();
    for (const element of target.querySelectorAll<HTMLElement>("*")) {
      if (element.closest(".footer-label, .visually-hidden, [hidden]") || element.getClientRects().length === 0) continue;
      const box = element.getBoundingClientRect();
      if (box.left < room.left - 1 || box.right > room.right + 1 || box.top < room.top - 1 || box.bottom > room.bottom + 1) {
        found.push(`${element.tagName.toLowerCase()}.${element.getAttribute("class") ?? ""} in ${target.tagName.toLowerCase()}.${target.getAttribute("class") ?? ""}`);
      }
    }
  }
  return found;
}

/**
 * The words that are drawn on more than one line although they would fit on a line of their own: broken
 * inside themselves. A word runs between spaces, or ends at a hyphen, after which a line may end as in print.
 * Its width is measured unbroken in its own element, so that its font, letter spacing and capitals count; the
 * room is its block's content width, less what stands beside the text in a row of flex items (an icon), and in
 * a card the card's: a card's text may take the card's whole width, its controls beside it or under it.
 */
export function brokenWords(screenId: string): string[] {
  const found: string[] = [];
  const screen = document.getElementById(screenId)!;
  const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
  const skipped = ".visually-hidden, .footer-label, svg, [hidden], .card-body table, .card-body pre, template";
  const blockOf = (element: Element): HTMLElement => {
    let at = element as HTMLElement;
    while (getComputedStyle(at).display.startsWith("inline") && at.parentElement) at = at.parentElement;
    return at;
  };
  const contentWidth = (box: HTMLElement): number => {
    const style = getComputedStyle(box);
    const edges = ["paddingLeft", "paddingRight", "borderLeftWidth", "borderRightWidth"] as const;
    return edges.reduce((width, edge) => width - parseFloat(style[edge]), box.getBoundingClientRect().width);
  };
  const roomOf = (block: HTMLElement, text: Node): number => {
    const card = block.closest<HTMLElement>(".card");
    if (card) return contentWidth(card);
    const style = getComputedStyle(block);
    const content = contentWidth(block);
    if (!style.display.endsWith("flex") || !style.flexDirection.startsWith("row")) return content;
    const beside = [...block.children].filter((child) => !child.contains(text) && child.getClientRects().length > 0);
    const gap = parseFloat(style.columnGap) || 0;
    return beside.reduce((room, child) => room - child.getBoundingClientRect().width - gap, content);
  };
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || parent.closest(skipped) || parent.getClientRects().length === 0) continue;
    const text = node.textContent ?? "";
    for (const match of text.matchAll(/[^\s-]+-*|-+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const tops = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
      if (tops.size < 2) continue;
      const probe = document.createElement("span");
      probe.textContent = match[0];
      Object.assign(probe.style, { position: "absolute", whiteSpace: "nowrap", visibility: "hidden" });
      parent.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      const block = blockOf(parent);
      const room = roomOf(block, node);
      if (width <= room) found.push(`«${match[0]}» in ${block.tagName.toLowerCase()}.${block.className} (${Math.round(width)} px of ${Math.round(room)})`);
    }
  }
  return found;
}
