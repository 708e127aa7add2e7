/*
 * Checks what happens when the parent menu is given as a loader function instead of a ready scene.
 * onDemand stores the resolve and reject of each load, so a test decides when the code arrives and
 * can act on the piano in between. The length of asks shows how often the loader ran, and the
 * scene's name shows whether the arrival was acted on. A flush must follow each settled promise
 * before the scene is looked at.
 */
import { describe, expect, it } from "vitest";
import { PARENTS } from "../../src/scenes/parents/rules";
import { PIANO } from "../../src/scenes/piano/rules";
import type { SceneModule } from "../../src/shell/game";
import { flush, makeGame, type TestGame } from "../support/game";

/** A parent menu whose code arrives when the test lets it, or fails to. */
function onDemand() {
  const asks: { resolve(m: SceneModule): void; reject(e: Error): void }[] = [];
  const t = makeGame({
    scenes: {
      Piano: PIANO,
      // Nothing settles by itself: each call of the loader adds one entry, so a second entry means
      // the game asked for the code again.
      Parents: () => new Promise<SceneModule>((resolve, reject) => asks.push({ resolve, reject })),
    },
  });
  t.frames(1);
  return { t, asks };
}

/** The more-games corner of a 960 × 640 window. */
function askForParents(t: TestGame): void {
  t.tap(47, 47);
}

/**
 * Returns how many voices the key press added, so 1 means that the piano still takes input and
 * sounds.
 */
function strike(t: TestGame): number {
  const before = t.audio.voices.length;
  t.game.keyDown("a");
  t.game.keyUp("a");
  return t.audio.voices.length - before;
}

describe("a scene whose code arrives on demand", () => {
  it("keeps the piano playing while it loads, then opens once, however often it was asked for", async () => {
    const { t, asks } = onDemand();
    askForParents(t);
    t.frames(2);
    expect(strike(t)).toBe(1);
    askForParents(t);
    expect(asks).toHaveLength(1);
    expect(t.game.scene.def.name).toBe("Piano");
    asks[0]?.resolve(PARENTS);
    await flush();
    expect(t.game.scene.def.name).toBe("Parents");
    // From then on it is at hand: back on the piano, the next ask opens it at once.
    t.game.goTo("Piano");
    t.frames(1);
    expect(t.game.scene.def.name).toBe("Piano");
    askForParents(t);
    expect(t.game.scene.def.name).toBe("Parents");
    expect(asks).toHaveLength(1);
  });

  // Each act falls between the ask and the arrival. Input on the piano cancels the pending change
  // of scene, but the loaded code is kept, which is why the later ask opens the menu without a
  // second load.
  it.each([
    ["a key", (t: TestGame) => strike(t)],
    [
      "a finger",
      (t: TestGame) => {
        t.touchDown(1, 700, 600);
        t.touchUp(1);
      },
    ],
    ["the back button", (t: TestGame) => t.game.back()],
  ])("drops code that arrives after %s, and opens at once at the next ask", async (_, act) => {
    const { t, asks } = onDemand();
    askForParents(t);
    act(t);
    asks[0]?.resolve(PARENTS);
    await flush();
    t.frames(1);
    expect(t.game.scene.def.name).toBe("Piano");
    askForParents(t);
    expect(t.game.scene.def.name).toBe("Parents");
    expect(asks).toHaveLength(1);
  });

  it("leaves the piano playing when the code cannot be had, and tries again at the next ask", async () => {
    const { t, asks } = onDemand();
    askForParents(t);
    asks[0]?.reject(new Error("offline and not kept"));
    await flush();
    expect(t.game.scene.def.name).toBe("Piano");
    t.frames(1);
    expect(strike(t)).toBe(1);
    askForParents(t);
    // A failed load is not remembered: the next ask runs the loader again, where a successful one
    // would have been reused.
    expect(asks).toHaveLength(2);
    asks[1]?.resolve(PARENTS);
    await flush();
    expect(t.game.scene.def.name).toBe("Parents");
  });

  it("opens behind a modal question only once it has been answered", async () => {
    const { t, asks } = onDemand();
    askForParents(t);
    t.game.pause();
    asks[0]?.resolve(PARENTS);
    await flush();
    expect(t.game.scene.def.name).toBe("Piano");
    // The arrival was held back during the pause, and resume opens the menu within the same call,
    // with no flush or frame needed.
    t.game.resume();
    expect(t.game.scene.def.name).toBe("Parents");
  });
});
