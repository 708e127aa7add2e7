/*
 * Checks when the frame loop asks the display for a frame, on a fake host whose clock moves only
 * when advanced. What a frame returns decides what follows: zero asks for the next refresh, a
 * number of seconds for a later one, and infinity for rest until a wake.
 */
import { describe, expect, it } from "vitest";

import { frameLoop, runFrames } from "../../src/platform/frames/loop";

import { FakeFrameHost } from "../support/frame-host";

const FRAME_MS = FakeFrameHost.REFRESH_MS;

/** A loop whose frames record their times and answer from a script, then rest. */
function scripted(waits: number[]) {
  const host = new FakeFrameHost();
  const times: number[] = [];
  const loop = runFrames(host, () => {
    times.push(host.performance.now());
    // Once the script is used up, the loop rests.
    return waits.shift() ?? Number.POSITIVE_INFINITY;
  });
  return { host, times, waits, loop };
}

describe("frame loop", () => {
  it("runs while the frame asks for more, then asks the display for nothing", () => {
    const { host, times } = scripted([0, 0, 0, 0]);
    host.advance(1000);
    // Four frames ask for another, and the fifth finds the script empty and rests.
    expect(times).toHaveLength(5);
    expect(host.requested).toBe(0);
    expect(host.framesRun).toBe(5);
  });

  it("runs a frame once a wait has passed, and none before it", () => {
    const { host, times } = scripted([0.5]);
    // The first frame runs at the first refresh, so its half second ends at FRAME_MS + 500; this
    // stops one millisecond short.
    host.advance(FRAME_MS + 499);
    expect(times).toEqual([FRAME_MS]);
    host.advance(FRAME_MS * 3);
    expect(times).toHaveLength(2);
    // The frame at the first refresh after the wait, never before it.
    expect(times[1]).toBeGreaterThanOrEqual(FRAME_MS + 500);
    // The latest moment is one refresh after the wait ends, with a millisecond for timer rounding.
    expect(times[1]).toBeLessThanOrEqual(2 * FRAME_MS + 501);
    host.advance(10_000);
    expect(times).toHaveLength(2);
  });

  it("runs at once for a wake during a wait, and forgets the wait", () => {
    const { host, times, loop } = scripted([2]);
    host.advance(100);
    loop.wake();
    host.advance(FRAME_MS);
    expect(times).toHaveLength(2);
    host.advance(5000);
    expect(times).toHaveLength(2);
  });

  it("asks for one frame per refresh however often it is woken", () => {
    // The script is far longer than the ten refreshes, so the loop cannot come to rest early.
    const { host, loop } = scripted(Array(1000).fill(0));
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
      // The wake comes before this frame returns infinity, and that answer must not cancel it.
      if (frames === 1) loop.wake();
      return Number.POSITIVE_INFINITY;
    });
    host.advance(FRAME_MS * 10);
    expect(frames).toBe(2);
  });

  it("asks for nothing more once stopped, woken or waiting", () => {
    const { host, loop, times } = scripted([0, 0, 1]);
    // The third frame asked for a wait of one second, so stopping has to drop a pending timer as
    // well as ignore the wake.
    host.advance(FRAME_MS * 3);
    loop.stop();
    loop.wake();
    host.advance(5000);
    expect(host.requested).toBe(0);
    expect(times).toHaveLength(3);
  });

  it("made before there is a game, asks for no frame until it is given one, however often woken", () => {
    const host = new FakeFrameHost();
    const loop = frameLoop(host);
    let frames = 0;
    host.advance(1000);
    loop.wake(); // a file arriving during the loading
    expect(host.requested).toBe(0);
    host.advance(1000);
    // Handing over the frame function starts the loop without a further wake.
    loop.run(() => (++frames < 3 ? 0 : Number.POSITIVE_INFINITY));
    host.advance(1000);
    expect(frames).toBe(3);
    expect(host.requested).toBe(0);
  });
});
