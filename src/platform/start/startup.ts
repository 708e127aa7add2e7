import type { SpriteTypeName } from "../../content/catalogue";
import type { SceneDef } from "../../runtime/scene";
import { ATLAS } from "../renderer/atlas";

/** Settles when `work` does or after `ms`, whichever is first; leaves no timer behind. */
export function within(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((settle) => {
    const timer = setTimeout(settle, ms);
    const done = (): void => {
      clearTimeout(timer);
      settle();
    };
    work.then(done, done);
  });
}

/**
 * Lets the browser run whatever waits (input, a paint, a file that arrived)
 * before the rest of the start-up goes on in a new task, so no task is long.
 */
export function nextTask(): Promise<void> {
  return new Promise((resume) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resume();
    };
    channel.port2.postMessage(null);
  });
}

/** Longest stretch of start-up work run in one task. */
const SLICE_MS = 20;

/**
 * Runs `step` until it returns false, in tasks of about SLICE_MS each: long
 * enough that a busy phone does not spend the start-up waiting between tiny
 * tasks, short enough that none is a long task.
 */
export async function inSlices(step: () => boolean): Promise<void> {
  for (;;) {
    const until = performance.now() + SLICE_MS;
    do {
      if (!step()) return;
    } while (performance.now() < until);
    await nextTask();
  }
}

/**
 * The sheets a scene draws, in the order to fetch them: those of its topmost
 * layer first (the keys and buttons a child reaches for), the background last.
 */
export function sheetsOfScene(def: SceneDef): number[] {
  const order: number[] = [];
  for (let l = def.layers.length - 1; l >= 0; l--) {
    const layer = def.layers[l];
    if (!layer?.visible) continue;
    for (const instance of layer.instances) {
      if (instance.visible === false) continue;
      const regions = ATLAS.frames[instance.type as SpriteTypeName] ?? [];
      for (const [sheet] of regions) if (!order.includes(sheet)) order.push(sheet);
    }
  }
  return order;
}
