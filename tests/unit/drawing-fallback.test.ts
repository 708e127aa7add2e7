import { describe, expect, it, vi } from "vitest";
import type { Drawing, Shown } from "../../src/platform/renderer/drawing";
import { withPageFallback } from "../../src/platform/renderer/fallback";

type Calls = string[];

/** A host that records what it is told; its sheets arrive when `arrive(i)` is called. */
function fakeHost(host: "page" | "worker", calls: Calls, sheets = 3) {
  const settle: (() => void)[] = [];
  const arrivals = Array.from({ length: sheets }, () => new Promise<void>((r) => settle.push(r)));
  let fail = (): void => {};
  const failed = new Promise<void>((resolve) => {
    fail = resolve;
  });
  const drawing: Drawing & { failed: Promise<void> } = {
    host,
    failed,
    arrivals,
    done: Promise.all(arrivals).then(() => {}),
    framesForMotion: host === "page",
    prepare: async () => {},
    resize: (w, h, r) => void calls.push(`${host} resize ${w}x${h}@${r}`),
    keepUp: () => {},
    frameStep: (_, dt) => dt,
    show: (_, force) => void calls.push(`${host} show${force ? " whole" : ""}`),
    soon: () => {},
    firstShown: () => (host === "page" ? Promise.resolve() : new Promise(() => {})),
    // A worker that fails never answers.
    readPixels: async () => (host === "page" ? [1, 2, 3, 255] : new Promise(() => {})),
    stats: () => new Promise(() => {}),
  };
  return { drawing, arrive: (i: number) => settle[i]?.(), fail };
}

const game = {} as Shown;
/** A canvas that notes when it is put in another's place. */
const fakeCanvas = (name: string, calls: Calls) =>
  ({
    name,
    replaceWith: (other: { name: string }) => void calls.push(`${other.name} for ${name}`),
  }) as unknown as HTMLCanvasElement;
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function wired() {
  const calls: Calls = [];
  const worker = fakeHost("worker", calls);
  const page = fakeHost("page", calls);
  const progress = vi.fn();
  const switched = vi.fn();
  const fresh = fakeCanvas("fresh", calls);
  const takeOver = vi.fn(async () => ({ canvas: fresh, drawing: page.drawing }));
  const drawing = withPageFallback(
    fakeCanvas("old", calls),
    worker.drawing,
    takeOver,
    progress,
    switched,
  );
  drawing.onCanvas((canvas) => {
    calls.push(`bind ${(canvas as unknown as { name: string }).name}`);
    return () => void calls.push(`unbind ${(canvas as unknown as { name: string }).name}`);
  });
  return { calls, worker, page, progress, switched, takeOver, drawing };
}

describe("the drawing falling back to the page", () => {
  it("moves input, size and the shown game to the fresh canvas, the old canvas's input unbound first", async () => {
    const { calls, worker, drawing, switched } = wired();
    drawing.resize(1200, 800, 2);
    drawing.show(game, true);
    worker.fail();
    await settled();
    expect(calls).toEqual([
      "bind old",
      "worker resize 1200x800@2",
      "worker show whole",
      "unbind old",
      "fresh for old",
      "bind fresh",
      "page resize 1200x800@2",
      "page show whole",
    ]);
    expect(drawing.host).toBe("page");
    expect(drawing.framesForMotion).toBe(true);
    expect(switched).toHaveBeenCalledOnce();
  });

  it("counts each sheet once, whichever host brings it, and settles when the page brings the rest", async () => {
    const { worker, page, drawing, progress } = wired();
    worker.arrive(0);
    await settled();
    worker.fail();
    await settled();
    for (const i of [0, 1, 2]) page.arrive(i);
    await Promise.all(drawing.arrivals);
    await drawing.done;
    expect(progress).toHaveBeenCalledTimes(3);
  });

  it("answers through the page a question the failed worker never will", async () => {
    const { worker, drawing } = wired();
    const pixels = drawing.readPixels(0, 0, 1, 1);
    const first = drawing.firstShown();
    worker.fail();
    await expect(pixels).resolves.toEqual([1, 2, 3, 255]);
    await expect(first).resolves.toBeUndefined();
  });

  it("stays on the failed worker, asking no more, when the page cannot take over", async () => {
    const calls: Calls = [];
    const worker = fakeHost("worker", calls);
    const takeOver = vi.fn(async () => {
      throw new Error("no 2D canvas");
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const drawing = withPageFallback(
      fakeCanvas("old", calls),
      worker.drawing,
      takeOver,
      () => {},
      vi.fn(),
    );
    worker.fail();
    await settled();
    await settled();
    expect(takeOver).toHaveBeenCalledOnce();
    expect(drawing.host).toBe("worker");
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
