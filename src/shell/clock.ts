import type { Scene } from "../runtime/scene";
import type { Seconds } from "../units";

/**
 * Game time `time` fell at the wall moment `wall` (ms of the clock the page
 * and a drawing worker share), and runs on with it unless `frozen`.
 */
export interface ClockAnchor {
  readonly wall: number;
  readonly time: Seconds;
  readonly frozen: boolean;
}

/** A clock that stands still at zero: before the first scene, and for a picture drawn once. */
export const STILL: ClockAnchor = { wall: 0, time: 0, frozen: true };

/** The time an anchor gives at a wall moment. */
export function timeAt(anchor: ClockAnchor, wall: number): Seconds {
  return anchor.frozen ? anchor.time : anchor.time + (wall - anchor.wall) / 1000;
}

/**
 * The game's one clock. Game time runs with the wall clock while the game
 * plays, and stands still while the game is held (a modal question) or the
 * page is hidden, so a page that comes back goes on from where it was left,
 * not minutes later. Input and frames bring the scene up to it; whoever draws
 * only reads it. The anchor changes only when the clock stops or starts, so a
 * drawing on another thread can run the same time from it without being told
 * again.
 */
export class GameClock {
  private held = false;
  private hidden = false;
  private current: ClockAnchor;

  /** `wall` reads the shared wall clock in ms; tests pass one they step by hand. */
  constructor(private readonly wall: () => number) {
    this.current = { wall: wall(), time: 0, frozen: false };
  }

  get anchor(): ClockAnchor {
    return this.current;
  }

  now(): Seconds {
    return timeAt(this.current, this.wall());
  }

  /** Holds the clock while the game is held still. */
  hold(held: boolean): void {
    this.held = held;
    this.reanchor();
  }

  /** Stops the clock while the page is hidden. */
  hide(hidden: boolean): void {
    this.hidden = hidden;
    this.reanchor();
  }

  private reanchor(): void {
    const frozen = this.held || this.hidden;
    if (frozen === this.current.frozen) return;
    const wall = this.wall();
    this.current = { wall, time: timeAt(this.current, wall), frozen };
  }
}

/**
 * Ties each scene's own time (0 at its start) to the game clock: a scene
 * first seen now is at its own time now, and is moved on from there.
 */
export class SceneTiming {
  private scene: Scene | null = null;
  /** The game time at which the scene's time was 0. */
  private start: Seconds = 0;
  private last: { clock: ClockAnchor; scene: Scene; anchor: ClockAnchor } | null = null;

  constructor(private readonly clock: GameClock) {}

  /** Moves the scene's behaviours on to the clock's present. */
  catchUp(scene: Scene): void {
    const due = this.clock.now() - this.startOf(scene);
    if (due > scene.time) scene.advance(due - scene.time);
  }

  /** The clock in the scene's time: the same object until the clock stops or starts or the scene changes. */
  anchorOf(scene: Scene): ClockAnchor {
    const clock = this.clock.anchor;
    const start = this.startOf(scene);
    const last = this.last;
    if (last?.clock === clock && last.scene === scene) return last.anchor;
    const anchor = { wall: clock.wall, time: clock.time - start, frozen: clock.frozen };
    this.last = { clock, scene, anchor };
    return anchor;
  }

  private startOf(scene: Scene): Seconds {
    if (scene !== this.scene) {
      this.scene = scene;
      this.start = this.clock.now() - scene.time;
    }
    return this.start;
  }
}
