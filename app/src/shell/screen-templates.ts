import type { ScreenId } from "./screen-ids.ts";

/**
 * The page keeps every screen but the home screen, and the icons that only those screens show, in one inert
 * template: no styles, layout or images for them until a screen is stamped into the page.
 */
export const laterScreensAttribute = "data-later-screens";

/**
 * Moves a screen's markup from the template into the page, the template's icons with the first one; a screen
 * already stamped is left as it is. Returns the screen, or undefined when the page has none of that name.
 */
export function stampScreen(document: Document, id: ScreenId): HTMLElement | undefined {
  const stamped = document.getElementById(id);
  if (stamped) return stamped;
  const template = document.querySelector<HTMLTemplateElement>(`template[${laterScreensAttribute}]`);
  const screen = template?.content.getElementById(id);
  if (!template || !screen) return undefined;
  template.before(...template.content.querySelectorAll("svg.icon-sprite"), screen);
  return screen;
}
