import { type Once, once } from "../lib/once";
import type { SceneLoader, SceneModule, SceneTable } from "./visit";

/**
 * The scenes a game can go to: those at hand, and those whose code is fetched
 * when first visited, each fetched once (again after a failure) and kept.
 */
export class SceneLibrary {
  private readonly onDemand = new Map<string, Once<SceneModule>>();

  constructor(private readonly scenes: SceneTable) {}

  /** The scene's code if it is at hand now. */
  at(name: string): SceneModule | undefined {
    const entry = this.scenes[name];
    return typeof entry === "function" ? this.loaderOf(name, entry).current() : entry;
  }

  /**
   * Fetches a scene's code and calls `arrived` once it is here. A second ask
   * while it is on its way waits for the same fetch, and hears of it too;
   * code that cannot be had calls nothing, and the next ask tries again.
   */
  fetch(name: string, arrived: () => void): void {
    const entry = this.scenes[name];
    if (typeof entry !== "function") return;
    this.loaderOf(name, entry)
      .get()
      .then(arrived, () => {
        // not to be had now: the scene that shows stays
      });
  }

  private loaderOf(name: string, load: SceneLoader): Once<SceneModule> {
    let loader = this.onDemand.get(name);
    if (!loader) {
      loader = once(load);
      this.onDemand.set(name, loader);
    }
    return loader;
  }
}
