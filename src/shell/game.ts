import type { Insets } from "../runtime/fitting";
import type { Scene } from "../runtime/scene";
import type { TapPoint } from "../runtime/taps";
import { View } from "../runtime/view";
import { type ClockAnchor, type GameClock, SceneTiming } from "./clock";
import { type Globals, initialGlobals } from "./globals";
import { Held } from "./held";
import { Pointers } from "./pointers";
import type { Services } from "./services";
import type { SceneRules, SceneTable } from "./visit";
import { Visits } from "./visits";

export type { SceneLoader, SceneModule, SceneRules, SceneTable, Visit } from "./visit";

/**
 * The running program: global variables, the visit to the scene that shows,
 * what the player holds, the pause and the game's clock. It holds no browser
 * objects; the platform feeds it events and draws what it holds. Pointers
 * reach it through the input router; keys, taps and the back button here.
 * Every rule, an event's or a frame's, runs on a scene brought up to the
 * clock first, so a symbol struck after a rest starts at the strike.
 */
export class Game {
  readonly globals: Globals = initialGlobals();
  /** What the player holds down now. */
  readonly held: Held;
  /** How the window shows the scene. */
  readonly view: View;
  private readonly visits: Visits;
  private holding = false;
  /** How many times the player has begun something: a finger down, a key, the back button. */
  private began = 0;
  /** Asynchronous completions that arrived while the game was held. */
  private deferred: ((rules: SceneRules) => void)[] = [];
  private readonly timing: SceneTiming;
  /**
   * Called whenever something reaches the game outside a frame (input, a file
   * that arrived, a resize), so the platform can run frames again after a rest.
   */
  wake: () => void = () => {};

  constructor(
    scenes: SceneTable,
    readonly services: Services,
    windowWidth: number,
    windowHeight: number,
    readonly clock: GameClock,
    /** The one record of the pointers down on the page, which the page's own dialogs read too. */
    pointers = new Pointers(),
  ) {
    this.timing = new SceneTiming(clock);
    this.view = new View(() => this.scene, windowWidth, windowHeight);
    this.held = new Held(this.view, pointers);
    const everyVisit = {
      view: this.view,
      held: this.held,
      globals: this.globals,
      services,
      goTo: (name: string) => this.goTo(name),
      runEvent: (rule: () => void) => this.runEvent(rule),
      pause: () => this.pause(),
      resume: () => this.resume(),
    };
    // A scene whose code has just arrived is gone to as a rule of its own, but
    // only while the ask is still the last thing the player did: code that
    // comes after the child has played on would open on a moment that has
    // passed. It is dropped then, and the next ask opens the scene at once.
    this.visits = new Visits(scenes, everyVisit, this.view, (name) => {
      const askedAt = this.began;
      return () => {
        if (this.began === askedAt) this.runEvent(() => this.goTo(name));
      };
    });
  }

  /** While a modal question is open the game does not advance and ignores input. */
  get paused(): boolean {
    return this.holding;
  }

  pause(): void {
    this.holding = true;
    this.clock.hold(true);
  }

  /** Lets the game go on; completions that arrived while it was held run now, in order. */
  resume(): void {
    this.holding = false;
    this.clock.hold(false);
    const waiting = this.deferred;
    this.deferred = [];
    for (const rule of waiting) this.runEvent(rule);
    this.wake();
  }

  /** The scene that shows. Asking before `start` is a mistake in the start-up order. */
  get scene(): Scene {
    return this.visits.current.visit.scene;
  }

  /** The clock in the scene's own time, for a drawing that moves the pictures itself. */
  get sceneClock(): ClockAnchor {
    return this.timing.anchorOf(this.scene);
  }

  /** Starts the first scene. */
  start(first: string): void {
    this.visits.first(first);
    // Its time begins now, not at the first frame.
    this.timing.catchUp(this.scene);
  }

  /** `insets` are the window's safe-area insets in CSS pixels (a notch, rounded corners). */
  resize(windowWidth: number, windowHeight: number, insets?: Insets): void {
    this.view.refit(windowWidth, windowHeight, insets);
    // Before the first scene only the fitting changes; the scene's view is placed at its start.
    if (this.visits.started) {
      const { scene, controls } = this.visits.current.visit;
      this.view.place(scene.viewX, scene.viewY);
      controls.follow(this.view);
    }
    this.held.pointers.refit((x, y) => this.view.toScene(x, y));
    this.wake();
  }

  /** Whether the scene's rules wait for game time to pass. */
  rulesWaiting(): boolean {
    return this.visits.current.rules.waiting?.() ?? false;
  }

  /** Asks for another scene once the rule that asks has finished. */
  goTo(name: string): void {
    this.visits.goTo(name);
  }

  /** One frame: behaviours up to the clock, then the scene's per-frame rules, then any scene change. */
  step(): void {
    if (this.paused) return;
    this.timing.catchUp(this.scene);
    this.visits.current.rules.tick();
    this.settle();
  }

  tap(at: TapPoint): void {
    if (this.paused) return;
    this.runEvent((rules) => rules.tap?.(at));
  }

  /** The player began something new (a finger down, a key, the back button). */
  acted(): void {
    this.began += 1;
  }

  keyDown(key: string): void {
    if (this.paused) return;
    this.acted();
    this.held.keys.add(key);
    this.runEvent((rules) => rules.keyDown?.(key));
  }

  keyUp(key: string): void {
    this.held.keys.delete(key);
    this.wake();
  }

  back(): void {
    if (this.paused) return;
    this.acted();
    this.runEvent((rules) => rules.back?.());
  }

  /** Ends every touch and held key: a cancelled pointer, a lost focus, a hidden page. */
  releaseAll(): void {
    this.held.clear();
    this.wake();
  }

  /**
   * Runs a rule outside the frame cycle (an event, an asynchronous completion).
   * While the game is held it waits: nothing may change behind a modal question.
   */
  runEvent(rule: (rules: SceneRules) => void): void {
    if (this.holding) {
      this.deferred.push(rule);
      return;
    }
    this.timing.catchUp(this.scene);
    rule(this.visits.current.rules);
    this.settle();
    this.wake();
  }

  /** After every rule: removed instances leave, a scene change happens, controls follow. */
  private settle(): void {
    this.scene.sweep();
    this.visits.change();
    this.timing.catchUp(this.scene);
    this.visits.current.visit.controls.follow(this.view);
  }
}
