import { describe, expect, it } from "vitest";
import { runFrames } from "../../src/platform/frames/loop";
import { emptyLook, readLook } from "../../src/platform/renderer/look";
import { SceneMirror, type ToWorker, WireSender } from "../../src/platform/renderer/wire";
import type { Scene } from "../../src/runtime/scene";
import { frameDue } from "../../src/shell/motion";
import { FakeFrameHost } from "../support/frame-host";
import { makeGame } from "../support/game";

/**
 * The page's side and the worker's, wired as the start-up wires them: news
 * crosses after every event and every page frame, and the page runs frames
 * only while a key is held or when a fade settles; the worker moves the
 * pictures itself on the shared wall clock.
 */
function wired() {
  const host = new FakeFrameHost();
  const wall = (): number => 1_000_000 + host.performance.now();
  const t = makeGame({ now: wall });
  const sender = new WireSender();
  const mirror = new SceneMirror();
  const sent: ToWorker[] = [];
  const sync = (): void => {
    const news = sender.changes(t.game.scene, t.game.view, t.game.sceneClock);
    if (news?.kind === "scene" || news?.kind === "changes") {
      sent.push(news);
      mirror.apply(news);
    }
  };
  const frames = runFrames(host, () => {
    t.game.step();
    sync();
    return frameDue(t.game, false);
  });
  t.game.wake = () => {
    frames.wake();
    sync();
  };
  /** Lets `ms` pass, page frames and timers included. */
  const rest = (ms: number): void => host.advance(ms);
  /** The worker's picture at this moment, as its own frame would draw it. */
  const workerScene = (): Scene => {
    mirror.advanceTo(wall());
    return mirror.scene;
  };
  /** The page's scene brought to this moment, as the next event would find it. */
  const pageScene = (): Scene => {
    t.game.runEvent(() => {});
    return t.game.scene;
  };
  rest(20);
  return { t, mirror, sent, sync, rest, wall, workerScene, pageScene };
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
    const { t, sent, rest, workerScene, pageScene } = wired();
    t.game.keyDown("a");
    rest(300);
    t.game.keyDown("g");
    // A sound chosen: its highlight fades in again, its picture bounces at the next strike.
    t.tap(716, 412);
    rest(100);
    t.game.keyDown("j");
    for (const key of ["a", "g", "j"]) t.game.keyUp(key);
    rest(20);
    const news = sent.length;
    for (const ms of [16, 250, 700, 1200, 2600]) {
      rest(ms);
      expect(looks(workerScene())).toEqual(looks(pageScene()));
    }
    // Only the fades' ends crossed meanwhile, by the page's timed frames.
    expect(sent.slice(news).every((m) => m.kind === "changes" && m.made.length === 0)).toBe(true);
  });

  it("says nothing when only behaviours moved, and a strike is one message", () => {
    const { t, sent, rest, sync } = wired();
    t.game.keyDown("d");
    t.game.keyUp("d");
    rest(20);
    const after = sent.length;
    rest(100);
    sync();
    expect(sent.length).toBe(after);
    t.game.keyDown("f");
    expect(sent.length).toBe(after + 1);
    const strike = sent[after];
    expect(strike?.kind === "changes" && strike.made.map((r) => r.type)).toEqual(["Melody"]);
    expect(t.game.scene.all("Melody")).toHaveLength(2);
  });

  it("stops the worker's clock while the game is held or the page hidden, and lets symbols go by a timed frame", () => {
    const { t, mirror, rest, sync, wall, workerScene } = wired();
    t.game.keyDown("a");
    t.game.keyUp("a");
    rest(500);
    t.game.pause();
    sync();
    const held = workerScene().time;
    rest(5000);
    expect(workerScene().time).toBe(held);
    t.game.resume();
    rest(400);
    t.game.clock.hide(true);
    t.game.wake();
    rest(60_000);
    expect(workerScene().time).toBeCloseTo(held + 0.4, 9);
    t.game.clock.hide(false);
    t.game.wake();
    // The symbol's 2.5 s: 0.5 s before the pause, 0.4 s between, 1.6 s after the page came back.
    rest(1500);
    expect(t.game.scene.all("Melody")).toHaveLength(1);
    rest(200);
    expect(t.game.scene.all("Melody")).toHaveLength(0);
    mirror.advanceTo(wall());
    expect(mirror.scene.all("Melody")).toHaveLength(0);
  });
});
