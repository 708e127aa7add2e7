import { objectType, type TypeName } from "../../content/catalogue";
import type { Fit } from "../../runtime/fitting";
import type { Instance } from "../../runtime/instance";
import { Scene, type SceneDef } from "../../runtime/scene";
import { View } from "../../runtime/view";
import { type ClockAnchor, STILL, timeAt } from "../../shell/clock";
import type { Units } from "../../units";
import { WireWatch } from "./wire-watch";

/** An instance as it crosses: all its plain data, its type by name. */
export type InstanceRecord = Omit<Instance, "type"> & { readonly type: TypeName };

/** How the window shows the scene: the fitting and where the view is centred. */
export type Framing = { readonly fit: Fit; readonly viewX: Units; readonly viewY: Units };

/** A scene's definition without its initial instances, which cross as records. */
export type SceneShape = Omit<SceneDef, "layers"> & {
  readonly layers: readonly Omit<SceneDef["layers"][number], "instances">[];
};

/** A scene as it crosses whole: its shape and every live instance. */
export type SceneCopy = {
  readonly shape: SceneShape;
  readonly instances: readonly InstanceRecord[];
};

/** A canvas's size in CSS pixels and the screen's pixels for each. */
export type CanvasSize = {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
};

/**
 * The window as the page opened, carried in the drawing worker's address by
 * the page's head script (`#width=…&height=…&ratio=…`, written out there by
 * hand: it imports nothing), so the worker paints the keys as its script
 * runs, before any message could reach it. Null where it says none.
 */
export function windowOfAddress(hash: string): CanvasSize | null {
  const said = new URLSearchParams(hash.replace(/^#/, ""));
  const [width = 0, height = 0, ratio = 0] = ["width", "height", "ratio"].map((name) =>
    Number(said.get(name) ?? Number.NaN),
  );
  const sizes = [width, height, ratio];
  return sizes.every((n) => Number.isFinite(n) && n > 0) ? { width, height, ratio } : null;
}

/**
 * What the page tells the drawing worker: what changed, when it changed, never
 * once per frame. The worker moves, sways and fades the pictures itself from
 * the behaviours it was given and the game's clock (`clock`, in scene time).
 */
export type ToWorker =
  /** The canvas handed over, with its size, so the first scene's picture waits on no resize. */
  | ({
      readonly kind: "start";
      readonly canvas: OffscreenCanvas;
      /** The sheet files of this window's set, and the order to ask for them. */
      readonly urls: readonly string[];
      readonly order: readonly number[];
      /** The page's address, which the sheets' paths are relative to. */
      readonly base: string;
      /** Test builds: where the test-only drawing asks what was drawn. */
      readonly tests?: MessagePort;
    } & CanvasSize)
  | ({ readonly kind: "resize" } & CanvasSize)
  | (SceneCopy & { readonly kind: "scene"; readonly clock: ClockAnchor; readonly framing: Framing })
  | {
      readonly kind: "changes";
      readonly made: readonly InstanceRecord[];
      readonly changed: readonly InstanceRecord[];
      readonly removed: readonly number[];
      readonly clock?: ClockAnchor;
      readonly framing?: Framing;
    }
  /** A gesture: sheets still missing are asked for again. */
  | { readonly kind: "retry-sheets" }
  /** The first scene's chosen sound is in: the sheets after the first may be asked for. */
  | { readonly kind: "rest-sheets" };

export type FromWorker =
  | { readonly kind: "sheet"; readonly index: number; readonly loaded: boolean }
  /** Every first try has ended and what came is stored for the offline app. */
  | { readonly kind: "sheets-done" }
  /** Every sheet is in: gestures need ask for none again. */
  | { readonly kind: "all-sheets" }
  /** A frame drawn after `seen` asks for a picture; said a few times a second while `moving`. */
  | { readonly kind: "drawn"; readonly seen: number; readonly moving: boolean };

/** Whether a message asks the worker for a picture: both sides count these alike. */
export function asksForPicture(message: ToWorker): boolean {
  return message.kind === "scene" || message.kind === "changes" || message.kind === "resize";
}

type SceneNews = Extract<ToWorker, { kind: "scene" | "changes" }>;

function recordOf(instance: Instance): InstanceRecord {
  return { ...instance, type: instance.type.name };
}

function shapeOf(scene: Scene): SceneShape {
  const { layers, ...rest } = scene.def;
  return { ...rest, layers: layers.map(({ instances: _, ...layer }) => layer) };
}

/**
 * The page's side: says what changed since the worker was last told (see
 * WireWatch). A scene that looks as it did, on the same clock, says nothing.
 */
export class WireSender {
  private readonly watch = new WireWatch();
  private clock: ClockAnchor | null = null;

  /** The message that brings the worker up to date, or null when it is. */
  changes(scene: Scene, view: View, clock: ClockAnchor): SceneNews | null {
    const watch = this.watch;
    const news = watch.changes(scene, view);
    const clockNews = clock !== this.clock;
    this.clock = clock;
    const framing = { fit: view.fit, viewX: scene.viewX, viewY: scene.viewY };
    if (watch.newScene) {
      const instances = watch.made.map(recordOf);
      return { kind: "scene", shape: shapeOf(scene), instances, clock, framing };
    }
    if (!news && !clockNews) return null;
    return {
      kind: "changes",
      made: watch.made.map(recordOf),
      changed: watch.changed.map(recordOf),
      removed: [...watch.removed],
      ...(clockNews && { clock }),
      ...(watch.newFraming && { framing }),
    };
  }
}

/**
 * The worker's copy of the running scene, kept from the page's news: real
 * instances, which the scene's own code moves and fades as on the page.
 */
export class SceneMirror {
  private current: Scene | null = null;
  readonly view = new View(() => this.scene, 1, 1);
  private clock: ClockAnchor = STILL;
  private readonly byUid = new Map<number, Instance>();

  /** The scene to draw; asking before the page has sent one is a mistake. */
  get scene(): Scene {
    if (!this.current) throw new Error("the page has sent no scene yet");
    return this.current;
  }

  get ready(): boolean {
    return this.current !== null;
  }

  apply(news: SceneNews): void {
    if (news.kind === "scene") {
      const { shape } = news;
      this.current = new Scene({
        ...shape,
        layers: shape.layers.map((l) => ({ ...l, instances: [] })),
      });
      this.byUid.clear();
      for (const record of news.instances) this.make(record);
    } else if (this.current) {
      for (const uid of news.removed) {
        const instance = this.byUid.get(uid);
        if (instance) this.current.destroy(instance);
        this.byUid.delete(uid);
      }
      this.current.sweep();
      for (const record of news.made) this.make(record);
      for (const record of news.changed) {
        const instance = this.byUid.get(record.uid);
        if (instance) Object.assign(instance, record, { type: instance.type });
      }
    } else return;
    if (news.clock) this.clock = news.clock;
    if (news.framing) {
      this.view.adopt(news.framing.fit);
      this.scene.viewX = news.framing.viewX;
      this.scene.viewY = news.framing.viewY;
    }
  }

  /** Moves every behaviour on to `wall`; instances whose fade has ended leave. */
  advanceTo(wall: number): void {
    const scene = this.current;
    if (!scene) return;
    const due = timeAt(this.clock, wall);
    if (due > scene.time) scene.advance(due - scene.time);
    scene.sweep(); // and leave `byUid` once the page says they have gone
  }

  /** Whether the next frame would show something elsewhere. */
  moving(): boolean {
    return this.current !== null && !this.clock.frozen && this.current.changing();
  }

  private make(record: InstanceRecord): void {
    const layer = this.current?.layers[record.layer];
    if (!layer || this.byUid.has(record.uid)) return;
    const instance = { ...record, type: objectType(record.type) } as Instance;
    layer.instances.push(instance);
    this.byUid.set(instance.uid, instance);
  }
}
