import type { TypeName } from "../../content/catalogue";
import type { Fit } from "../../runtime/fitting";
import type { Instance } from "../../runtime/instance";
import type { SceneDef } from "../../runtime/scene";
import type { ClockAnchor } from "../../shell/clock";
import type { Units } from "../../units";

/**
 * What the page and the drawing worker say to each other. The page posts what
 * changed when it changed, never once per frame: the worker moves, sways and
 * fades the pictures itself from the behaviours and start times it was given.
 */

/** An instance as it crosses: all its plain data, its type by name. */
export type InstanceRecord = Omit<Instance, "type"> & { readonly type: TypeName };

/** How the window shows the scene: the fitting and where the view is centred. */
export interface Framing {
  readonly fit: Fit;
  readonly viewX: Units;
  readonly viewY: Units;
}

/** A scene's definition without its initial instances, which cross as records. */
export type SceneShape = Omit<SceneDef, "layers"> & {
  readonly layers: readonly Omit<SceneDef["layers"][number], "instances">[];
};

export type ToWorker =
  | {
      readonly kind: "start";
      readonly canvas: OffscreenCanvas;
      /** The sheet files of this window's set, and the order to ask for them. */
      readonly urls: readonly string[];
      readonly order: readonly number[];
      /** The page's address, which the sheets' paths are relative to. */
      readonly base: string;
    }
  | {
      readonly kind: "resize";
      readonly width: number;
      readonly height: number;
      readonly ratio: number;
    }
  | {
      readonly kind: "scene";
      readonly shape: SceneShape;
      readonly instances: readonly InstanceRecord[];
      readonly clock: ClockAnchor;
      readonly framing: Framing;
    }
  | {
      readonly kind: "changes";
      readonly made: readonly InstanceRecord[];
      readonly changed: readonly InstanceRecord[];
      readonly removed: readonly number[];
      readonly clock?: ClockAnchor;
      readonly framing?: Framing;
    }
  /** A gesture: sheets still missing are asked for again. */
  | { readonly kind: "nudge" }
  /** Test builds: read back pixels, or the frame count and whether every sheet is in. */
  | {
      readonly kind: "read";
      readonly id: number;
      readonly rect: readonly [number, number, number, number];
    }
  | { readonly kind: "stats"; readonly id: number };

/** Whether a message asks the worker for a picture: both sides count these alike. */
export function asksForPicture(message: ToWorker): boolean {
  return message.kind === "scene" || message.kind === "changes" || message.kind === "resize";
}

export type FromWorker =
  | { readonly kind: "sheet"; readonly index: number; readonly loaded: boolean }
  /** Every first try has ended; these denser files loaded, for the offline app to keep. */
  | { readonly kind: "sheets-done"; readonly dense: readonly string[] }
  /**
   * A frame drawn, after `seen` asks for a picture; while `moving` the worker
   * says so a few times a second, so the page can tell one that stopped.
   */
  | { readonly kind: "drawn"; readonly seen: number; readonly moving: boolean }
  | { readonly kind: "reply"; readonly id: number; readonly value: unknown };
