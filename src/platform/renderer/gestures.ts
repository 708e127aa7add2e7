// Apart from the sheet loader, so the page that forwards gestures to a drawing
// worker ships none of the loading itself.

/** Gestures at which a sheet that failed is asked for again. */
const RETRY_GESTURES = ["pointerdown", "keydown"] as const;

/** Calls `retry` at every gesture on `target`; returns a function that stops listening. */
export function retryAtGestures(target: EventTarget, retry: () => void): () => void {
  for (const type of RETRY_GESTURES) {
    target.addEventListener(type, retry, { capture: true, passive: true });
  }
  return () => {
    for (const type of RETRY_GESTURES) target.removeEventListener(type, retry, true);
  };
}
