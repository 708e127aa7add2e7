import type { PhoneBridge } from "../../ports/phone";
import type { PressRecord } from "../overlay/press";
import { closingPageOnDemand } from "./leaving";
import { isOpenable } from "./openable";
import { askOnTime } from "./question-on-time";

/** Events that count as a user gesture for the history intervention (user activation). */
const GESTURES = ["pointerdown", "pointerup", "mousedown", "keydown", "touchend"] as const;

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
 * Phone services as far as a browser offers them. `presses`, the game's record
 * of every pointer down on the page, lets the quit question's Quit answer a
 * lone finger only.
 */
export function createWebPhone(win: Window, presses?: PressRecord): PhoneBridge {
  const fullscreenQuery = win.matchMedia?.("(display-mode: fullscreen)");
  const backHandlers = new Set<() => void>();
  let openQuestion: Promise<boolean> | null = null;
  const closing = closingPageOnDemand(win.document, "tab");
  watchBack(win, () => {
    // Behind the closing page the game has been left: its back presses count for nothing.
    if (closing.open) return;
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
      // The dialog's code is fetched when a question is first asked. Without it
      // in time, or without <dialog> support, the browser's own modal question asks.
      const asked = askOnTime(
        win,
        () =>
          import("./quit-question").then(
            ({ askInDialog }) =>
              (q: string) =>
                askInDialog(win.document, q, presses),
          ),
        question,
        (q) => win.confirm(q),
      ).catch(() => win.confirm(question));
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
      if (win.closed) return;
      closing.show(() => !win.closed);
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
