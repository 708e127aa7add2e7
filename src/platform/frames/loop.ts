/** Longest step of game time one frame may take, so a tab back from the background does not jump. */
export const MAX_STEP_SECONDS = 0.1;

/** What the loop needs of a window; tests pass a fake with a hand-driven clock. */
export interface FrameHost {
  requestAnimationFrame(callback: (now: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  readonly performance: { now(): number };
}

export interface FrameLoop {
  /** Runs frames again after the loop went quiet; does nothing while frames run. */
  wake(): void;
  stop(): void;
}

/** A loop made before there is anything to run in it. */
export interface QuietFrameLoop extends FrameLoop {
  /** Gives the loop its frame and runs the first; a wake before this does nothing. */
  run(frame: (dt: number) => boolean): void;
}

/**
 * Calls `frame` once per display refresh with the elapsed game time, for as long
 * as it returns true; then asks for no frames at all until `wake`. Game time
 * stands still while the loop is quiet: the first step after a wake counts from
 * the wake, so whatever an event started at that moment (a struck key's symbol)
 * begins its motion exactly then, however long the toy rested before.
 */
export function runFrames(host: FrameHost, frame: (dt: number) => boolean): FrameLoop {
  const loop = frameLoop(host);
  loop.run(frame);
  return loop;
}

/**
 * The loop of `runFrames`, made quiet: the start-up makes it before anything
 * loads, so every file that arrives can already wake it, and gives it its
 * frame once there is a game to run.
 */
export function frameLoop(host: FrameHost): QuietFrameLoop {
  let frame: ((dt: number) => boolean) | null = null;
  /** Time the next step counts from: the last frame, or the wake; null while quiet. */
  let last: number | null = null;
  let handle = 0;
  let pending = false;
  let stopped = false;

  const tick = (now: number): void => {
    pending = false;
    const dt = last === null ? 0 : Math.min(MAX_STEP_SECONDS, Math.max(0, (now - last) / 1000));
    // A frame's time is when it began, which can be before the event that woke the loop.
    last = last === null ? now : Math.max(now, last);
    const more = frame?.(dt) ?? false;
    if (stopped || pending) return;
    if (more) request();
    else last = null;
  };

  function request(): void {
    pending = true;
    handle = host.requestAnimationFrame(tick);
  }

  return {
    run(given) {
      frame = given;
      if (!pending && !stopped) request();
    },
    wake() {
      if (pending || stopped || !frame) return;
      if (last === null) last = host.performance.now();
      request();
    },
    stop() {
      stopped = true;
      if (pending) host.cancelAnimationFrame(handle);
      pending = false;
    },
  };
}
