import type { Instance } from "../../runtime/instance";
import type { Scene } from "../../runtime/scene";
import type { View } from "../../runtime/view";
import type { ClockAnchor } from "../../shell/clock";
import type { Framing, InstanceRecord, SceneShape, ToWorker } from "./protocol";

/** An instance's plain data as it crosses to the worker; any field it gains crosses too. */
function recordOf(instance: Instance): InstanceRecord {
  return { ...instance, type: instance.type.name };
}

/**
 * What a record says apart from what its own behaviours compute: a moving
 * instance's place and a fading one's opacity change by themselves in the
 * worker (as does a bouncing one's scale), and a change of them alone is no news.
 */
function signature(instance: Instance): string {
  return JSON.stringify(instance, function (this: unknown, key, value) {
    if (this !== instance) return value;
    if (key === "type") return instance.type.name;
    if ((key === "x" || key === "y") && instance.motion) return undefined;
    if (key === "opacity" && instance.fade) return undefined;
    if (key === "scale" && instance.bounce) return undefined;
    return value;
  });
}

function shapeOf(scene: Scene): SceneShape {
  const { layers, ...rest } = scene.def;
  return { ...rest, layers: layers.map(({ instances: _, ...layer }) => layer) };
}

/** The whole scene as it crosses: its shape and every live instance. */
export function snapshot(scene: Scene): { shape: SceneShape; instances: InstanceRecord[] } {
  return { shape: shapeOf(scene), instances: [...live(scene)].map(recordOf) };
}

/**
 * Remembers what the worker was last told of the scene, and says what has
 * changed since: instances made, changed and removed (the press look is
 * part of an instance), a new clock or framing. A scene that looks as it did says nothing.
 */
export class ChangeSender {
  private scene: Scene | null = null;
  private readonly sent = new Map<number, string>();
  private clock: ClockAnchor | null = null;
  private framing: Framing | null = null;

  /** The message that brings the worker up to date, or null when it is. */
  changes(scene: Scene, view: View, clock: ClockAnchor): ToWorker | null {
    const framing = this.framingOf(scene, view);
    const clockNews = clock !== this.clock ? clock : undefined;
    this.clock = clock;
    if (scene !== this.scene) {
      this.scene = scene;
      this.framing = framing;
      this.sent.clear();
      const instances: InstanceRecord[] = [];
      for (const instance of live(scene)) {
        this.sent.set(instance.uid, signature(instance));
        instances.push(recordOf(instance));
      }
      return {
        kind: "scene",
        shape: shapeOf(scene),
        instances,
        clock,
        framing,
      };
    }
    const made: InstanceRecord[] = [];
    const changed: InstanceRecord[] = [];
    const seen = new Set<number>();
    for (const instance of live(scene)) {
      seen.add(instance.uid);
      const now = signature(instance);
      const before = this.sent.get(instance.uid);
      if (before === now) continue;
      this.sent.set(instance.uid, now);
      (before === undefined ? made : changed).push(recordOf(instance));
    }
    const removed: number[] = [];
    for (const uid of this.sent.keys()) {
      if (!seen.has(uid)) removed.push(uid);
    }
    for (const uid of removed) this.sent.delete(uid);
    const framingNews = framing !== this.framing ? framing : undefined;
    this.framing = framing;
    if (made.length + changed.length + removed.length === 0 && !clockNews && !framingNews) {
      return null;
    }
    return {
      kind: "changes",
      made,
      changed,
      removed,
      ...(clockNews && { clock: clockNews }),
      ...(framingNews && { framing: framingNews }),
    };
  }

  /** The framing last sent, or a new one when the fitting or the view moved. */
  private framingOf(scene: Scene, view: View): Framing {
    const last = this.framing;
    if (last && last.fit === view.fit && last.viewX === scene.viewX && last.viewY === scene.viewY) {
      return last;
    }
    return { fit: view.fit, viewX: scene.viewX, viewY: scene.viewY };
  }
}

function* live(scene: Scene): Generator<Instance> {
  for (const layer of scene.layers) {
    for (const instance of layer.instances) if (!instance.destroyed) yield instance;
  }
}
