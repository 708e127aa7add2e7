import type { FadeSettings } from "../../runtime/behaviours";
import { type Instance, setFrame, setScale } from "../../runtime/instance";
import { choose, random } from "../../runtime/random";
import type { Units } from "../../units";
import type { GameVisit } from "../names";

export const MELODY_BULLET = { speed: 200 } as const;
export const MELODY_FADE: FadeSettings = { fadeIn: 1, wait: 0.5, fadeOut: 1, destroy: true };
export const MELODY_SCALES = [0.15, 0.2, 0.25, 0.3, 0.32, 0.35, 0.38, 0.4] as const;
const MELODY_FRAMES = 16;

/**
 * A note symbol at a point of the layer "Melody": it rises, sways, fades in and
 * out and removes itself. Its creation gives it one of the sixteen pictures.
 */
export function createMelody(visit: GameVisit, x: Units, y: Units): Instance {
  const scene = visit.scene;
  const symbol = scene.create(scene.layerIndex("Melody"), {
    type: "Melody",
    x,
    y,
    opacity: 0,
    fade: MELODY_FADE,
  });
  symbol.motion = {
    bullet: MELODY_BULLET,
    sine: {
      period: 3 + random(visit.services.random, 0, 4),
      magnitude: 40 + random(visit.services.random, 0, 40),
    },
    originX: x,
    originY: y,
    angle: 0,
  };
  setFrame(symbol, Math.floor(random(visit.services.random, 0, MELODY_FRAMES)));
  return symbol;
}

/** The strike's own settings for the symbol it released. */
export function launchMelody(visit: GameVisit, symbol: Instance, frames: number | null): void {
  if (frames !== null) setFrame(symbol, Math.floor(random(visit.services.random, 0, frames)));
  if (symbol.motion) symbol.motion.angle = Math.floor(random(visit.services.random, 250, 270));
  setScale(symbol, choose(visit.services.random, MELODY_SCALES));
}
