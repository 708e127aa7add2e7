import type { FractionPoint, Units } from "../units";
import SPRITE_FRAMES from "./sprites.json";

/** One frame of a sprite type; the picture itself lives in the atlas. */
export interface Frame {
  /** What the frame shows, as the art scripts name it ("bird", "down"). */
  readonly name: string;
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
}

export interface WidgetType {
  readonly kind: "text" | "input" | "button";
  readonly name: WidgetTypeName;
}

export type ObjectType = SpriteType | WidgetType;

/**
 * The sprite types and their frames as the art scripts made them
 * (scripts/images/sprites.mjs writes src/content/sprites.json): sizes, hotspots,
 * image points and polygons are written there once.
 */
export type SpriteTypeName = keyof typeof SPRITE_FRAMES;

export type WidgetTypeName = "Math_Txt" | "Math_Txt2" | "Answer_TxtBox" | "Back_To_Game_Btn";
export type TypeName = SpriteTypeName | WidgetTypeName;

interface FrameRow {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly hotspot: readonly number[];
  readonly polygon: readonly number[] | null;
  readonly imagePoints: Readonly<Record<string, readonly number[]>>;
}

const point = (p: readonly number[]): FractionPoint => [p[0] ?? 0, p[1] ?? 0];

function frame(row: FrameRow): Frame {
  return {
    name: row.name,
    width: row.width,
    height: row.height,
    hotspot: point(row.hotspot),
    polygon: row.polygon,
    imagePoints: Object.fromEntries(
      Object.entries(row.imagePoints).map(([name, p]) => [name, point(p)]),
    ),
  };
}

// JSON keeps its keys in file order.
const SPRITE_NAMES = Object.keys(SPRITE_FRAMES).filter(
  (name): name is SpriteTypeName => name in SPRITE_FRAMES,
);

const SPRITES: readonly SpriteType[] = SPRITE_NAMES.map((name) => {
  const frames: readonly Frame[] = (SPRITE_FRAMES[name] as readonly FrameRow[]).map(frame);
  return { kind: "sprite", name, frames };
});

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

/**
 * The index of the frame the art names `name`. A table that names a frame the
 * art lacks is a broken build, so this fails loudly instead of showing another.
 */
export function frameNamed(type: SpriteTypeName, name: string): number {
  const index = spriteType(type).frames.findIndex((f) => f.name === name);
  if (index < 0) throw new Error(`${type} has no frame ${name}: draw it in scripts/images`);
  return index;
}
