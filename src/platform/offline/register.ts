/**
 * The page's start-up script for the offline app. It is emitted on its own
 * (see vite.config.ts) as the source text of this function, so that it still
 * runs when the game's own script fails: the function must stay
 * self-contained, with nothing from outside its body but the window it gets.
 */
export function registerOfflineWorker(win: Window): void {
  /** How long the worker waits for a game that never says its files are in. */
  const UNTOLD_MS = 30_000;
  const capacitor = (win as Window & { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;
  // Inside the Android app the files are on the phone and a new APK replaces
  // them, so a worker there would only serve the previous build for one more
  // start. The app's own origin is checked as well as the bridge: a WebView
  // too old to run the bridge before the page's policy sets no Capacitor.
  const inApp =
    win.location.origin === "https://localhost" || capacitor?.isNativePlatform?.() === true;
  if (inApp || !("serviceWorker" in win.navigator)) return;
  const workers = win.navigator.serviceWorker;

  // A page nobody has touched yet can be swapped for a new build: nothing of a
  // child's play is lost. That is what makes reloading, a parent's first
  // remedy, leave a broken build for its fix. Once touched, the game is never
  // swapped, whatever another window does; the new build waits for the next
  // start after every played window has closed.
  let touched = false;
  const touch = (): void => {
    touched = true;
  };
  for (const type of ["pointerdown", "keydown", "touchstart"]) {
    win.addEventListener(type, touch, { capture: true, passive: true });
  }
  // The new build's worker asks every window before it takes over (take-over.ts).
  workers.addEventListener("message", (event) => {
    if ((event.data as { type?: string } | null)?.type !== "TOUCHED?") return;
    event.ports[0]?.postMessage(touched ? "touched" : "untouched");
  });
  workers.startMessages?.();

  // A new build took over from the one this page runs, asked for by this page
  // or by another window: an untouched page starts again on it. The first
  // install taking an uncontrolled page is no swap.
  let controlled = workers.controller !== null;
  const reloadIfUntouched = (): void => {
    if (!touched) win.location.reload();
  };
  workers.addEventListener("controllerchange", () => {
    const swapped = controlled;
    controlled = workers.controller !== null;
    if (swapped) reloadIfUntouched();
  });

  const takeOver = (registration: ServiceWorkerRegistration): void => {
    const waiting = registration.waiting;
    // Without a controller this is the first install, which takes the page at once.
    if (!waiting || touched || !workers.controller) return;
    waiting.postMessage({ type: "TAKE_OVER_IF_UNTOUCHED" });
  };

  // A site that took its worker away (sw.js answers 404 or 410) retires the
  // offline app: the browser would otherwise keep the old worker and serve the
  // old build for good. Offline, the check fails to fetch and changes nothing.
  const retireIfWithdrawn = async (): Promise<void> => {
    const response = await win.fetch("./sw.js", { cache: "no-store" });
    if (response.status !== 404 && response.status !== 410) return;
    await (await workers.getRegistration("./"))?.unregister();
    // The old worker serves this page to its end and may store a file again
    // meanwhile: each start of a page without a worker clears the caches anew.
    for (const key of await win.caches.keys()) await win.caches.delete(key);
    if (workers.controller !== null) reloadIfUntouched();
  };

  const retire = (): void => {
    retireIfWithdrawn().catch(() => {});
  };
  // The worker is told the sound format this browser plays, for an install
  // where the page kept no sound of its own (the game's choice, formatOrder).
  const probe = win.document.createElement("audio");
  const sound = probe.canPlayType("audio/ogg; codecs=vorbis") !== "" ? "ogg" : "m4a";
  let registered = false;
  const register = (): void => {
    if (registered) return;
    registered = true;
    workers.register(`./sw.js?sound=${sound}`, { scope: "./" }).then((registration) => {
      const whenInstalled = (): void => {
        const installing = registration.installing;
        installing?.addEventListener("statechange", () => {
          if (installing.state === "installed") takeOver(registration);
        });
      };
      takeOver(registration);
      whenInstalled();
      registration.addEventListener("updatefound", whenInstalled);
      // register() leaves an existing registration as it is, and the browser's
      // own check on navigation fails silently: ask for the check here.
      registration.update().catch(retire);
    }, retire);
  };
  // The first seconds are the game's: on a first visit the worker starts once
  // the game says its files are in (kept for the offline app too, so the
  // worker fetches none of them again), when the page is next idle. A page the
  // worker already serves has its files from the cache: the update check goes
  // out at its load, as does a start that failed (a broken build gets the
  // update that mends it), and a game that never says so gets it in the end.
  const root = win.document.documentElement;
  const whenIdle = (): void => {
    if (typeof win.requestIdleCallback === "function") {
      win.requestIdleCallback(register, { timeout: 2000 });
    } else win.setTimeout(register, 0);
  };
  const failed = (): boolean => {
    const message = root.querySelector?.<HTMLElement>("#loading .start-failed");
    return message ? !message.hidden : false;
  };
  const ready = (): boolean => root.dataset.filesIn !== undefined || failed();
  if (controlled) {
    if (win.document.readyState === "complete") register();
    else win.addEventListener("load", register);
  } else if (ready()) whenIdle();
  else {
    const Watch = (win as Window & { MutationObserver: typeof MutationObserver }).MutationObserver;
    const watch = new Watch(() => {
      if (!ready()) return;
      watch.disconnect();
      whenIdle();
    });
    watch.observe(root, {
      attributes: true,
      subtree: true,
      attributeFilter: ["data-files-in", "hidden"],
    });
    win.setTimeout(() => {
      watch.disconnect();
      whenIdle();
    }, UNTOLD_MS);
  }
}
