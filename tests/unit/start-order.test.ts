/*
 * Pins what may happen before start(): the entry points that need a scene throw an error naming
 * start(), while a resize is accepted and shapes the scene started afterwards.
 */
import { describe, expect, it } from "vitest";
import type { Game } from "../../src/shell/game";
import { createInputRouter } from "../../src/shell/input-router";
import { makeGame } from "../support/game";

describe("the start-up order", () => {
  it.each([
    { use: "a frame", run: (g: Game) => g.step() },
    { use: "the scene", run: (g: Game) => g.scene },
    { use: "a touch", run: (g: Game) => createInputRouter(g).down(1, 100, 500, 0) },
    { use: "a letter", run: (g: Game) => g.keyDown("a") },
    { use: "a back press", run: (g: Game) => g.back() },
  ])("fails loudly on $use before the first scene has started", ({ run }) => {
    const { game } = makeGame({ start: false });
    expect(() => run(game)).toThrow(/before start\(\)/);
  });

  it("takes a resize before the first scene and starts that scene in the new fitting", () => {
    const t = makeGame({ start: false, width: 960, height: 640 });
    // 1280 × 640 shows the screen layer from x −160 to 1120.
    t.game.resize(1280, 640);
    t.game.start("Piano");
    // The view's right edge is at 1120, so 1118 puts the button 2 units inside it. That lies
    // beyond the 960 units of the window the game was made with, so the resize must have counted.
    expect(t.game.scene.first("Quit_app")).toMatchObject({ x: 1118, y: 2 });
    t.frames(1);
    expect(t.game.scene.time).toBeGreaterThan(0);
  });
});
