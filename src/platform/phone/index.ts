import type { PhoneBridge } from "../../ports/phone";
import { createWebPhone } from "./web";

/** What Capacitor's Android shell puts on the page before any of its scripts run. */
interface CapacitorShell {
  Capacitor?: { isNativePlatform?(): boolean };
}

/**
 * `Capacitor.isNativePlatform()`, read from the global the app's shell sets,
 * so that a browser does not load even @capacitor/core to find out.
 */
function insideApp(win: Window): boolean {
  try {
    return (win as Window & CapacitorShell).Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * The phone bridge for where the game runs: the Android app's bridge inside
 * Capacitor, the browser's everywhere else. The native bridge and its plugins
 * are separate chunks that a browser never fetches.
 */
export async function createPhone(win: Window): Promise<PhoneBridge> {
  if (!insideApp(win)) return createWebPhone(win);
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
