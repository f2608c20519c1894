// How the app's home teaser cuts the newest alert; the staff page's preview cuts by the same table.

export interface TeaserFit {
  fonts?: { title: string; text: string };
  titleLength: number;
  textLength: number;
}

/** How much of the newest alert fits, by the window's size in logical pixels. */
export function teaserFit(width: number, height: number): TeaserFit {
  // 20 px and 15 px at the default text size, growing with the phone's text size.
  if (height < 560) return { fonts: { title: "1.25rem", text: "0.9375rem" }, titleLength: 20, textLength: 30 };
  if (width < 599) return { titleLength: 40, textLength: 60 };
  return { titleLength: 100, textLength: 180 };
}

/**
 * The first `length` UTF-16 units of a text, less the first half of a character made of two (an emoji,
 * a rare letter) that the cut would split: half of one shows as a broken sign.
 */
export function cutTo(text: string, length: number): string {
  const cut = text.slice(0, length);
  return /[\uD800-\uDBFF]$/.test(cut) && /^[\uDC00-\uDFFF]/.test(text.slice(length)) ? cut.slice(0, -1) : cut;
}
