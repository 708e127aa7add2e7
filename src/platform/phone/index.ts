import type { PhoneBridge } from "../../ports/phone";
import type { PressRecord } from "../overlay/press";
import { closingPageOnDemand } from "./leaving";
import { createWebPhone } from "./web";

/** What Capacitor's Android and iOS shells put on the page before any of its scripts run. */
interface CapacitorShell {
  Capacitor?: { isNativePlatform?(): boolean; getPlatform?(): string };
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

/** Whether the app runs on iOS, which lets no app end itself. */
function onIos(win: Window): boolean {
  try {
    return (win as Window & CapacitorShell).Capacitor?.getPlatform?.() === "ios";
  } catch {
    return false;
  }
}

/**
 * The phone bridge for where the game runs: the apps' bridge inside
 * Capacitor, the browser's everywhere else. The native bridge and its plugins
 * are separate chunks that a browser never fetches. `presses` is the record
 * of every pointer down, which the browser's quit question reads.
 */
export async function createPhone(win: Window, presses?: PressRecord): Promise<PhoneBridge> {
  if (!insideApp(win)) return createWebPhone(win, presses);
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
    // On iOS a confirmed quit shows the closing page, as in a browser tab.
    const leave = onIos(win) ? closingPageOnDemand(win.document, "app") : null;
    return createNativePhone(
      { App, AppLauncher, Browser, Dialog, ScreenOrientation, StatusBar },
      leave ? () => leave.show() : undefined,
    );
  } catch {
    // A chunk that fails to load leaves the game with what the WebView offers.
    return createWebPhone(win, presses);
  }
}
