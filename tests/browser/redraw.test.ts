import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { gamePages, nextFrames } from "./helpers";

const pages = gamePages();

/**
 * Waits until every sheet is in and none is still fading in: the whole
 * redraw the frames are compared with shows each sheet at once.
 */
async function allPicturesShown(page: Page): Promise<void> {
  await page.waitForFunction(async () => (await window.__tamblewick?.drawing.stats())?.sheets);
  await nextFrames(page);
  await page.waitForFunction(() => window.__tamblewick?.drawing.drawn?.renderer.fading === false);
}

/**
 * Chooses a sound and strikes keys, then steps the game frame by frame through
 * the sound's highlight fading in while symbols rise, and after each frame compares the screen with
 * the same scene drawn whole by a fresh renderer: the pictures the renderer
 * keeps between frames must never show a stale layer. Returns, per frame, how
 * many pixels differ by more than rounding. A picture cut by the edge of a
 * redrawn box is sampled a hair differently there (a few levels of one
 * channel where two keys' smoothed edges meet); a stale picture is off by far
 * more, over thousands of pixels.
 */
function staleFrames({
  steps,
  script,
}: {
  steps: readonly number[];
  script: "fade" | "symbols" | "corner";
}): number[] {
  const hooks = window.__tamblewick;
  if (!hooks) throw new Error("no test hooks");
  const { game } = hooks;
  const drawn = hooks.drawing.drawn?.renderer;
  if (!drawn) throw new Error("the game does not draw on the page");
  const renderer = drawn;
  const screen = document.getElementById("game") as HTMLCanvasElement;
  // What the screen shows: the game's canvas over the still picture kept under it.
  const under = document.querySelector<HTMLCanvasElement>(".still-picture");
  const shownPixels = (): Uint8ClampedArray => {
    const canvas = Object.assign(document.createElement("canvas"), {
      width: screen.width,
      height: screen.height,
    });
    const ctx = canvas.getContext("2d")!;
    if (under) ctx.drawImage(under, 0, 0);
    ctx.drawImage(screen, 0, 0);
    return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  };
  const fresh = (): Uint8ClampedArray => {
    type Made = new (
      ctx: CanvasRenderingContext2D,
      sheets: unknown,
      make: unknown,
    ) => typeof renderer;
    const Fresh = renderer.constructor as Made;
    const canvas = document.createElement("canvas");
    const { sheets } = (renderer as unknown as { painter: { sheets: unknown } }).painter;
    const surface = (width: number, height: number) =>
      Object.assign(document.createElement("canvas"), { width, height });
    const whole = new Fresh(canvas.getContext("2d")!, sheets, surface);
    whole.resize(window.innerWidth, window.innerHeight, window.devicePixelRatio);
    whole.render(game.scene, game.view, true);
    return canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
  };
  // Only the steps move game time.
  let time = game.clock.now();
  game.clock.now = () => time;
  /** Levels of a channel two drawings of one picture may differ by. */
  const ROUNDING = 8;
  const differing: number[] = [];
  for (const [n, key] of steps.entries()) {
    // A sound chosen (its highlight fades in for a second) and keys struck
    // during the fade, then nothing more until it has settled.
    if (script === "fade") {
      if (n === 0) game.tap({ x: 716, y: 412, startX: 716, startY: 412 });
      if (n === 1) game.keyDown("a");
      if (n === 3) game.keyDown("j");
    } else if (script === "corner") {
      // A symbol rising from over the right half of the translucent corner
      // button, which itself never changes: drawn whole where the symbol's
      // box cuts it, it must not be drawn over itself beside the box.
      if (n === 0) {
        game.keyDown("d");
        const scene = game.scene;
        const button = scene.first("More_Games_Btn");
        const symbol = scene.all("Melody").at(-1);
        if (!button || !symbol?.motion) throw new Error("no button or no symbol");
        const back = game.view.layerArea(scene.layerIndex("Back_Btn"));
        const melody = game.view.layerArea(scene.layerIndex("Melody"));
        symbol.motion.originX = button.x + button.width * 0.6 - back.left + melody.left;
        symbol.motion.originY = button.y + button.height * 0.9 - back.top + melody.top;
        symbol.motion.angle = 270;
        symbol.opacity = 1;
      }
    } else {
      // Symbols rising over keys going up and down, a button pushed in and
      // let go under them, and another sound chosen (its button bounces).
      const button = game.scene.first("Sampler_Btn");
      if (n === 0) for (const letter of "asdfghjk") game.keyDown(letter);
      if (n === 4) for (const letter of "sfh") game.keyUp(letter);
      if (n === 6 && button) button.pressed = true;
      if (n === 9 && button) button.pressed = false;
      if (n === 10) game.keyDown("s");
      if (n === 12) game.tap({ x: 716, y: 412, startX: 716, startY: 412 });
    }
    time += key;
    game.step();
    renderer.render(game.scene, game.view, false);
    const shown = shownPixels();
    const whole = fresh();
    let count = 0;
    for (let i = 0; i < shown.length; i++) {
      if (Math.abs((shown[i] ?? 0) - (whole[i] ?? 0)) > ROUNDING) count++;
    }
    differing.push(count);
  }
  for (const letter of "asdfghjk") game.keyUp(letter);
  return differing;
}

describe("the renderer's kept pictures", () => {
  it("show every frame of a key's fade as a whole redraw would, through to the end", async () => {
    const { page } = await pages.open({ drawing: "page" });
    await allPicturesShown(page);
    // Frames through the fades, then past their end (1 s), when the kept picture is rebuilt.
    const steps = [...Array(8).fill(1 / 60), 0.5, 0.4, 0.3, 1 / 60, 1 / 60];
    const differing = await page.evaluate(staleFrames, { steps, script: "fade" as const });
    expect(differing).toEqual(steps.map(() => 0));
  });

  it("show symbols rising over keys and buttons that change under them as a whole redraw would", async () => {
    const { page } = await pages.open({ drawing: "page" });
    await allPicturesShown(page);
    const steps = [...Array(16).fill(1 / 60), 0.3, 1 / 60, 1.5, 1 / 60];
    const differing = await page.evaluate(staleFrames, { steps, script: "symbols" as const });
    expect(differing).toEqual(steps.map(() => 0));
  });

  it("show a symbol rising over part of a corner button as a whole redraw would", async () => {
    const { page } = await pages.open({ drawing: "page" });
    await allPicturesShown(page);
    const steps = Array(10).fill(1 / 60);
    const differing = await page.evaluate(staleFrames, { steps, script: "corner" as const });
    expect(differing).toEqual(steps.map(() => 0));
  });
});
