/**
 * Tells the player when the game's own script never got going (not there,
 * cut short, refused), instead of leaving the loading screen up for good. It
 * is emitted on its own beside the offline worker's registration (see
 * vite.config.ts) as the source text of this function, so it must stay
 * self-contained. The game lifts the loading screen (class "done") once it
 * runs; the message lives inside that screen, so a late start still clears it.
 */
export function watchStart(win: Window): void {
  // Well past the loading screen's own waits for slow files.
  const startTimeoutMs = 10_000;
  const doc = win.document;
  const loading = doc.getElementById("loading");
  if (!loading) return;
  let shown = false;
  const show = (): void => {
    if (shown || loading.classList.contains("done")) return;
    shown = true;
    const box = doc.createElement("div");
    box.className = "start-failed";
    box.setAttribute("role", "alert");
    const text = doc.createElement("p");
    text.textContent = "Tamblewick could not start. Reload the page to try again.";
    const reload = doc.createElement("button");
    reload.type = "button";
    reload.textContent = "Reload";
    reload.addEventListener("click", () => win.location.reload());
    box.append(text, reload);
    loading.append(box);
    loading.removeAttribute("aria-hidden");
  };
  win.setTimeout(show, startTimeoutMs);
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
