import { openPage, waitForHooks } from "./browser.mjs";
import { linearFit } from "./stats.mjs";

export const SYMBOL_COUNTS = [0, 60, 1000, 5000];
const FRAMES = 60;
const WARM_UP = 10;

/**
 * Runs in the page, in one task, so the page's own frame loop cannot step the
 * game in between. Eight letters are held (every key down), then `count` note
 * symbols are added, copied from the eight the strikes made with fresh angles,
 * sways and ages up to 1.2 s, so all of them live through the 70 stepped
 * frames. Each frame is a full update and a draw of what it changed (every
 * symbol moves, so every frame draws, as a frame of the game does); reading one pixel back
 * makes the canvas finish its drawing before the clock is read. The selected
 * sound's highlight has faded in (it does in the scene's first second), unless
 * `fading`: then a sound button is tapped first, so every measured frame
 * falls in its highlight's one-second fade-in and changes a resting layer.
 */
function framesWith({ count, frames, warmUp, fading }) {
  const { game, drawing } = window.__tamblewick;
  // The page host's renderer (`drawn` since the drawing's test parts were gathered).
  const renderer = drawing.drawn?.renderer ?? drawing.renderer;
  const scene = game.scene;
  // Game time moves only by the bench's steps: a build with one game clock reads
  // its time there, an older one takes the step itself.
  window.__benchTime ??= game.clock?.now() ?? 0;
  if (game.clock) game.clock.now = () => window.__benchTime;
  const step = (dt) => {
    window.__benchTime += dt;
    game.step(dt);
  };
  const ctx = document.getElementById("game").getContext("2d");
  const melody = scene.layerIndex("Melody");
  if (!window.__benchModels) {
    step(1.1);
    for (const letter of "asdfghjk") game.keyDown(letter);
    window.__benchModels = scene.layers[melody].instances.map((s) => ({
      x: s.x,
      y: s.y,
      frame: s.frame,
      width: s.width,
      height: s.height,
      fade: s.fade.settings,
      motion: s.motion,
    }));
  }
  const models = window.__benchModels;
  for (const s of scene.layers[melody].instances) scene.destroy(s);
  scene.sweep();
  for (let i = 0; i < count; i++) {
    const model = models[i % models.length];
    const age = Math.random() * 1.2;
    const s = scene.create(melody, {
      type: "Melody",
      x: model.x,
      y: model.y,
      opacity: 0,
      frame: model.frame,
      width: model.width,
      height: model.height,
      fade: model.fade,
    });
    s.born = scene.time - age;
    s.fade.start = s.born;
    s.motion = {
      ...model.motion,
      angle: 250 + Math.floor(Math.random() * 20),
      sine: { period: 3 + Math.random() * 4, magnitude: 40 + Math.random() * 40 },
    };
  }
  // The cow's button, in scene units.
  if (fading) game.tap({ x: 716, y: 412, startX: 716, startY: 412 });
  const times = [];
  const updates = [];
  for (let f = 0; f < warmUp + frames; f++) {
    const t0 = performance.now();
    step(1 / 60);
    const stepped = performance.now();
    renderer.render(game.scene, game.view);
    ctx.getImageData(0, 0, 1, 1);
    const t1 = performance.now();
    if (f >= warmUp) {
      times.push(t1 - t0);
      updates.push(stepped - t0);
    }
  }
  const alive = scene.layers[melody].instances.length;
  for (const s of scene.layers[melody].instances) scene.destroy(s);
  scene.sweep();
  const middle = (list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
  return { median: middle(times), update: middle(updates), alive };
}

/**
 * Update + draw per frame at 1200 × 800 with eight keys held, by number of
 * symbols; `cpu` slows the page's CPU down that many times (a cheap phone).
 */
export async function measureFrames(
  browser,
  testUrl,
  { cpu = 1, counts = SYMBOL_COUNTS, fading = false, init } = {},
) {
  const { context, page, errors } = await openPage(browser, testUrl, { init });
  try {
    await waitForHooks(page);
    if (cpu !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    }
    const perCount = {};
    const updateOnly = {};
    for (const count of counts) {
      const r = await page.evaluate(framesWith, { count, frames: FRAMES, warmUp: WARM_UP, fading });
      if (r.alive !== count) throw new Error(`${count} symbols asked, ${r.alive} alive`);
      perCount[count] = r.median;
      updateOnly[count] = r.update;
    }
    if (errors.length > 0) throw errors[0];
    const fit = linearFit(
      counts,
      counts.map((c) => perCount[c]),
    );
    return { perCount, updateOnly, msPer1000: fit.slope * 1000 };
  } finally {
    await context.close();
  }
}
