import { describe, expect, it } from "vitest";
import { runFrames } from "../../src/platform/frames/loop";
import { frameDue } from "../../src/shell/motion";
import { FakeFrameHost } from "../support/frame-host";
import { flush, makeGame, type TestGame } from "../support/game";

/** A game driven as the page drives it: frames only while it needs them. */
function looped(): TestGame & { host: FakeFrameHost; rest(ms: number): number } {
  const host = new FakeFrameHost();
  const t = makeGame({ now: host.performance.now });
  const loop = runFrames(host, () => {
    t.game.step();
    return frameDue(t.game);
  });
  t.game.wake = loop.wake;
  return Object.assign(t, {
    host,
    /** Lets `ms` of real time pass; returns how many frames ran in it. */
    rest(ms: number): number {
      const before = host.framesRun;
      host.advance(ms);
      return host.framesRun - before;
    },
  });
}

const symbols = (t: TestGame) => t.game.scene.all("Melody");

describe("frames only while something moves", () => {
  it("runs while the highlight fades in, then stops until something happens", () => {
    const t = looped();
    t.rest(1000 - 1);
    expect(t.host.requested).toBe(1); // the fade has a frame to go
    t.rest(100);
    expect(t.rest(10_000)).toBe(0);
    expect(t.host.requested).toBe(0);
    expect(t.game.scene.first("Selected_Piano_Sounds")?.opacity).toBe(1);
  });

  it.each([
    { what: "a struck key's symbol", act: (t: TestGame) => t.game.keyDown("a"), lasts: 2.5 },
    { what: "the back-press window", act: (t: TestGame) => t.game.back(), lasts: 3 },
  ])("runs for $what ($lasts s of game time), then rests again", ({ act, lasts }) => {
    const t = looped();
    t.rest(5000);
    act(t);
    t.game.keyUp("a");
    const ran = t.rest(lasts * 1000 + 500);
    expect(ran).toBeGreaterThanOrEqual(Math.floor(lasts * 60));
    expect(ran).toBeLessThanOrEqual(Math.ceil(lasts * 60) + 2);
    expect(t.host.requested).toBe(0);
    expect(symbols(t)).toHaveLength(0);
    expect(t.game.globals.Exit_Game_For_Android).toBe(0);
  });

  it("runs every frame while a finger rests on a key, and once more after it lifts", () => {
    const t = looped();
    t.rest(5000);
    t.touchDown(1, 120, 484); // the middle of C1
    t.rest(2700); // the strike's symbol has gone; only the finger is left
    expect(symbols(t)).toHaveLength(0);
    expect(t.game.scene.first("Piano_Key_C1")?.frame).toBe(1);
    expect(t.rest(1000)).toBe(60);
    t.touchUp(1);
    expect(t.rest(1000)).toBe(1);
    expect(t.game.scene.first("Piano_Key_C1")?.frame).toBe(0);
  });

  it("rests while the quit question is open, and wakes for its answer", async () => {
    const t = looped();
    t.phone.holdConfirm = true;
    t.rest(2000);
    t.tap(913, 47);
    expect(t.game.paused).toBe(true);
    t.rest(100);
    expect(t.rest(5000)).toBe(0);
    t.phone.settleConfirm(false);
    await flush();
    expect(t.game.paused).toBe(false);
    expect(t.host.requested).toBe(1);
  });

  it("turns the offer picture on time in the parent menu", () => {
    const t = looped();
    t.rest(2000);
    t.tap(47, 47);
    const input = t.widgets.live().find((w) => w.kind === "input");
    input?.type(String(t.game.globals.Answer));
    expect(t.game.globals.isShow).toBe(1);
    t.rest(4000 + 10);
    expect(t.game.scene.first("Offers_Img")?.frame).toBe(2);
  });
});

describe("game time across a rest", () => {
  /** Where a symbol struck after `restMs` of rest is, 0.5 s of real time after the strike. */
  function symbolAfterStrike(restMs: number) {
    const t = looped();
    t.rest(restMs);
    t.game.keyDown("a");
    t.game.keyUp("a");
    const symbol = symbols(t)[0];
    if (!symbol) throw new Error("no symbol");
    t.rest(500);
    return { age: t.game.scene.time - symbol.born, rise: (symbol.motion?.originY ?? 0) - symbol.y };
  }

  it("moves a symbol struck after a long rest exactly as one struck at once", () => {
    const soon = symbolAfterStrike(1100);
    const late = symbolAfterStrike(60_000);
    expect(late.age).toBeCloseTo(soon.age, 9);
    expect(late.rise).toBeCloseTo(soon.rise, 6);
    // A rest does not count as time the symbol has lived: half a second, within a frame.
    expect(late.age).toBeGreaterThan(0.48);
    expect(late.age).toBeLessThanOrEqual(0.5);
  });
});
