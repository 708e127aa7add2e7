/**
 * The touch points down on the page now, wherever they went down: on the
 * game's canvas, on a dialog, on a control. A mouse is no touch.
 */
export interface TouchWatch {
  /** How many touches are down besides the pointer `id`. */
  othersThan(id: number): number;
  /** Calls `each` whenever a touch goes down; returns an unsubscribe. */
  onDown(each: (id: number) => void): () => void;
}

/**
 * Watches from the window's capture phase, so it hears every touch before
 * the element it lands on, and a touch captured by the canvas as well. A
 * hidden page forgets them: a touch lost there sends no `pointerup`.
 */
export function watchTouches(win: Window): TouchWatch {
  const down = new Set<number>();
  const listeners = new Set<(id: number) => void>();
  const isTouch = (e: PointerEvent): boolean => e.pointerType !== "mouse";
  win.addEventListener(
    "pointerdown",
    (e) => {
      if (!isTouch(e)) return;
      down.add(e.pointerId);
      for (const each of [...listeners]) each(e.pointerId);
    },
    true,
  );
  const lifted = (e: PointerEvent): void => {
    down.delete(e.pointerId);
  };
  win.addEventListener("pointerup", lifted, true);
  win.addEventListener("pointercancel", lifted, true);
  win.document?.addEventListener("visibilitychange", () => {
    if (win.document.hidden) down.clear();
  });
  return {
    othersThan(id) {
      return down.size - (down.has(id) ? 1 : 0);
    },
    onDown(each) {
      listeners.add(each);
      return () => listeners.delete(each);
    },
  };
}
