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
