import { describe, expect, it } from "vitest";
import { ChangeSender } from "../../src/platform/renderer/changes";
import { emptyLook, readLook } from "../../src/platform/renderer/look";
import { SceneMirror } from "../../src/platform/renderer/mirror";
import type { ToWorker } from "../../src/platform/renderer/protocol";
import { SceneTimer, type Timers } from "../../src/platform/renderer/scene-timer";
import type { Scene } from "../../src/runtime/scene";
import { makeGame, type TestGame } from "../support/game";

/** A clock and timers stepped by hand, in ms of the shared clock. */
class HandTimers implements Timers {
  at = 1_000_000;
  private pending: { due: number; run: () => void }[] = [];
  now = (): number => this.at;
  setTimeout(run: () => void, ms: number): unknown {
    const timer = { due: this.at + ms, run };
    this.pending.push(timer);
    return timer;
  }
  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((t) => t !== handle);
  }
  advance(ms: number): void {
    const until = this.at + ms;
    for (;;) {
      const next = this.pending.sort((a, b) => a.due - b.due)[0];
      if (!next || next.due > until) break;
      this.pending.shift();
      this.at = next.due;
      next.run();
    }
    this.at = until;
  }
}

/**
 * The page's side and the worker's, wired as the hosts wire them: input
 * keeps the scene up to the clock first, news crosses after every event, and
 * no frame runs on the page.
 */
function wired() {
  const t = makeGame();
  const timers = new HandTimers();
  const timer = new SceneTimer(timers);
  const sender = new ChangeSender();
  const mirror = new SceneMirror();
  const sent: ToWorker[] = [];
  const sync = (): void => {
    const clock = timer.keepUp(t.game);
    const news = sender.changes(t.game.scene, t.game.view, clock);
    if (news?.kind === "scene" || news?.kind === "changes") {
      sent.push(news);
      mirror.apply(news);
    }
    timer.endNext(t.game, () => {
      timer.keepUp(t.game);
      t.game.scene.sweep();
      sync();
    });
  };
  const input = (deliver: (t: TestGame) => void): void => {
    timer.keepUp(t.game);
    deliver(t);
    sync();
  };
  sync();
  /** The page's scene brought to the clock's moment, as a frame would leave it. */
  const pageScene = (): Scene => {
    timer.keepUp(t.game);
    return t.game.scene;
  };
  return { t, timers, mirror, sent, sync, input, pageScene };
}

/** Every instance's look, in layer and drawing order, by uid. */
function looks(scene: Scene) {
  return scene.layers.flatMap((layer) =>
    layer.instances
      .filter((i) => !i.destroyed)
      .map((i) => ({ uid: i.uid, ...readLook(i, emptyLook()) })),
  );
}

describe("the drawing worker's copy of the scene", () => {
  it("shows what the page's scene shows at every moment, from news sent only at events", () => {
    const { timers, mirror, sent, input, pageScene } = wired();
    input((g) => g.game.keyDown("a"));
    timers.advance(300);
    input((g) => g.game.keyDown("g"));
    // A sound chosen: its highlight fades in again, its picture bounces at the next strike.
    input((g) => g.tap(716, 412));
    timers.advance(100);
    input((g) => g.game.keyDown("j"));
    const news = sent.length;
    for (const ms of [16, 250, 700, 1200, 2600]) {
      timers.advance(ms);
      mirror.advanceTo(timers.now());
      expect(looks(mirror.scene)).toEqual(looks(pageScene()));
    }
    // Only the symbols' ends crossed meanwhile, by the page's timers.
    expect(sent.slice(news).every((m) => m.kind === "changes" && m.made.length === 0)).toBe(true);
  });

  it("says nothing when only behaviours moved, and a strike is one message", () => {
    const { t, timers, sent, input, sync } = wired();
    input((g) => g.game.keyDown("d"));
    const after = sent.length;
    timers.advance(100);
    sync();
    expect(sent.length).toBe(after);
    input((g) => g.game.keyDown("f"));
    expect(sent.length).toBe(after + 1);
    const strike = sent[after];
    expect(strike?.kind === "changes" && strike.made.map((r) => r.type)).toEqual(["Melody"]);
    expect(t.game.scene.all("Melody")).toHaveLength(2);
  });

  it("stops the worker's clock while the game is held still, and lets symbols go by a timer", () => {
    const { t, timers, mirror, input, sync } = wired();
    input((g) => g.game.keyDown("a"));
    timers.advance(500);
    t.game.pause();
    sync();
    const held = mirror.timeAt(timers.now());
    timers.advance(5000);
    expect(mirror.timeAt(timers.now())).toBe(held);
    t.game.resume();
    sync();
    // The symbol's 2.5 s: 0.5 s before the pause, 2 s after it.
    timers.advance(1900);
    expect(t.game.scene.all("Melody")).toHaveLength(1);
    timers.advance(200);
    expect(t.game.scene.all("Melody")).toHaveLength(0);
    mirror.advanceTo(timers.now());
    expect(mirror.scene.all("Melody")).toHaveLength(0);
  });
});
