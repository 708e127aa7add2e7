/**
 * Tells the player when the game did not get going (its script not there,
 * cut short, refused or throwing before it marks the page, or the game never
 * lifting its loading screen), instead of leaving the loading screen up for
 * good. It is emitted as a file of its own (see vite.config.ts) as the source
 * text of this function, so it must stay self-contained, and it runs as an
 * async script: nothing the page waits for can hold it, and it holds nothing.
 *
 * The message itself is in the page (`#loading .start-failed`, `hidden`), its
 * Reload a plain link, so the stylesheet shows it by itself when even this
 * script never arrives. The game lifts the loading screen (class "done") once
 * it runs; the message lives inside that screen, so a late start still clears it.
 */
export function watchStart(win: Window): void {
  // Counted from the page's start; the stylesheet reveals the message on the
  // same limit while the game's script has not marked the page.
  const startTimeoutMs = 10_000;
  // A game that runs gives up on its own files within its own limits and
  // lifts the screen; one still loading after this has hung.
  const liftTimeoutMs = 40_000;
  const doc = win.document;
  const ran = (): boolean => doc.documentElement.hasAttribute("data-game-ran");
  // An async script may run before the body is parsed: the screen is looked up when needed.
  const show = (): void => {
    const loading = doc.getElementById("loading");
    const message = loading?.querySelector<HTMLElement>(".start-failed");
    if (!loading || !message || loading.classList.contains("done")) return;
    message.hidden = false;
    loading.removeAttribute("aria-hidden");
  };
  const giveUp = (): void => {
    // A stylesheet still on its way blocks the page from being drawn and the
    // game's script from running: without it the message can show, and the
    // game may still start, unstyled.
    for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
      if (!link.sheet) link.remove();
    }
    show();
  };
  const at = (ms: number, run: () => void): void => {
    win.setTimeout(run, Math.max(0, ms - win.performance.now()));
  };
  at(startTimeoutMs, () => {
    if (!ran()) giveUp();
  });
  at(liftTimeoutMs, giveUp);
  // The game's script is a module: it has run, or failed, by the time the
  // document's content is loaded, not when its parsing ends ("interactive"
  // comes before the module runs). This script may run on either side of
  // that event, so the load that always follows it is heard too.
  const check = (): void => {
    if (!ran()) show();
  };
  if (doc.readyState === "complete") check();
  else {
    doc.addEventListener("DOMContentLoaded", check, { once: true });
    win.addEventListener("load", check, { once: true });
  }
  // A script that cannot be fetched says so at once.
  win.addEventListener(
    "error",
    (event) => {
      const target = event.target as Element | null;
      if (target?.tagName === "SCRIPT" && target.getAttribute("type") === "module") show();
    },
    true,
  );
}
