// The shapes of the pictures the game paints itself (src/content/vector-art.json):
// scripts/images writes them and turns them into SVG for resvg, the renderer
// paints them with Canvas 2D. Everything is in the frame's own units.

/** Stops of a gradient: offset from 0 to 1, and a CSS colour with its opacity in it. */
export type Stops = readonly (readonly [number, string])[];

/** A CSS colour, or a gradient in the frame's own units. */
export type Fill =
  | string
  | { readonly linear: readonly [number, number, number, number]; readonly stops: Stops }
  | { readonly radial: readonly [number, number, number]; readonly stops: Stops };

/** One filled shape of a frame's picture, drawn in order over the ones before it. */
export type Shape =
  | { readonly path: string; readonly fill: Fill }
  | { readonly circle: readonly [number, number, number]; readonly fill: Fill }
  | {
      /** x, y, width, height, and the corners' radius where they are rounded. */
      readonly rect:
        | readonly [number, number, number, number]
        | readonly [number, number, number, number, number];
      readonly fill: Fill;
    };
