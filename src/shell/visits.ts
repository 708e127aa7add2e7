import { NativeControls } from "../runtime/controls";
import { Scene } from "../runtime/scene";
import type { View } from "../runtime/view";
import { SceneLibrary } from "./scene-library";
import type { SceneModule, SceneRules, SceneTable, Visit } from "./visit";

/** What the game gives every visit alike, besides the visit's own scene and controls. */
export type EveryVisit = Omit<Visit, "scene" | "controls" | "showing" | "onEnd">;

/** The visit to the scene that shows: what its rules were given, and what to undo at its end. */
export interface Running {
  readonly visit: Visit;
  rules: SceneRules;
  /** Every listener, widget and timer the visit made, undone in order when it ends. */
  readonly teardown: (() => void)[];
}

/** The rules of a visit whose start rules are still running. */
const STARTING: SceneRules = { tick() {} };

/**
 * The scene visits of a run: the one that shows, the change a rule asked for,
 * and the scenes to go to. A visit starts afresh from its scene's definition
 * and leaves nothing behind when it ends.
 */
export class Visits {
  private running: Running | null = null;
  private pending: string | null = null;
  private readonly library: SceneLibrary;

  /**
   * `asking` is told when a scene's code starts to be fetched for an ask, and
   * gives what to run when it has arrived: go there then, if that ask still stands.
   */
  constructor(
    scenes: SceneTable,
    private readonly everyVisit: EveryVisit,
    private readonly view: View,
    private readonly asking: (name: string) => () => void,
  ) {
    this.library = new SceneLibrary(scenes);
  }

  /** The visit that shows. Asking before the first is a mistake in the start-up order. */
  get current(): Running {
    if (this.running) return this.running;
    throw new Error("the game is used before start() has begun its first scene");
  }

  get started(): boolean {
    return this.running !== null;
  }

  first(name: string): void {
    const module = this.library.at(name);
    if (!module) throw new Error(`the first scene, ${name}, must be at hand when the game starts`);
    this.open(module);
  }

  /** Asks for another scene once the rule that asks has finished. */
  goTo(name: string): void {
    this.pending = name;
  }

  /** After a rule: the scene asked for starts, or its code is fetched while this one plays on. */
  change(): void {
    const next = this.pending;
    if (!next) return;
    this.pending = null;
    const module = this.library.at(next);
    if (!module) {
      this.library.fetch(next, this.asking(next));
      return;
    }
    for (const undo of this.current.teardown.splice(0)) undo();
    this.open(module);
  }

  private open(module: SceneModule): void {
    const scene = new Scene(module.def);
    const controls = new NativeControls();
    const teardown = [() => controls.removeAll()];
    const visit: Visit = {
      ...this.everyVisit,
      scene,
      controls,
      showing: () => this.running?.visit.scene === scene,
      onEnd: (cleanup) => teardown.push(cleanup),
    };
    const running: Running = { visit, rules: STARTING, teardown };
    this.running = running;
    this.view.place(scene.viewX, scene.viewY);
    running.rules = module.start(visit);
    scene.sweep();
    controls.follow(this.view);
  }
}
