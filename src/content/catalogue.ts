import type { FractionPoint, Units } from "../units";
import { KEY_TYPE_NAMES, type KeyTypeName } from "./keyboard";

export { KEY_TYPE_NAMES, type KeyTypeName };

import { SAMPLE_NAMES } from "./samples";

/** One frame of a sprite type; the picture itself lives in the atlas. */
export interface Frame {
  readonly width: Units;
  readonly height: Units;
  /** Sits at the instance's position; fractions of width and height from the top-left. */
  readonly hotspot: FractionPoint;
  readonly imagePoints: Readonly<Record<string, FractionPoint>>;
  /**
   * Collision polygon as flat x, y pairs, fractions of width and height measured
   * from the hotspot; null means the bounding rectangle.
   */
  readonly polygon: readonly number[] | null;
}

export interface SpriteType {
  readonly kind: "sprite";
  readonly name: SpriteTypeName;
  readonly frames: readonly Frame[];
  readonly emboss?: true;
}

export interface WidgetType {
  readonly kind: "text" | "input" | "button";
  readonly name: WidgetTypeName;
}

export type ObjectType = SpriteType | WidgetType;

export type SpriteTypeName =
  | "Guide"
  | KeyTypeName
  | "Sampler_Btn"
  | "Selected_Piano_Sounds"
  | "Piano_Base"
  | "Piano_Base_2"
  | "Piano_Base_3"
  | "top_piano"
  | "BG_Piano"
  | "Melody"
  | "More_Games_Btn"
  | "Quit_app"
  | "Offers_Img";

export type WidgetTypeName = "Math_Txt" | "Math_Txt2" | "Answer_TxtBox" | "Back_To_Game_Btn";
export type TypeName = SpriteTypeName | WidgetTypeName;

const CENTRE: FractionPoint = [0.5, 0.5];
const TOP_LEFT: FractionPoint = [0, 0];

function frame(
  width: Units,
  height: Units,
  hotspot: FractionPoint,
  polygon: readonly number[] | null = null,
  imagePoints: Readonly<Record<string, FractionPoint>> = {},
): Frame {
  return { width, height, hotspot, polygon, imagePoints };
}

function sprite(name: SpriteTypeName, frames: readonly Frame[], emboss = false): SpriteType {
  return emboss ? { kind: "sprite", name, frames, emboss: true } : { kind: "sprite", name, frames };
}

/** The key shape: the rectangle with its corners trimmed a little. */
const KEY_POLYGON = [
  0.00970874, 0.004, 1, 0, 1, 0.5, 0.970874, 0.988, 0.495146, 1, 0.038835, 0.984, 0.00970874, 0.5,
];
/** `Piano_Key_C1` pressed has a shape of its own. */
const KEY_C1_DOWN_POLYGON = [
  0.0291262, 0.0046729, 0.970874, 0.0046729, 1, 0.5, 0.970874, 0.995327, 0.038835, 0.993769,
  0.00970874, 0.5,
];
const KEY_IMAGE_POINTS = { "Imagepoint 1": [0.504854, 0.5] } as const;

function keyType(name: KeyTypeName): SpriteType {
  const down = name === "Piano_Key_C1" ? KEY_C1_DOWN_POLYGON : KEY_POLYGON;
  return sprite(name, [
    frame(103, 250, TOP_LEFT, KEY_POLYGON, KEY_IMAGE_POINTS),
    frame(103, 250, TOP_LEFT, down, KEY_IMAGE_POINTS),
  ]);
}

/** Sound buttons and their highlight, measured from the centre. */
const OCTAGON = [
  -0.432, -0.432, 0, -0.5, 0.432, -0.432, 0.496, 0, 0.432, 0.432, 0, 0.5, -0.432, 0.432, -0.5, 0,
];

const MORE_GAMES_POLYGON = [
  0.144531, 0.144531, 0.5, 0, 0.855469, 0.144531, 1, 0.5, 0.851563, 0.851563, 0.5, 1, 0.144531,
  0.855469, 0, 0.5,
];

export const MELODY_WIDTHS = [
  117, 220, 176, 176, 170, 215, 222, 180, 196, 220, 222, 204, 116, 190, 206, 169,
] as const;
const MELODY_HOTSPOT_X: Readonly<Record<number, number>> = {
  0: 0.504274,
  5: 0.502326,
  15: 0.502959,
};

const SPRITES: readonly SpriteType[] = [
  sprite("Guide", [frame(960, 640, CENTRE)]),
  ...KEY_TYPE_NAMES.map(keyType),
  sprite(
    "Sampler_Btn",
    SAMPLE_NAMES.map(() => frame(250, 250, CENTRE, OCTAGON)),
    true,
  ),
  sprite("Selected_Piano_Sounds", [frame(250, 250, CENTRE, OCTAGON)]),
  sprite("Piano_Base", [frame(732, 297, [0.5, 0.501683])]),
  sprite("Piano_Base_2", [frame(857, 282, [0.500583, 0.5])]),
  sprite("Piano_Base_3", [frame(820, 4, CENTRE)]),
  sprite("top_piano", [frame(823, 6, [0.500608, 0.5])]),
  sprite("BG_Piano", [frame(2000, 2000, CENTRE)]),
  sprite(
    "Melody",
    MELODY_WIDTHS.map((w, i) => frame(w, 201, [MELODY_HOTSPOT_X[i] ?? 0.5, 0.502488])),
  ),
  sprite("More_Games_Btn", [frame(256, 256, TOP_LEFT, MORE_GAMES_POLYGON)]),
  sprite("Quit_app", [frame(128, 128, [1, 0])]),
  sprite(
    "Offers_Img",
    Array.from({ length: 5 }, () => frame(490, 306, CENTRE)),
  ),
];

const WIDGETS: readonly WidgetType[] = [
  { kind: "text", name: "Math_Txt" },
  { kind: "text", name: "Math_Txt2" },
  { kind: "input", name: "Answer_TxtBox" },
  { kind: "button", name: "Back_To_Game_Btn" },
];

const BY_NAME: ReadonlyMap<TypeName, ObjectType> = new Map<TypeName, ObjectType>(
  [...SPRITES, ...WIDGETS].map((t) => [t.name, t]),
);

export const SPRITE_TYPES: readonly SpriteType[] = SPRITES;

export function objectType(name: TypeName): ObjectType {
  const type = BY_NAME.get(name);
  if (!type) throw new Error(`unknown object type ${name}`);
  return type;
}

export function spriteType(name: SpriteTypeName): SpriteType {
  const type = objectType(name);
  if (type.kind !== "sprite") throw new Error(`${name} is not a sprite type`);
  return type;
}

/** A frame of a sprite type by index; an index past the end gives the last frame. */
export function frameOf(type: SpriteType, index: number): Frame {
  const i = Math.min(Math.max(0, Math.trunc(index)), type.frames.length - 1);
  const frame = type.frames[i];
  if (!frame) throw new Error(`${type.name} has no frames`);
  return frame;
}
