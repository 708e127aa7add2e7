import { objectType } from "../../content/catalogue";
import type { Instance } from "../../runtime/instance";
import { Scene } from "../../runtime/scene";
import { View } from "../../runtime/view";
import { type ClockAnchor, STILL, timeAt } from "../../shell/clock";
import type { InstanceRecord, ToWorker } from "./protocol";

type SceneNews = Extract<ToWorker, { kind: "scene" | "changes" }>;

/**
 * The drawing worker's copy of the running scene, kept from the page's news.
 * Its instances are real scene instances, so the scene's own code moves and
 * fades them: whatever behaviour an instance carries, it runs here as on the
 * page, from the same data and the shared clock.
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

  /** Scene time at a moment of the shared clock. */
  timeAt(wall: number): number {
    return timeAt(this.clock, wall);
  }

  /** Moves every behaviour on to `wall`; instances whose fade has ended leave. */
  advanceTo(wall: number): void {
    const scene = this.current;
    if (!scene) return;
    const due = this.timeAt(wall);
    if (due > scene.time) scene.advance(due - scene.time);
    scene.sweep();
    for (const [uid, instance] of this.byUid) {
      if (instance.destroyed) this.byUid.delete(uid);
    }
  }

  /** Whether the next frame would show something elsewhere. */
  moving(): boolean {
    return this.current !== null && !this.clock.frozen && this.current.changing();
  }

  private make(record: InstanceRecord): void {
    const scene = this.current;
    const layer = scene?.layers[record.layer];
    if (!scene || !layer || this.byUid.has(record.uid)) return;
    const instance = { ...record, type: objectType(record.type) } as Instance;
    layer.instances.push(instance);
    this.byUid.set(instance.uid, instance);
  }
}
