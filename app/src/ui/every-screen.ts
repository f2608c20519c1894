/**
 * The elements that match `selector` on every screen: those in the page and those in the screens that the
 * page keeps in templates until they are first shown.
 */
export function onEveryScreen<E extends Element = HTMLElement>(root: ParentNode, selector: string): E[] {
  const templates = [...root.querySelectorAll("template")].map((template) => template.content);
  return [root, ...templates].flatMap((part) => [...part.querySelectorAll<E>(selector)]);
}
