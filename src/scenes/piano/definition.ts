/*
 * Builds the piano scene's data once, when the module loads: keys come from the key table, sound
 * buttons from the button list, and the rest is written out by hand. The rules and the turn hint
 * find instances by type and layers by name, so renaming one here means renaming it there. A
 * missing key instance makes the scene's start throw; other missing instances are mostly skipped.
 */
import ART from "../../content/art.json";
import { KEY_LAYOUT, KEY_TYPE_NAMES } from "../../content/keyboard";
import type { BounceSettings, FadeSettings } from "../../runtime/behaviours";
import type { InstanceDef } from "../../runtime/instance";
import type { SceneDef } from "../../runtime/scene";
import type { Units } from "../../units";
import { KEYS } from "./keys";
import { PIANO_SAMPLES, SOUND_BUTTONS } from "./sound-buttons";

/** The selection highlight fades in over a second and stays. */
export const HIGHLIGHT_FADE: FadeSettings = { fadeIn: 1, wait: 0, fadeOut: 0, destroy: false };

/** The chosen sound's picture hops at every strike: up to 1.1 times its size and back in 0.2 s. */
export const CHOSEN_BOUNCE: BounceSettings = { duration: 0.2, peak: 1.1 };

/**
 * One number gives both width and height, so the background is square. Its centre at y 665 lies
 * 185 units below the scene's middle.
 */
const BACKGROUND_SIZE = ART.backgroundSize;

/**
 * Each key needs a type of its own, because the start rules take the first instance of that type:
 * two keys sharing one would press the same picture. Here x is the left edge, firstX plus the
 * key's index times the spacing.
 */
const keys: InstanceDef[] = KEYS.map((key) => ({
  type: key.type,
  x: key.x,
  y: KEY_LAYOUT.y,
  width: KEY_LAYOUT.width,
  height: KEY_LAYOUT.height,
  vars: { Note: key.note },
}));

/** The ten sound buttons, in their layer's drawing order (the highlight comes after them). */
const soundButtons: InstanceDef[] = SOUND_BUTTONS.map((button) => ({
  type: "Sampler_Btn",
  x: button.x,
  y: button.y,
  width: 128,
  height: 128,
  frame: button.frame,
  vars: { Sample: button.sample },
  // Drawn into the buttons' sheets at this strength (scripts/images/build.mjs).
  emboss: ART.soundButtonEmboss,
}));

/** The two corner buttons' size, and their distance from the usable area's edges. */
export const CORNER_BUTTON: Units = 90;
/**
 * Added to the usable area's left and top and taken off its right: for an area from 0 to 1708,
 * More_Games_Btn gets x 2 and Quit_app x 1706. The turn hint keeps 90 + 2 = 92 units free below
 * the top inset.
 */
export const CORNER_MARGIN: Units = 2;

/**
 * Several positions here are only starting values. The corner buttons sit at (0, 0) until the
 * rules place them, at the start and again each frame, and the highlight waits outside the scene
 * until a sound is selected. The Guide is never shown, yet its x and y are where the start rules
 * put the view, so moving it moves the view. Melody starts empty and receives a symbol at each
 * strike.
 */
export const PIANO_SCENE: SceneDef = {
  name: "Piano",
  width: 1708,
  height: 960,
  unboundedView: true,
  samples: PIANO_SAMPLES,
  pressLook: ["Sampler_Btn"],
  backdrop: "BG_Piano",
  shownFirst: [...KEY_TYPE_NAMES, "Piano_Base_2", "top_piano", "Piano_Base_3"],
  layers: [
    {
      name: "BG",
      visible: true,
      movesWithView: true,
      fill: null,
      instances: [
        { type: "BG_Piano", x: 854, y: 665, width: BACKGROUND_SIZE, height: BACKGROUND_SIZE },
      ],
    },
    {
      name: "Keys",
      visible: true,
      movesWithView: true,
      fill: null,
      instances: [
        {
          type: "Piano_Base_2",
          x: 854.5,
          y: 637.335571289,
          width: 857,
          height: 282,
          opacity: 0.8,
        },
        ...keys,
        { type: "top_piano", x: 855.054443359, y: 521.558349609, width: 823, height: 6 },
        { type: "Piano_Base_3", x: 854.613037109, y: 516.334228516, width: 823, height: 4 },
        { type: "Piano_Base", x: 854, y: 342.870849609, width: 732, height: 297, opacity: 0.7 },
      ],
    },
    {
      name: "Sound_Btn",
      visible: true,
      movesWithView: true,
      fill: null,
      instances: [
        ...soundButtons,
        {
          type: "Selected_Piano_Sounds",
          x: -240,
          y: -595,
          width: 128,
          height: 128,
          collisions: false,
          opacity: 0,
          fade: HIGHLIGHT_FADE,
        },
      ],
    },
    { name: "Melody", visible: true, movesWithView: true, fill: null, instances: [] },
    {
      name: "Guide",
      visible: false,
      movesWithView: true,
      fill: null,
      instances: [{ type: "Guide", x: 854, y: 480, width: 960, height: 640, visible: false }],
    },
    {
      name: "Back_Btn",
      visible: true,
      movesWithView: false,
      fill: null,
      instances: [
        {
          type: "More_Games_Btn",
          x: 0,
          y: 0,
          width: CORNER_BUTTON,
          height: CORNER_BUTTON,
          opacity: 0.7,
        },
        { type: "Quit_app", x: 0, y: 0, width: CORNER_BUTTON, height: CORNER_BUTTON },
      ],
    },
  ],
};
