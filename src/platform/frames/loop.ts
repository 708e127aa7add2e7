import type { Seconds } from "../../units";

/** What the loop needs of a window or a worker; tests pass a fake on a hand-driven clock. */
export interface FrameHost {
  requestAnimationFrame(callback: (now: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/**
 * A frame: does its work, reading the time itself, and answers how long until
 * it wants the next one: 0 for the next display refresh, so many seconds for
 * one then, forever for none until a wake.
 */
export type Frame = () => Seconds;

export interface FrameLoop {
  /** Runs frames again after the loop went quiet; does nothing while frames run. */
  wake(): void;
  stop(): void;
}

/** A loop made before there is anything to run in it. */
export interface QuietFrameLoop extends FrameLoop {
  /** Gives the loop its frame and runs the first; a wake before this does nothing. */
  run(frame: Frame): void;
}

/** Calls `frame` once per display refresh for as long as it answers 0, then when it asks. */
export function runFrames(host: FrameHost, frame: Frame): FrameLoop {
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
  let frame: Frame | null = null;
  let handle = 0;
  let pending = false;
  let timer: number | null = null;
  let stopped = false;

  const tick = (): void => {
    pending = false;
    const wait = frame?.() ?? Number.POSITIVE_INFINITY;
    if (stopped || pending) return;
    if (wait <= 0) request();
    else if (Number.isFinite(wait)) later(wait);
  };

  function cancelTimer(): void {
    if (timer !== null) host.clearTimeout(timer);
    timer = null;
  }

  function request(): void {
    cancelTimer();
    pending = true;
    handle = host.requestAnimationFrame(tick);
  }

  /** A frame once `wait` has passed: a millisecond late rather than a hair early. */
  function later(wait: Seconds): void {
    cancelTimer();
    timer = host.setTimeout(
      () => {
        timer = null;
        if (!pending && !stopped) request();
      },
      wait * 1000 + 1,
    );
  }

  return {
    run(given) {
      frame = given;
      if (!pending && !stopped) request();
    },
    wake() {
      if (pending || stopped || !frame) return;
      request();
    },
    stop() {
      stopped = true;
      cancelTimer();
      if (pending) host.cancelAnimationFrame(handle);
      pending = false;
    },
  };
}
