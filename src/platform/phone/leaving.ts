import type { ClosingPage, ClosingPlace } from "./closing-page";

/** The closing page, fetched when a quit first needs it; never two at once. */
export interface ClosingPageOnDemand {
  /** Whether the page shows now. */
  readonly open: boolean;
  /**
   * Fetches and shows the page, unless it shows already or `wanted` says no
   * once the code is in (the window closed meanwhile). Without its code the
   * game simply goes on, as where nothing can close.
   */
  show(wanted?: () => boolean): void;
}

export function closingPageOnDemand(doc: Document, place: ClosingPlace): ClosingPageOnDemand {
  let page: ClosingPage | null = null;
  return {
    get open() {
      return page?.open === true;
    },
    show(wanted = () => true) {
      if (page?.open) return;
      import("./closing-page")
        .then(({ showClosingPage }) => {
          if (wanted() && !page?.open) page = showClosingPage(doc, place);
        })
        .catch(() => {});
    },
  };
}
