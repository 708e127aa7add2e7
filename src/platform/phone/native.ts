import type { PhoneBridge } from "../../ports/phone";
import { isOpenable } from "./openable";

interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * The parts of the Capacitor plugins the bridge uses, as plain shapes, so a
 * test can hand in recorded fakes and the real plugin objects fit as they are.
 */
export interface NativePlugins {
  StatusBar: { hide(): Promise<void> };
  ScreenOrientation: { lock(options: { orientation: "landscape" }): Promise<void> };
  App: {
    addListener(event: "backButton", listener: () => void): Promise<ListenerHandle>;
    addListener(
      event: "appStateChange",
      listener: (state: { isActive: boolean }) => void,
    ): Promise<ListenerHandle>;
    exitApp(): Promise<void>;
  };
  Dialog: { confirm(options: { message: string }): Promise<{ value: boolean }> };
  AppLauncher: { openUrl(options: { url: string }): Promise<{ completed: boolean }> };
  Browser: { open(options: { url: string }): Promise<void> };
}

/** Runs a plugin call; a throw or a rejection is dropped, as the game never reports one. */
function attempt<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return call().catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

/**
 * Phone services of the Android and iOS apps, over the Capacitor plugins.
 * `leave` is what a confirmed quit does where the system lets no app end
 * itself (iOS, where `App.exitApp` does not exist): show the closing page.
 */
export function createNativePhone(plugins: NativePlugins, leave?: () => void): PhoneBridge {
  const { StatusBar, ScreenOrientation, App, Dialog, AppLauncher, Browser } = plugins;
  const backHandlers = new Set<() => void>();
  const resumeHandlers = new Set<() => void>();

  // Listening to backButton also turns off the WebView's own handling of the
  // key (history back, then closing the app), so the game alone decides.
  void attempt(() =>
    App.addListener("backButton", () => {
      for (const handler of [...backHandlers]) handler();
    }),
  );
  void attempt(() =>
    App.addListener("appStateChange", (state) => {
      if (!state.isActive) return;
      for (const handler of [...resumeHandlers]) handler();
    }),
  );

  return {
    hideStatusBar() {
      void attempt(() => StatusBar.hide());
    },
    lockLandscape() {
      void attempt(() => ScreenOrientation.lock({ orientation: "landscape" }));
    },
    isFullscreen() {
      // The activity's theme has no action bar and no status bar: the app
      // always fills the screen.
      return true;
    },
    onBack(handler) {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    onResume(handler) {
      resumeHandlers.add(handler);
      return () => resumeHandlers.delete(handler);
    },
    // The system dialog rather than the page's own: a back press while it is
    // open dismisses it (a "no") instead of counting towards another question.
    async confirm(question) {
      const answer = await attempt(() => Dialog.confirm({ message: question }));
      return answer?.value === true;
    },
    exitApp() {
      if (leave) leave();
      else void attempt(() => App.exitApp());
    },
    openExternal(url) {
      if (!isOpenable(url)) return;
      // A view intent hands the address to the store app or the system
      // browser; the in-app browser tab is only the fallback.
      void attempt(() => AppLauncher.openUrl({ url })).then((result) => {
        if (result?.completed !== true) void attempt(() => Browser.open({ url }));
      });
    },
  };
}
