/**
 * Tells the player when the game did not get going (its script not there,
 * cut short, refused, or a file it waits for stalled), instead of leaving the
 * loading screen up for good. It is emitted as a file of its own (see
 * vite.config.ts) as the source text of this function, so it must stay
 * self-contained, and it runs as an async script: nothing the page waits for
 * can hold it, and it holds nothing.
 *
 * The message itself is in the page (`#loading .start-failed`, `hidden`), its
 * Reload a plain link, so the stylesheet shows it by itself when even this
 * script never arrives. The game lifts the loading screen (class "done") once
 * it runs; the message lives inside that screen, so a late start still clears it.
 */
export function watchStart(win: Window): void {
  // Counted from the page's start; the stylesheet reveals the message on the same limit.
  const startTimeoutMs = 10_000;
  const doc = win.document;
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
  win.setTimeout(giveUp, Math.max(0, startTimeoutMs - win.performance.now()));
  // The game's script marks the page as it runs, before the document's parsing
  // is done. Without the mark by then it failed: not there, cut short or
  // refused. Checked as well as heard, since this async script may run after
  // that script's failure.
  const ran = (): void => {
    if (!doc.documentElement.hasAttribute("data-game-ran")) show();
  };
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", ran, { once: true });
  else ran();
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
