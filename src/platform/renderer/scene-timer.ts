import type { Scene } from "../../runtime/scene";
import type { Seconds } from "../../units";
import type { Shown } from "./drawing";
import type { SceneClock } from "./protocol";

/** The clock both threads read: the same moment gives the same number on the page and in a worker. */
export function wallNow(): number {
  return performance.timeOrigin + performance.now();
}

/** A scene clock that stands still: before the first scene, and for a picture drawn once. */
export const STILL: SceneClock = { wall: 0, time: 0, frozen: true };

/** What a timer needs; tests pass a hand-driven one. */
export interface Timers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: Timers = {
  now: wallNow,
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Keeps scene time on the shared clock where no frames run while pictures
 * move: before input reaches the rules, the scene is brought to the moment of
 * the event, so a symbol struck now starts now and the worker, which moves it
 * by the same clock, draws it from there. Held still (a modal question), the
 * scene's time stops on both threads.
 */
export class SceneTimer {
  private scene: Scene | null = null;
  private clock: SceneClock = STILL;
  private ending: unknown = null;
  private endsAt = Number.POSITIVE_INFINITY;

  constructor(private readonly timers: Timers = browserTimers) {}

  /** Moves the scene on to now; returns the clock the worker reads it by. */
  keepUp(game: Shown): SceneClock {
    const { scene, paused } = game;
    const now = this.timers.now();
    if (scene !== this.scene || paused !== this.clock.frozen) {
      if (scene === this.scene && !this.clock.frozen) this.advance(scene, now);
      this.scene = scene;
      this.clock = { wall: now, time: scene.time, frozen: paused };
    } else if (!paused) this.advance(scene, now);
    return this.clock;
  }

  /**
   * Calls `end` once the next fade has settled (a symbol faded out and gone,
   * the highlight at full strength), so the scene here lets the symbol go and
   * holds the opacity the worker shows, without a frame. One timer at a time.
   */
  endNext(game: Shown, end: () => void): void {
    const scene = game.scene;
    const at = game.paused ? Number.POSITIVE_INFINITY : nextEnd(scene);
    if (at === this.endsAt) return;
    if (this.ending !== null) this.timers.clearTimeout(this.ending);
    this.ending = null;
    this.endsAt = at;
    if (!Number.isFinite(at)) return;
    const ms = Math.max(0, (at - scene.time) * 1000) + 1;
    this.ending = this.timers.setTimeout(() => {
      this.ending = null;
      this.endsAt = Number.POSITIVE_INFINITY;
      end();
    }, ms);
  }

  private advance(scene: Scene, now: number): void {
    const due = this.clock.time + (now - this.clock.wall) / 1000;
    if (due > scene.time) scene.advance(due - scene.time);
  }
}

/** Scene time at which the first fade still under way settles (and, if it removes its instance, ends). */
function nextEnd(scene: Scene): Seconds {
  let first = Number.POSITIVE_INFINITY;
  for (const layer of scene.layers) {
    for (const instance of layer.instances) {
      const fade = instance.fade;
      if (instance.destroyed || !fade) continue;
      const { fadeIn, wait, fadeOut } = fade.settings;
      const settles = fade.start + (fadeOut > 0 ? fadeIn + wait + fadeOut : fadeIn);
      if (settles > scene.time) first = Math.min(first, settles);
    }
  }
  return first;
}
