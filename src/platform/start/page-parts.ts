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

/** What the start-up needs of the page: where it draws, where controls go, the loading screen. */
export interface PageParts {
  readonly canvas: HTMLCanvasElement;
  /** Holds the controls and hints laid over the canvas. */
  readonly overlay: HTMLElement;
  readonly loading: HTMLElement;
  /** The loading screen's bar, widened as files arrive. */
  readonly bar: HTMLElement;
}

export function findPageParts(doc: Document): PageParts {
  const canvas = pageElement<HTMLCanvasElement>(doc, "canvas#game");
  const overlay = pageElement(doc, "#overlay");
  const loading = pageElement(doc, "#loading");
  return { canvas, overlay, loading, bar: pageElement(loading, ".bar > div") };
}
