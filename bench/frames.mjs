import { openPage, waitForHooks } from "./browser.mjs";
import { linearFit, median } from "./stats.mjs";
import { frameWork, traceFor } from "./trace.mjs";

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

/**
 * Keeps `count` note symbols rising on the game's own clock and frames, with
 * eight keys held: every 200 ms, symbols are made again in place of those
 * that rose away, copied from the eight the strikes made, at ages up to 1.2 s.
 */
function keepSymbolsRising({ count, fading }) {
  const { game } = window.__tamblewick;
  const scene = game.scene;
  const melody = scene.layerIndex("Melody");
  for (const letter of "asdfghjk") game.keyDown(letter);
  const models = scene.layers[melody].instances.map((s) => ({
    x: s.x,
    y: s.y,
    frame: s.frame,
    width: s.width,
    height: s.height,
    fade: s.fade.settings,
    motion: s.motion,
  }));
  const topUp = () => {
    const alive = scene.layers[melody].instances.filter((s) => !s.destroyed).length;
    for (let i = alive; i < count; i++) {
      const model = models[i % models.length];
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
      s.born = scene.time - Math.random() * 1.2;
      s.fade.start = s.born;
      s.motion = {
        ...model.motion,
        angle: 250 + Math.floor(Math.random() * 20),
        sine: { period: 3 + Math.random() * 4, magnitude: 40 + Math.random() * 40 },
      };
    }
    game.wake();
  };
  topUp();
  setInterval(topUp, 200);
  // The cow's button, in scene units: tapped again, its highlight fades in afresh.
  const tap = () => game.tap({ x: 716, y: 412, startX: 716, startY: 412 });
  if (fading) {
    tap();
    setInterval(tap, 800);
  }
}

/** A page that repaints a small square of a full-window canvas every frame, and nothing else. */
const BARE_FRAMES_PAGE = `<!doctype html><html><body style="margin:0">
<canvas id="c" width="1200" height="800"></canvas><script>
const ctx = document.getElementById("c").getContext("2d");
let n = 0;
(function frame() {
  ctx.fillStyle = n++ % 2 ? "#fff" : "#eee";
  ctx.fillRect(0, 0, 50, 50);
  requestAnimationFrame(frame);
})();
</script></body></html>`;

/**
 * The least a page can do to move 60 note symbols over a still picture on a
 * full-window canvas: each frame it copies its kept picture into the one box
 * round where the symbols were and are, and draws the 60 from pictures made
 * once at the size they show (the sizes the game's symbols show at here:
 * 117–222 × 201 units at their eight scales, 1.25 canvas pixels a unit), at
 * whole pixels, rising and swaying, each at an opacity of its own.
 */
const BARE_SYMBOLS_PAGE = `<!doctype html><html><body style="margin:0">
<canvas id="c" width="1200" height="800"></canvas><script>
const ctx = document.getElementById("c").getContext("2d", { alpha: false });
const kept = document.createElement("canvas");
kept.width = 1200;
kept.height = 800;
const k = kept.getContext("2d", { alpha: false });
const sky = k.createLinearGradient(0, 0, 0, 800);
sky.addColorStop(0, "#6ab8f0");
sky.addColorStop(1, "#2b7bd6");
k.fillStyle = sky;
k.fillRect(0, 0, 1200, 800);
k.fillStyle = "#fff";
for (let i = 0; i < 8; i++) k.fillRect(100 + i * 125, 430, 115, 330);
ctx.drawImage(kept, 0, 0);
const scales = [0.15, 0.2, 0.25, 0.3, 0.32, 0.35, 0.38, 0.4];
const widths = [117, 220, 176, 176, 170, 215, 222, 180, 196, 220, 222, 204, 116, 190, 206, 169];
const symbols = [];
for (let i = 0; i < 60; i++) {
  const scale = scales[i % 8] * 1.25;
  const w = Math.round(widths[i % 16] * scale), h = Math.round(201 * scale);
  const picture = document.createElement("canvas");
  picture.width = w;
  picture.height = h;
  const p = picture.getContext("2d");
  p.fillStyle = "hsl(" + i * 37 + " 70% 50%)";
  p.beginPath();
  p.ellipse(w * 0.3, h * 0.8, w * 0.28, h * 0.18, -0.4, 0, 7);
  p.fill();
  p.fillRect(w * 0.5, h * 0.05, w * 0.08, h * 0.75);
  symbols.push({ picture, x0: 100 + (i % 8) * 125 + 57, y0: 500, age: (i / 60) * 2.5, period: 3 + (i % 5), w, h });
}
const start = performance.now();
let box = null;
(function frame() {
  const t = (performance.now() - start) / 1000;
  let left = Infinity, top = Infinity, right = -Infinity, bottom = -Infinity;
  const at = symbols.map((s) => {
    const age = (t + s.age) % 2.5;
    const x = Math.round(s.x0 + 60 * Math.sin((2 * Math.PI * age) / s.period) - s.w / 2);
    const y = Math.round(s.y0 - 200 * age - s.h / 2);
    left = Math.min(left, x); top = Math.min(top, y);
    right = Math.max(right, x + s.w); bottom = Math.max(bottom, y + s.h);
    return { s, x, y, alpha: Math.min(1, age, 2.5 - age) };
  });
  const now = { left, top, right, bottom };
  const all = box
    ? { left: Math.min(box.left, left), top: Math.min(box.top, top), right: Math.max(box.right, right), bottom: Math.max(box.bottom, bottom) }
    : now;
  const l = Math.max(0, all.left), tp = Math.max(0, all.top);
  const w = Math.min(1200, all.right) - l, h = Math.min(800, all.bottom) - tp;
  if (w > 0 && h > 0) ctx.drawImage(kept, l, tp, w, h, l, tp, w, h);
  for (const { s, x, y, alpha } of at) {
    ctx.globalAlpha = alpha;
    ctx.drawImage(s.picture, x, y);
  }
  ctx.globalAlpha = 1;
  box = now;
  requestAnimationFrame(frame);
})();
</script></body></html>`;

/** The bare pages a frame is measured beside, by name. */
const BARE_PAGES = { square: BARE_FRAMES_PAGE, symbols: BARE_SYMBOLS_PAGE };

const TRACE_MS = 2000;

/**
 * Main-thread work per frame, from a trace of the page running on its own
 * frames (not stepped by the bench, no pixels read back): `url` with 60
 * symbols rising and eight keys held, or, with `url` null, a bare page served
 * at `siteUrl`: `bare` "square" repaints a square, "symbols" moves 60 symbols
 * as simply as a page can. With `fading`, a sound button is tapped every
 * 0.8 s, so its highlight (a still layer) fades in all through the trace.
 * Medians over the frames of TRACE_MS.
 */
export async function measureFrameWork(
  browser,
  url,
  { cpu = 4, count = 60, siteUrl, bare: barePage = "square", fading = false } = {},
) {
  const bare = url === null;
  const { context, page, errors } = bare
    ? await openPage(browser, "about:blank")
    : await openPage(browser, url);
  try {
    if (bare) {
      const address = `${siteUrl}__bare-frames.html`;
      await page.route(address, (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: BARE_PAGES[barePage] }),
      );
      await page.goto(address);
    } else {
      await waitForHooks(page);
      // The selected sound's highlight fades in over the scene's first second.
      await new Promise((wake) => setTimeout(wake, 1500));
    }
    const cdp = await context.newCDPSession(page);
    if (cpu !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    if (!bare) await page.evaluate(keepSymbolsRising, { count, fading });
    await new Promise((wake) => setTimeout(wake, 300));
    const frames = frameWork(await traceFor(browser, page, TRACE_MS));
    if (errors.length > 0) throw errors[0];
    const middle = (key) => median(frames.map((f) => f[key]));
    return {
      work: middle("work"),
      callbacks: middle("callbacks"),
      commit: middle("commit"),
      perSecond: frames.length / (TRACE_MS / 1000),
    };
  } finally {
    await context.close();
  }
}

// `node bench/frames.mjs` takes the page host's frame at 4× slower CPU alone,
// both ways (the old read-back figure and the traced main-thread work), for
// dist-test (and BENCH_BEFORE's, alternating) beside the bare page, BENCH_RUNS
// rounds (5 by default); it prints each figure's median, lowest and highest round.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { launchChromium, serve } = await import("./browser.mjs");
  const { across } = await import("./stats.mjs");
  const test = await serve("dist-test");
  const before = process.env.BENCH_BEFORE
    ? await serve(`${process.env.BENCH_BEFORE}/dist-test`)
    : null;
  const browser = await launchChromium();
  const builds = [
    { name: "game", url: `${test.url}?drawing=page` },
    ...(before ? [{ name: "before", url: `${before.url}?drawing=page` }] : []),
  ];
  const rows = {};
  const add = (name, value) => {
    rows[name] ??= [];
    rows[name].push(value);
  };
  try {
    const rounds = Number(process.env.BENCH_RUNS ?? 5);
    for (let r = 0; r < rounds; r++) {
      for (const { name, url } of builds) {
        const readBack = await measureFrames(browser, url, { cpu: 4, counts: [60] });
        add(`${name}: frame + 1-px read-back, stepped`, readBack.perCount[60]);
        const traced = await measureFrameWork(browser, url);
        add(`${name}: main-thread work per frame`, traced.work);
        add(`${name}:   of which animation frame callbacks`, traced.callbacks);
        add(`${name}:   of which commit (canvas raster)`, traced.commit);
        add(`${name}: frames per second`, traced.perSecond);
        const fading = await measureFrameWork(browser, url, { fading: true });
        add(`${name}: main-thread work, a highlight fading in`, fading.work);
      }
      const bare = await measureFrameWork(browser, null, { siteUrl: test.url });
      add("bare page: main-thread work per frame", bare.work);
      add("bare page:   of which animation frame callbacks", bare.callbacks);
      add("bare page:   of which commit (canvas raster)", bare.commit);
      add("bare page: frames per second", bare.perSecond);
      const symbols = await measureFrameWork(browser, null, { siteUrl: test.url, bare: "symbols" });
      add("bare 60 symbols: main-thread work per frame", symbols.work);
      add("bare 60 symbols:   of which animation frame callbacks", symbols.callbacks);
      add("bare 60 symbols:   of which commit (canvas raster)", symbols.commit);
    }
    console.log(`60 symbols, 8 keys held, CPU 4× slower, ${rounds} rounds: median (min–max)`);
    for (const [name, values] of Object.entries(rows)) {
      const { median: m, min, max } = across(values);
      console.log(`${name.padEnd(48)} ${m.toFixed(2)} (${min.toFixed(2)}–${max.toFixed(2)})`);
    }
  } finally {
    await browser.close();
    await test.close();
    await before?.close();
  }
}
