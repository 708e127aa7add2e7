/**
 * An element the page must have. A page without it is a broken build, so the
 * start fails here and names what is missing, rather than at some later use of
 * a null or never at all.
 */
export function pageElement<E extends Element = HTMLElement>(
  root: ParentNode,
  selector: string,
): E {
  const element = root.querySelector<E>(selector);
  if (!element) throw new Error(`The page has no ${selector}; the game cannot start without it.`);
  return element;
}
