// Icons are ionicons SVGs gathered into one inline sprite at build time; markup refers to them by name.
export const iconNames = [
  "home",
  "globe-outline",
  "mail",
  "notifications",
  "information-circle",
  "cog",
  "ellipsis-vertical",
  "share-social",
  "list",
  "briefcase",
  "school",
  "book",
  "bookmark",
  "people",
  "location",
  "checkmark",
  "paper-plane",
  "chevron-forward",
  "pricetag",
  "create",
  "heart",
  "cafe",
  "calendar",
  "navigate",
  "close-circle",
  "bookmark-outline",
  "bookmarks",
  "search",
] as const;

export type IconName = (typeof iconNames)[number];

export function icon(name: IconName): string {
  return `<svg class="icon" aria-hidden="true" focusable="false"><use href="#icon-${name}"/></svg>`;
}
