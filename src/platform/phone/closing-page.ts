import { onPress } from "../overlay/press";

const CLOSING_TEXT = "You can close this tab now";
export const CLOSING_HINT = "The piano has stopped. Close this tab, or go back and play again.";
export const BACK_LABEL = "Back to the piano";

/** Where the quit happened: a browser tab, or an app the system lets no one end but the player. */
export type ClosingPlace = "tab" | "app";

/** An iOS app may not end itself: the player leaves with the home gesture. */
const WORDS: Readonly<Record<ClosingPlace, { readonly title: string; readonly hint: string }>> = {
  tab: { title: CLOSING_TEXT, hint: CLOSING_HINT },
  app: {
    title: "You can leave the piano now",
    hint: "The piano has stopped. Swipe up to leave, or go back and play again.",
  },
};

export interface ClosingPage {
  /** True until the way back to the piano is taken. */
  readonly open: boolean;
}

/**
 * What a browser tab shows once the player has asked to quit and the browser
 * kept the window open (a tab the script did not open may not close itself),
 * and what an iOS app shows in place of ending itself.
 * A calm page over everything, with one way back to the piano. It is a modal
 * `<dialog>`, so the game behind it takes no touch; Escape and the button both
 * lead back. Its look comes from the stylesheet (`.closing-page`).
 */
export function showClosingPage(doc: Document, place: ClosingPlace = "tab"): ClosingPage {
  const words = WORDS[place];
  const page = doc.createElement("dialog");
  page.className = "closing-page";
  page.setAttribute("aria-labelledby", "closing-title");
  const picture = doc.createElement("img");
  picture.src = "icons/icon-256.png";
  picture.alt = "";
  picture.className = "picture";
  const title = doc.createElement("h1");
  title.id = "closing-title";
  title.textContent = words.title;
  const hint = doc.createElement("p");
  hint.textContent = words.hint;
  const back = doc.createElement("button");
  back.type = "button";
  back.className = "back";
  back.textContent = BACK_LABEL;
  page.append(picture, title, hint, back);

  const state = { open: true };
  const win = doc.defaultView;
  const stopPressing = onPress(back, () => page.close());
  // The game hears its letters on the window. While the page shows none may
  // reach it: stopped at the page for keys aimed inside it (so Tab, Enter and
  // Escape still work there), at the window for any other. Key releases pass,
  // so a letter held when the page opened does not stay down.
  const stopAtPage = (e: Event): void => e.stopPropagation();
  const stopOutside = (e: Event): void => {
    if (!(e.target instanceof Node && page.contains(e.target))) e.stopPropagation();
  };
  page.addEventListener("keydown", stopAtPage);
  win?.addEventListener("keydown", stopOutside, true);
  page.addEventListener(
    "close",
    () => {
      state.open = false;
      stopPressing();
      win?.removeEventListener("keydown", stopOutside, true);
      page.remove();
    },
    { once: true },
  );
  doc.body.append(page);
  page.showModal();
  back.focus();
  return state;
}
