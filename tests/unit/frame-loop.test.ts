import { describe, expect, it } from "vitest";
import { frameLoop, MAX_STEP_SECONDS, runFrames } from "../../src/platform/frames/loop";
import { FakeFrameHost } from "../support/frame-host";

const FRAME_MS = FakeFrameHost.REFRESH_MS;

/** A loop whose frames record their steps and go on while `busy` frames are left. */
function counting(busy: number) {
  const host = new FakeFrameHost();
  const steps: number[] = [];
  const state = { busy };
  const loop = runFrames(host, (dt) => {
    steps.push(dt);
    state.busy--;
    return state.busy > 0;
  });
  return { host, steps, state, loop };
}

describe("frame loop", () => {
  it("runs while the frame asks for more, then asks the display for nothing", () => {
    const { host, steps } = counting(5);
    host.advance(1000);
    expect(steps).toHaveLength(5);
    expect(steps[0]).toBe(0);
    for (const dt of steps.slice(1)) expect(dt * 1000).toBeCloseTo(FRAME_MS, 6);
    expect(host.requested).toBe(0);
    expect(host.framesRun).toBe(5);
  });

  it("counts the first step after a rest from the wake, not from the last frame", () => {
    const { host, steps, state, loop } = counting(1);
    host.advance(10_000);
    expect(steps).toEqual([0]);
    state.busy = 3;
    loop.wake();
    host.advance(FRAME_MS * 0.25); // the wake came three quarters of a frame before the refresh
    host.advance(FRAME_MS * 3);
    const after = steps.slice(1);
    expect(after).toHaveLength(3);
    const total = after.reduce((a, b) => a + b, 0);
    // From the wake at 10 s to the third refresh after it (at 10.05 s), and not the rest.
    expect(total * 1000).toBeCloseTo(50, 6);
  });

  it("gives a frame that began before its wake no time, and counts the next from the wake", () => {
    const { host, steps, state, loop } = counting(1);
    host.advance(500);
    state.busy = 2;
    loop.wake(); // at 500 ms; the display's frame began at 490 ms
    host.refresh(490);
    host.advance(FRAME_MS);
    expect(steps.slice(1)).toEqual([0, expect.closeTo(FRAME_MS / 1000, 6)]);
  });

  it("asks for one frame per refresh however often it is woken", () => {
    const { host, loop } = counting(1_000);
    for (let i = 0; i < 50; i++) loop.wake();
    expect(host.requested).toBe(1);
    host.advance(FRAME_MS * 10);
    expect(host.framesRun).toBe(10);
  });

  it("runs once more for a wake that comes during a frame that wanted none", () => {
    const host = new FakeFrameHost();
    let frames = 0;
    const loop = runFrames(host, () => {
      frames++;
      if (frames === 1) loop.wake();
      return false;
    });
    host.advance(FRAME_MS * 10);
    expect(frames).toBe(2);
  });

  it("keeps a step back from the background to the longest step", () => {
    const { host, steps } = counting(3);
    host.refresh(0);
    host.refresh(60_000); // the page was hidden a minute with a frame asked for
    expect(steps).toEqual([0, MAX_STEP_SECONDS]);
  });

  it("asks for nothing more once stopped, woken or not", () => {
    const { host, loop } = counting(1_000);
    host.advance(FRAME_MS * 3);
    loop.stop();
    loop.wake();
    expect(host.requested).toBe(0);
  });

  it("made before there is a game, asks for no frame until it is given one, however often woken", () => {
    const host = new FakeFrameHost();
    const loop = frameLoop(host);
    const steps: number[] = [];
    host.advance(1000);
    loop.wake(); // a file arriving during the loading
    expect(host.requested).toBe(0);
    host.advance(1000);
    loop.run((dt) => {
      steps.push(dt);
      return steps.length < 3;
    });
    host.advance(1000);
    // Its first step counts from nothing that came before, however long the loading was.
    expect(steps).toEqual([
      0,
      expect.closeTo(FRAME_MS / 1000, 6),
      expect.closeTo(FRAME_MS / 1000, 6),
    ]);
    expect(host.requested).toBe(0);
  });
});
