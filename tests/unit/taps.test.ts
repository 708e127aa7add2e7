import { describe, expect, it } from "vitest";
import { createInputRouter } from "../../src/shell/input-router";
import { makeGame } from "../support/game";

/** Scene points (layer "Sound_Btn" and "Keys" move with the view) the cases press on. */
const COW = { x: 716, y: 412 };
const DOG = { x: 992, y: 274 };
const KEY_E = { x: 648 + 51.5, y: 600 };
/** A key's top edge and, 55 units above it, the bottom of the cow's button. */
const KEY_TOP = { x: 716, y: 525 };
const COW_BOTTOM = { x: 716, y: 470 };

type ScenePoint = { x: number; y: number };

/** One finger's path: where it lands, where it goes (scene units or CSS pixels), when it lifts. */
interface Finger {
  from: ScenePoint;
  /** Moves in scene units from `from`, or to another scene point. */
  path?: (ScenePoint | { dx: number; dy: number; px?: boolean })[];
  downMs?: number;
  upMs: number;
  cancel?: boolean;
}

interface TapCase {
  name: string;
  /** Window size in CSS pixels; 960 × 640 is one pixel a unit. */
  window?: [number, number];
  fingers: Finger[];
  /** The sample selected afterwards; "P-piano" when nothing was tapped. */
  selects: string;
}

// The limits: up to 4 s, a wobble of 25 units but never under 10 CSS px. Each limit
// has a case on either side of it, so removing or shrinking any of them fails here.
const CASES: TapCase[] = [
  { name: "a quick tap", fingers: [{ from: COW, upMs: 80 }], selects: "P-cow" },
  { name: "a press held 0.6 s", fingers: [{ from: COW, upMs: 600 }], selects: "P-cow" },
  { name: "a press held 3.9 s", fingers: [{ from: COW, upMs: 3900 }], selects: "P-cow" },
  { name: "a finger left 6 s", fingers: [{ from: COW, upMs: 6000 }], selects: "P-piano" },
  {
    name: "a wobble of 24 units and back",
    fingers: [
      {
        from: COW,
        path: [
          { dx: 24, dy: 0 },
          { dx: 2, dy: 1 },
        ],
        upMs: 300,
      },
    ],
    selects: "P-cow",
  },
  {
    name: "a wobble of 30 units, even when it comes back",
    fingers: [
      {
        from: COW,
        path: [
          { dx: 0, dy: 30 },
          { dx: 0, dy: 0 },
        ],
        upMs: 300,
      },
    ],
    selects: "P-piano",
  },
  {
    name: "a 9 px wobble on a phone (844 × 390), 15 units there",
    window: [844, 390],
    fingers: [{ from: COW, path: [{ dx: 9, dy: 0, px: true }], upMs: 700 }],
    selects: "P-cow",
  },
  {
    name: "a 9 px wobble on a tiny window, where 25 units are 6 px",
    window: [240, 160],
    fingers: [{ from: COW, path: [{ dx: 0, dy: -9, px: true }], upMs: 200 }],
    selects: "P-cow",
  },
  {
    name: "a 12 px slide on that tiny window",
    window: [240, 160],
    fingers: [{ from: COW, path: [{ dx: 0, dy: -12, px: true }], upMs: 200 }],
    selects: "P-piano",
  },
  {
    name: "a slide from a key onto a button",
    fingers: [{ from: KEY_TOP, path: [{ x: 716, y: 490 }, COW], upMs: 400 }],
    selects: "P-piano",
  },
  {
    name: "a short slide from a key onto a button on a tiny window, within the wobble there",
    window: [96, 64],
    fingers: [{ from: KEY_TOP, path: [COW_BOTTOM], upMs: 200 }],
    selects: "P-piano",
  },
  {
    name: "a press slid off its button",
    fingers: [
      {
        from: COW,
        path: [
          { dx: 0, dy: 20 },
          { dx: 0, dy: 80 },
        ],
        upMs: 300,
      },
    ],
    selects: "P-piano",
  },
  {
    name: "a press the browser cancelled",
    fingers: [{ from: COW, upMs: 100, cancel: true }],
    selects: "P-piano",
  },
  {
    name: "a tap while another finger rests on a key",
    fingers: [
      { from: KEY_E, downMs: 0, upMs: 2000 },
      { from: COW, downMs: 500, upMs: 700 },
    ],
    selects: "P-cow",
  },
  {
    name: "a held tap while another finger slides across the keys",
    fingers: [
      { from: COW, downMs: 0, upMs: 1500 },
      {
        from: KEY_E,
        path: [
          { dx: 200, dy: 0 },
          { dx: 300, dy: 0 },
        ],
        downMs: 100,
        upMs: 1000,
      },
    ],
    selects: "P-cow",
  },
  {
    name: "two buttons pressed together, the dog let go last",
    fingers: [
      { from: COW, downMs: 0, upMs: 300 },
      { from: DOG, downMs: 50, upMs: 400 },
    ],
    selects: "P-dog",
  },
];

/** Every finger's events, in time order, through the router as the platform delivers them. */
function play(c: TapCase): string {
  const [width, height] = c.window ?? [960, 640];
  const t = makeGame({ width, height });
  const input = createInputRouter(t.game);
  const { scale } = t.game.view.fit;
  const area = t.game.view.layerArea(t.game.scene.layerIndex("Sound_Btn"));
  const toWindow = (p: ScenePoint) => ({
    x: (p.x - area.left) * scale,
    y: (p.y - area.top) * scale,
  });

  const events: { ms: number; run: () => void }[] = [];
  c.fingers.forEach((finger, id) => {
    const start = toWindow(finger.from);
    const downMs = finger.downMs ?? 0;
    events.push({ ms: downMs, run: () => input.down(id, start.x, start.y, downMs) });
    let at = start;
    const steps = finger.path ?? [];
    steps.forEach((step, n) => {
      if ("dx" in step) {
        const k = step.px ? 1 : scale;
        at = { x: start.x + step.dx * k, y: start.y + step.dy * k };
      } else {
        at = toWindow(step);
      }
      const point = at;
      const ms = downMs + ((finger.upMs - downMs) * (n + 1)) / (steps.length + 1);
      events.push({ ms, run: () => input.move(id, point.x, point.y) });
    });
    const end = at;
    events.push({
      ms: finger.upMs,
      run: () => (finger.cancel ? input.cancel(id) : input.up(id, end.x, end.y, finger.upMs)),
    });
  });
  events.sort((a, b) => a.ms - b.ms);
  for (const e of events) e.run();
  return t.game.globals.Sampler_Selected;
}

describe("what counts as a tap on a sound button", () => {
  it.each(CASES)("$name → $selects", (c) => {
    expect(play(c)).toBe(c.selects);
  });
});

/** A finger at a window point of a 960 × 640 window (one pixel a unit), down and up at these times. */
type Press = { x: number; y: number; downMs: number; upMs: number };

const MORE_GAMES = { x: 47, y: 47 };
const QUIT = { x: 913, y: 47 };
const ON_KEY = { x: 699.5 - 374, y: 600 - 160 };
/** A palm: five fingers landing on and around a point within 30 ms, lifting one by one. */
const palm = (at: { x: number; y: number }, lift: "in order" | "last first"): Press[] =>
  [-20, -10, 0, 10, 20].map((dx, n) => ({
    x: at.x + dx,
    y: at.y + (n % 2) * 10,
    downMs: n * 6,
    upMs: 200 + (lift === "in order" ? n : 4 - n) * 40,
  }));

/** Runs the presses through the router in time order; returns where the game went and what it asked. */
function pressAll(presses: Press[]): { scene: string; asked: boolean } {
  const t = makeGame();
  t.frames(1);
  const events = presses.flatMap((p, id) => [
    { ms: p.downMs, run: () => t.input.down(id, p.x, p.y, p.downMs) },
    { ms: p.upMs, run: () => t.input.up(id, p.x, p.y, p.upMs) },
  ]);
  events.sort((a, b) => a.ms - b.ms);
  for (const e of events) e.run();
  return {
    scene: t.game.scene.def.name,
    asked: t.phone.calls.some((c) => c.startsWith("confirm:")),
  };
}

describe("risky corners take a lone finger", () => {
  it.each([
    {
      name: "one finger on the more-games corner",
      presses: [{ ...MORE_GAMES, downMs: 0, upMs: 90 }],
      scene: "Parents",
    },
    {
      name: "a palm on it, lifted in order",
      presses: palm(MORE_GAMES, "in order"),
      scene: "Piano",
    },
    {
      name: "a palm on it, lifted last finger first",
      presses: palm(MORE_GAMES, "last first"),
      scene: "Piano",
    },
    {
      name: "a tap on it while a finger rests on a key",
      presses: [
        { ...ON_KEY, downMs: 0, upMs: 900 },
        { ...MORE_GAMES, downMs: 300, upMs: 400 },
      ],
      scene: "Piano",
    },
    {
      name: "a tap on it once the finger on the key has lifted",
      presses: [
        { ...ON_KEY, downMs: 0, upMs: 200 },
        { ...MORE_GAMES, downMs: 300, upMs: 400 },
      ],
      scene: "Parents",
    },
  ])("$name → $scene", ({ presses, scene }) => {
    expect(pressAll(presses).scene).toBe(scene);
  });

  it("still asks the quit question for a tap on the quit corner while a finger rests on a key", () => {
    const asked = pressAll([
      { ...ON_KEY, downMs: 0, upMs: 900 },
      { ...QUIT, downMs: 300, upMs: 400 },
    ]).asked;
    expect(asked).toBe(true);
  });
});
