/** Longest step of game time one frame may take, so a tab back from the background does not jump. */
export const MAX_STEP_SECONDS = 0.1;

/** Calls `frame` once per display refresh with the elapsed game time; returns a stop function. */
export function runFrames(win: Window, frame: (dt: number) => void): () => void {
  let last: number | null = null;
  let handle = 0;
  const tick = (now: number): void => {
    const dt = last === null ? 0 : Math.min(MAX_STEP_SECONDS, Math.max(0, (now - last) / 1000));
    last = now;
    frame(dt);
    handle = win.requestAnimationFrame(tick);
  };
  handle = win.requestAnimationFrame(tick);
  return () => win.cancelAnimationFrame(handle);
}
