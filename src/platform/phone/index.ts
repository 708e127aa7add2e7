import { Capacitor } from "@capacitor/core";
import type { PhoneBridge } from "./types";
import { createWebPhone } from "./web";

/**
 * The phone bridge for where the game runs: the Android app's bridge inside
 * Capacitor, the browser's everywhere else. The native bridge and its plugins
 * are a separate chunk that a browser never fetches.
 */
export async function createPhone(win: Window): Promise<PhoneBridge> {
  if (!Capacitor.isNativePlatform()) return createWebPhone(win);
  try {
    const [
      { createNativePhone },
      { App },
      { AppLauncher },
      { Browser },
      { Dialog },
      { ScreenOrientation },
      { StatusBar },
    ] = await Promise.all([
      import("./native"),
      import("@capacitor/app"),
      import("@capacitor/app-launcher"),
      import("@capacitor/browser"),
      import("@capacitor/dialog"),
      import("@capacitor/screen-orientation"),
      import("@capacitor/status-bar"),
    ]);
    return createNativePhone({
      App,
      AppLauncher,
      Browser,
      Dialog,
      ScreenOrientation,
      StatusBar,
    });
  } catch {
    // A chunk that fails to load leaves the game with what the WebView offers.
    return createWebPhone(win);
  }
}
