import type { PhoneBridge } from "./types";

/** Phone services as far as a browser offers them. */
export function createWebPhone(win: Window): PhoneBridge {
  const fullscreenQuery = win.matchMedia?.("(display-mode: fullscreen)");
  const backHandlers = new Set<() => void>();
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
    async confirm(question) {
      return win.confirm(question);
    },
    exitApp() {
      try {
        win.close();
      } catch {
        // a page the script did not open cannot close itself
      }
    },
    openExternal(url) {
      try {
        win.open(url, "_blank", "noopener");
      } catch {
        // blocked: nothing happens
      }
    },
  };
}
