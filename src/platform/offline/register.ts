/**
 * The page's start-up script for the offline app. It is emitted on its own
 * (see vite.config.ts) as the source text of this function, so that it still
 * runs when the game's own script fails: the function must stay
 * self-contained, with nothing from outside its body but the window it gets.
 */
export function registerOfflineWorker(win: Window): void {
  const capacitor = (win as Window & { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;
  // Inside the Android app the files are on the phone and a new APK replaces
  // them, so a worker there would only serve the previous build for one more
  // start. The app's own origin is checked as well as the bridge: a WebView
  // too old to run the bridge before the page's policy sets no Capacitor.
  const inApp =
    win.location.origin === "https://localhost" || capacitor?.isNativePlatform?.() === true;
  if (inApp || !("serviceWorker" in win.navigator)) return;
  win.addEventListener("load", () => {
    win.navigator.serviceWorker.register("./sw.js", { scope: "./" }).catch(() => {});
  });
}
