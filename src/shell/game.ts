import { type Once, once } from "../lib/once";
import { NativeControls } from "../runtime/controls";
import type { Insets } from "../runtime/fitting";
import { Scene, type SceneDef } from "../runtime/scene";
import type { TapPoint } from "../runtime/taps";
import { View } from "../runtime/view";
import type { Seconds } from "../units";
import { type Globals, initialGlobals } from "./globals";
import { Held } from "./held";
import type { Services } from "./services";

/**
 * A scene's rules for one visit: plain functions the game calls in a fixed
 * order, over the state the visit's start made.
 */
export interface SceneRules {
  /** The per-frame rules, top to bottom. */
  tick(game: Game): void;
  /** A touch point appeared or moved: lets a scene act at the event, not a frame later. */
  touch?(game: Game): void;
  tap?(game: Game, at: TapPoint): void;
  /** A letter key went down (lower case). */
  keyDown?(game: Game, key: string): void;
  back?(game: Game): void;
  /**
   * Whether a rule waits for game time to pass (a back-press window, an offer
   * rotation), so frames must go on although nothing on screen moves.
   */
  waiting?(game: Game): boolean;
}

export interface SceneModule {
  readonly def: SceneDef;
  /**
   * Runs the start rules once the scene's instances exist, before its first
   * frame is drawn, and returns the rules of this visit. Whatever the visit
   * holds outside the scene model it registers with `onSceneEnd`.
   */
  start(game: Game): SceneRules;
}

/** One visit to a scene: its instances, its rules and what to undo when it ends. */
interface Visit {
  readonly scene: Scene;
  rules: SceneRules;
  readonly controls: NativeControls;
  /** Every listener, widget and timer the visit made, undone in order when it ends. */
  readonly teardown: (() => void)[];
}

/** The rules of a visit whose start rules are still running. */
const STARTING: SceneRules = { tick() {} };

/**
 * A scene whose code arrives only when it is first visited, so the first
 * strike waits for none of it.
 */
export type SceneLoader = () => Promise<SceneModule>;

/** The scenes a game can go to, by name; the scenes' own folder says which there are. */
export type SceneTable = Readonly<Record<string, SceneModule | SceneLoader>>;

/**
 * The running program: global variables, the visit to the scene that shows,
 * what the player holds, the pause and the frame step. It holds no browser
 * objects; the platform feeds it events and draws what it holds.
 */
export class Game {
  readonly globals: Globals = initialGlobals();
  /** What the player holds down now. */
  readonly held: Held;
  /** The scene that shows and its rule sheet; none before `start`. */
  private running: Visit | null = null;
  private pending: string | null = null;
  /** The scenes whose code arrives on demand, each fetched once (again after a failure). */
  private readonly onDemand = new Map<string, Once<SceneModule>>();
  /** How the window shows the scene. */
  readonly view: View;
  private holding = false;
  /** Asynchronous completions that arrived while the game was held. */
  private deferred: ((rules: SceneRules) => void)[] = [];
  /**
   * Called whenever something reaches the game outside a frame (input, a file
   * that arrived, a resize), so the platform can run frames again after a rest.
   */
  wake: () => void = () => {};

  constructor(
    private readonly scenes: SceneTable,
    readonly services: Services,
    windowWidth: number,
    windowHeight: number,
  ) {
    this.view = new View(() => this.scene, windowWidth, windowHeight);
    this.held = new Held(this.view);
  }

  /** While a modal question is open the game does not advance and ignores input. */
  get paused(): boolean {
    return this.holding;
  }

  /** Holds the game still while a modal question is open. */
  pause(): void {
    this.holding = true;
  }

  /** Lets the game go on; completions that arrived while it was held run now, in order. */
  resume(): void {
    this.holding = false;
    const waiting = this.deferred;
    this.deferred = [];
    for (const rule of waiting) this.runEvent(rule);
    this.wake();
  }

  /** The scene that shows. Asking before `start` is a mistake in the start-up order. */
  get scene(): Scene {
    return this.started().scene;
  }

  /** The native controls standing in for instances of the scene that shows. */
  get controls(): NativeControls {
    return this.started().controls;
  }

  private get rules(): SceneRules {
    return this.started().rules;
  }

  private started(): Visit {
    if (!this.running) throw new Error("the game is used before start() has begun its first scene");
    return this.running;
  }

  /** Starts the first scene. */
  start(first: string): void {
    this.startScene(first);
  }

  /** `insets` are the window's safe-area insets in CSS pixels (a notch, rounded corners). */
  resize(windowWidth: number, windowHeight: number, insets?: Insets): void {
    this.view.refit(windowWidth, windowHeight, insets);
    // Before the first scene only the fitting changes; the scene's view is placed at its start.
    if (this.running) {
      this.view.place(this.running.scene.viewX, this.running.scene.viewY);
      this.running.controls.follow(this.view);
    }
    this.held.pointers.refit((x, y) => this.view.toScene(x, y));
    this.wake();
  }

  /** Whether the scene's rules wait for game time to pass. */
  rulesWaiting(): boolean {
    return this.rules.waiting?.(this) ?? false;
  }

  /** Asks for another scene once the rule that asks has finished. */
  goTo(name: string): void {
    this.pending = name;
  }

  /** Registers something to undo when the running visit ends (a widget, a listener, a timer). */
  onSceneEnd(cleanup: () => void): void {
    this.started().teardown.push(cleanup);
  }

  /** One frame: behaviours, then the scene's per-frame rules, then any scene change. */
  step(dt: Seconds): void {
    if (this.paused) return;
    this.scene.advance(dt);
    this.rules.tick(this);
    this.settle();
  }

  // Input, delivered by the platform the moment it arrives.

  /**
   * A pointer went down at a window point (CSS pixels) and event time; returns
   * whether the game took it as a touch point.
   */
  touchDown(id: number, windowX: number, windowY: number, timeMs: number): boolean {
    const touching = !this.paused;
    this.held.pointers.down(
      id,
      windowX,
      windowY,
      this.view.toScene(windowX, windowY),
      timeMs,
      touching,
    );
    if (touching) this.wake();
    return touching;
  }

  /** A pointer moved; returns whether the game holds it as a touch point. */
  touchMove(id: number, windowX: number, windowY: number): boolean {
    const pointer = this.held.pointers.move(
      id,
      windowX,
      windowY,
      this.view.toScene(windowX, windowY),
    );
    if (!pointer?.touching || this.paused) return false;
    this.wake();
    return true;
  }

  /** Runs the scene's touch rules now, at the event, instead of at the next frame. */
  touchRules(): void {
    if (this.paused) return;
    this.runEvent((rules) => rules.touch?.(this));
  }

  /** A pointer lifted; a tap it completes runs the scene's tap rules. */
  touchUp(id: number, windowX: number, windowY: number, timeMs: number): void {
    const at = this.view.toScene(windowX, windowY);
    const tap = this.held.pointers.up(id, windowX, windowY, at, timeMs);
    this.wake();
    if (tap) this.tap(tap);
  }

  /** A pointer the browser took away: it ends, and taps nothing. */
  touchCancel(id: number): void {
    this.held.pointers.cancel(id);
    this.wake();
  }

  tap(at: TapPoint): void {
    if (this.paused) return;
    this.runEvent((rules) => rules.tap?.(this, at));
  }

  keyDown(key: string): void {
    if (this.paused) return;
    this.held.keys.add(key);
    this.runEvent((rules) => rules.keyDown?.(this, key));
  }

  keyUp(key: string): void {
    this.held.keys.delete(key);
    this.wake();
  }

  back(): void {
    if (this.paused) return;
    this.runEvent((rules) => rules.back?.(this));
  }

  /** Ends every touch and held key: a cancelled pointer, a lost focus, a hidden page. */
  releaseAll(): void {
    this.held.clear();
    this.wake();
  }

  /**
   * Runs a rule outside the frame cycle (an asynchronous completion). While
   * the game is held it waits: nothing may change behind a modal question.
   */
  runEvent(rule: (rules: SceneRules) => void): void {
    if (this.holding) {
      this.deferred.push(rule);
      return;
    }
    rule(this.rules);
    this.settle();
    this.wake();
  }

  /** After every rule: removed instances leave, a scene change happens, controls follow. */
  private settle(): void {
    this.scene.sweep();
    const next = this.pending;
    if (next) {
      this.pending = null;
      const module = this.moduleOf(next);
      if (module) {
        this.endScene();
        this.startScene(next, module);
      } else this.loadScene(next);
    }
    this.controls.follow(this.view);
  }

  private endScene(): void {
    const ended = this.started();
    for (const undo of ended.teardown.splice(0)) undo();
  }

  private moduleOf(name: string): SceneModule | undefined {
    const entry = this.scenes[name];
    return typeof entry === "function" ? this.loaderOf(name, entry).current() : entry;
  }

  private loaderOf(name: string, load: SceneLoader): Once<SceneModule> {
    let loader = this.onDemand.get(name);
    if (!loader) {
      loader = once(load);
      this.onDemand.set(name, loader);
    }
    return loader;
  }

  /**
   * Fetches a scene's code, then goes there as a rule of its own. Until then the
   * scene that shows plays on; if the code cannot be had it simply stays, and
   * the next ask tries again.
   */
  private loadScene(name: string): void {
    const entry = this.scenes[name];
    if (typeof entry !== "function") return;
    const loader = this.loaderOf(name, entry);
    // A second ask while the code is on its way waits for the first.
    if (loader.loading) return;
    loader.get().then(
      () => this.runEvent(() => this.goTo(name)),
      () => {
        // not to be had now: the scene that shows stays, and the next ask tries again
      },
    );
  }

  private startScene(name: string, module = this.moduleOf(name)): void {
    if (!module) throw new Error(`the first scene, ${name}, must be at hand when the game starts`);
    const controls = new NativeControls();
    const visit: Visit = {
      scene: new Scene(module.def),
      rules: STARTING,
      controls,
      teardown: [() => controls.removeAll()],
    };
    this.running = visit;
    this.view.place(visit.scene.viewX, visit.scene.viewY);
    visit.rules = module.start(this);
    visit.scene.sweep();
    controls.follow(this.view);
  }
}
