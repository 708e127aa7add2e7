import type { PhoneBridge } from "../../ports/phone";
import { isInside, onPress } from "../press";
import { type ClosingPage, showClosingPage } from "./closing-page";
import { isOpenable } from "./openable";

/** Events that count as a user gesture for the history intervention (user activation). */
const GESTURES = ["pointerdown", "pointerup", "mousedown", "keydown", "touchend"] as const;

/** The answers' labels; the question itself comes from the caller. */
const CONFIRM_LABEL = "Quit";
const CANCEL_LABEL = "Cancel";

/**
 * The browser's back action as the system back button. One history entry of
 * our own sits on top of the page's; each back lands on the page's entry, fires
 * `popstate`, counts as one press and puts our entry back, so the page is never
 * navigated away. Chromium's back button skips entries added before the user
 * has touched the page, so ours is added at the first gesture.
 */
function watchBack(win: Window, press: () => void): void {
  // After a reload the page may already stand on our entry.
  let pushed = win.history.state?.tamblewick === "back";
  const push = (): void => {
    try {
      win.history.pushState({ tamblewick: "back" }, "");
    } catch {
      // history not available (a sandboxed frame): no back button then
    }
  };
  const firstGesture = (): void => {
    // A touch grants activation only when it ends: pushing at its pointerdown
    // would add an entry the back button skips.
    if (pushed || win.navigator.userActivation?.hasBeenActive === false) return;
    pushed = true;
    for (const type of GESTURES) win.removeEventListener(type, firstGesture, true);
    push();
  };
  if (!pushed) for (const type of GESTURES) win.addEventListener(type, firstGesture, true);
  win.addEventListener("popstate", () => {
    if (!pushed) return;
    push();
    press();
  });
}

/**
 * A modal `<dialog>`: the rest of the page is inert while it is open, so focus
 * stays inside it. Its look comes from the stylesheet (`.quit-question`);
 * nothing is styled inline. Escape, and Android's back gesture, cancel it.
 */
function askInDialog(doc: Document, question: string): Promise<boolean> {
  const dialog = doc.createElement("dialog");
  dialog.className = "quit-question";
  const text = doc.createElement("p");
  text.textContent = question;
  const choices = doc.createElement("div");
  choices.className = "choices";
  // Plain buttons that close the dialog with their answer: a form with
  // method="dialog" would do the same, but the page's policy forbids forms,
  // and a form's buttons answer only to `click`.
  const choice = (label: string, answer: string): HTMLButtonElement => {
    const button = doc.createElement("button");
    button.type = "button";
    button.className = `choice ${answer}`;
    button.textContent = label;
    onPress(button, () => dialog.close(answer));
    return button;
  };
  const cancel = choice(CANCEL_LABEL, "cancel");
  const confirm = choice(CONFIRM_LABEL, "confirm");
  choices.append(cancel, confirm);
  dialog.append(text, choices);
  // A touch on the dimmed page around the question cancels it, as Android's
  // own dialogs do. The backdrop belongs to the dialog, so such a touch has
  // the dialog as its target, as one on the dialog's own padding does.
  dialog.addEventListener("pointerdown", (e) => {
    if (e.target === dialog && !isInside(dialog, e.clientX, e.clientY)) dialog.close("cancel");
  });
  // The page behind is inert, but Tab would still leave for the browser's own
  // controls after the last button: wrap it round inside the dialog instead.
  const order = [cancel, confirm];
  dialog.addEventListener("keydown", (e) => {
    if (e.key !== "Tab") return;
    const at = order.indexOf(doc.activeElement as HTMLButtonElement);
    const next = at < 0 ? 0 : (at + (e.shiftKey ? order.length - 1 : 1)) % order.length;
    e.preventDefault();
    order[next]?.focus();
  });
  doc.body.append(dialog);
  try {
    dialog.showModal();
  } catch (e) {
    dialog.remove();
    throw e;
  }
  // A child mashing Enter should not quit: Cancel holds the focus at first.
  cancel.focus();
  return new Promise((resolve) => {
    dialog.addEventListener(
      "close",
      () => {
        dialog.remove();
        resolve(dialog.returnValue === "confirm");
      },
      { once: true },
    );
  });
}

/** Phone services as far as a browser offers them. */
export function createWebPhone(win: Window): PhoneBridge {
  const fullscreenQuery = win.matchMedia?.("(display-mode: fullscreen)");
  const backHandlers = new Set<() => void>();
  let openQuestion: Promise<boolean> | null = null;
  let closing: ClosingPage | null = null;
  watchBack(win, () => {
    // Behind the closing page the game has been left: its back presses count for nothing.
    if (closing?.open) return;
    for (const handler of [...backHandlers]) handler();
  });
  return {
    hideStatusBar() {
      // A browser page has no status bar of its own to hide.
    },
    lockLandscape() {
      try {
        const orientation = win.screen.orientation as ScreenOrientation & {
          lock?: (o: string) => Promise<void>;
        };
        // Rejects outside fullscreen and on desktops; that is expected.
        orientation?.lock?.("landscape").catch(() => {});
      } catch {
        // not available
      }
    },
    isFullscreen() {
      return win.document.fullscreenElement != null || fullscreenQuery?.matches === true;
    },
    onBack(handler) {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    confirm(question) {
      if (openQuestion) return openQuestion;
      let asked: Promise<boolean>;
      try {
        asked = askInDialog(win.document, question);
      } catch {
        // no <dialog> support: the browser's own modal question
        asked = Promise.resolve(win.confirm(question));
      }
      openQuestion = asked.finally(() => {
        openQuestion = null;
      });
      return openQuestion;
    },
    exitApp() {
      try {
        win.close();
      } catch {
        // a page the script did not open cannot close itself
      }
      // A window that may close is closing from this moment; one that stays
      // open would otherwise look as if the quit had been ignored.
      if (win.closed || closing?.open) return;
      try {
        closing = showClosingPage(win.document);
      } catch {
        // no modal page to be had: the game simply goes on, as where nothing can close
      }
    },
    openExternal(url) {
      if (!isOpenable(url)) return;
      try {
        // No opener and no referrer: the store page learns nothing of the game's page.
        win.open(url, "_blank", "noopener,noreferrer");
      } catch {
        // blocked: nothing happens
      }
    },
  };
}
