import { describe, expect, it } from "vitest";
import { ATLAS, type Sheet } from "../../src/platform/renderer/atlas";
import { Renderer } from "../../src/platform/renderer/renderer";
import type { Context2D, Surface } from "../../src/platform/renderer/surface";
import { makeGame } from "../support/game";

interface Call {
  readonly method: string;
  readonly args: readonly unknown[];
  /** The transform's horizontal scale when the call was made. */
  readonly scale: number;
}

const STATE = new Set([
  "globalAlpha",
  "fillStyle",
  "font",
  "textAlign",
  "textBaseline",
  "shadowBlur",
  "shadowColor",
  "imageSmoothingQuality",
]);

/** A 2D context that records every call with the transform it was made under. */
function recordingContext(canvas: { width: number; height: number }) {
  const calls: Call[] = [];
  let transform = [1, 0, 0, 1, 0, 0];
  const saved: number[][] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(
    {},
    {
      get(_target, prop: string) {
        if (prop === "canvas") return canvas;
        if (STATE.has(prop)) return state[prop];
        return (...args: unknown[]) => {
          calls.push({ method: prop, args, scale: transform[0] ?? 1 });
          if (prop === "setTransform") transform = args as number[];
          if (prop === "save") saved.push(transform);
          if (prop === "restore") transform = saved.pop() ?? transform;
          if (prop === "getTransform") return { a: transform[0] };
          if (prop === "measureText") return { width: 10 };
          return undefined;
        };
      },
      set(_target, prop: string, value) {
        state[prop] = value;
        return true;
      },
    },
  );
  return { ctx: ctx as Context2D, calls };
}

describe("drawing a layer that mixes moving and still pictures", () => {
  it("copies the moving ones with no transform and scales the still ones after them", () => {
    const t = makeGame({ width: 1200, height: 800 });
    const { scene, view } = t.game;
    const keys = scene.layers[scene.layerIndex("Keys")]!.instances;
    // The first key moves (its layer is then drawn live, over the kept picture).
    const moving = keys[0]!;
    moving.motion = {
      bullet: { speed: 0 },
      sine: null,
      originX: moving.x,
      originY: moving.y,
      angle: 0,
    } as unknown as typeof moving.motion;
    const screenCanvas = { width: 1200, height: 800 };
    const screen = recordingContext(screenCanvas);
    const makeSurface = (width: number, height: number) => {
      const canvas = { width, height };
      const { ctx } = recordingContext(canvas);
      return Object.assign(canvas, { getContext: () => ctx }) as unknown as Surface;
    };
    const sheets = ATLAS.sizes.map(([width, height]) => ({ width, height }) as unknown as Sheet);
    const renderer = new Renderer(screen.ctx, sheets, makeSurface, () => 0);
    renderer.resize(1200, 800, 1);
    renderer.render(scene, view, true);
    const draws = screen.calls.filter((c) => c.method === "drawImage");
    // The kept picture, copied whole with no transform, then the keys' layer.
    const copies = draws.filter((c) => c.args.length === 3);
    const scaled = draws.filter((c) => c.args.length === 9);
    expect(copies.length).toBeGreaterThanOrEqual(2);
    expect(copies.every((c) => c.scale === 1)).toBe(true);
    expect(scaled.length).toBeGreaterThanOrEqual(keys.length - 1);
    expect(scaled.every((c) => c.scale === view.fit.scale)).toBe(true);
    // Every picture but the kept one lies at whole canvas pixels.
    for (const c of copies) {
      expect(Number.isInteger(c.args[1])).toBe(true);
      expect(Number.isInteger(c.args[2])).toBe(true);
    }
  });
});

/** A renderer on recording contexts, the piano drawn whole once: `under` keeps the still layers on a canvas shown under the screen. */
function recordedPiano(under: boolean) {
  const t = makeGame({ width: 1200, height: 800 });
  const screen = recordingContext({ width: 1200, height: 800 });
  const still = recordingContext({ width: 1200, height: 800 });
  const kept: Call[][] = [];
  const makeSurface = (width: number, height: number) => {
    const canvas = { width, height };
    const { ctx, calls } = recordingContext(canvas);
    kept.push(calls);
    return Object.assign(canvas, { getContext: () => ctx }) as unknown as Surface;
  };
  const sheets = ATLAS.sizes.map(([width, height]) => ({ width, height }) as unknown as Sheet);
  const renderer = new Renderer(screen.ctx, sheets, makeSurface, () => 0, under ? still.ctx : null);
  renderer.resize(1200, 800, 1);
  renderer.render(t.game.scene, t.game.view);
  // The still layers' calls: on the canvas under the screen, or on the picture copied onto it.
  const stillCalls = () => (under ? still.calls : kept.flat());
  const frame = () => {
    screen.calls.length = 0;
    still.calls.length = 0;
    for (const calls of kept) calls.length = 0;
    renderer.render(t.game.scene, t.game.view);
  };
  return { t, renderer, screen, stillCalls, frame };
}

/** One strike, then every symbol risen away and the key up: nothing moves any more. */
function strikeThenRest(t: ReturnType<typeof recordedPiano>["t"], frame: () => void): void {
  t.game.keyDown("a");
  t.frames(1);
  frame();
  t.game.keyUp("a");
  t.frames(200);
  frame();
}

describe("the still picture", () => {
  it.each([
    ["shown under the screen", true],
    ["copied onto the screen", false],
  ])("%s is not drawn again whole when symbols come back after a rest", (_, under) => {
    const { t, stillCalls, frame } = recordedPiano(under);
    strikeThenRest(t, frame);
    expect(t.game.scene.all("Melody")).toHaveLength(0);
    t.game.keyDown("d");
    t.frames(1);
    frame();
    expect(t.game.scene.all("Melody")).toHaveLength(1);
    // The key going down is mended inside its box; the picture is not remade.
    const calls = stillCalls().map((c) => c.method);
    expect(calls).toContain("fillRect");
    expect(calls.indexOf("clip")).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf("clip")).toBeLessThan(calls.indexOf("fillRect"));
  });

  it("shown under the screen, gives the layers over the first symbol to the screen box by box, not drawn again whole", () => {
    const { t, screen, stillCalls, frame } = recordedPiano(true);
    t.game.keyDown("a");
    t.frames(1);
    frame();
    const calls = stillCalls().map((c) => c.method);
    expect(calls.indexOf("clip")).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf("clip")).toBeLessThan(calls.indexOf("fillRect"));
    // The two corner buttons, scaled, now on the screen, over the symbol copied at whole pixels.
    const draws = screen.calls.filter((c) => c.method === "drawImage");
    expect(draws.filter((c) => c.args.length === 9 && c.scale !== 1)).toHaveLength(2);
    expect(draws.filter((c) => c.args.length === 3)).toHaveLength(1);
  });

  it("shown under the screen, is left alone while symbols rise, and the screen is cleared under them, not copied", () => {
    const { t, screen, stillCalls, frame } = recordedPiano(true);
    t.game.keyDown("a");
    t.frames(1);
    frame();
    // Past the chosen sound's bounce at the strike.
    t.frames(60);
    frame();
    t.frames(1);
    frame();
    expect(t.game.scene.all("Melody")).toHaveLength(1);
    expect(stillCalls()).toEqual([]);
    expect(screen.calls.some((c) => c.method === "clearRect")).toBe(true);
    // The only pictures drawn are the symbols' (and what lies over them), none a copy of the screen's ground.
    const copies = screen.calls.filter((c) => c.method === "drawImage" && c.args.length === 9);
    expect(copies.every((c) => c.scale !== 1)).toBe(true);
  });

  it("shown under the screen, takes a key going down without the screen drawing anything", () => {
    const { t, screen, stillCalls, frame } = recordedPiano(true);
    strikeThenRest(t, frame);
    // A key held by its letter strikes once; its symbol is taken away, so only the key changed.
    t.game.keyDown("s");
    for (const symbol of t.game.scene.all("Melody")) t.game.scene.destroy(symbol);
    t.game.scene.sweep();
    frame();
    expect(stillCalls().some((c) => c.method === "drawImage")).toBe(true);
    expect(
      screen.calls.filter((c) => c.method.startsWith("draw") || c.method.endsWith("Rect")),
    ).toEqual([]);
  });
});
