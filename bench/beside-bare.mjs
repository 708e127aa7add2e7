import { KEY_TYPES, keyCentre, openPage, touch, waitForHooks } from "./browser.mjs";
import { measureStartup } from "./startup.mjs";
import { median } from "./stats.mjs";

// Figures taken beside a bare page in the same browser, alternating, so both
// see the same load: a touch reaching `start()` (while symbols rise, and at
// rest), and the first strike after navigation. Each is also given as a ratio
// to the bare page's.

/** A page with one pointerdown listener that starts a voice of a short buffer, and draws nothing. */
export const BARE_TOUCH_PAGE = `<!doctype html><html><body style="margin:0;touch-action:none"><script>
window.__bench = { downs: [], starts: [] };
const ctx = new AudioContext({ latencyHint: "interactive" });
const buffer = ctx.createBuffer(1, 4800, 48000);
addEventListener("pointerdown", (e) => {
  __bench.downs.push(e.timeStamp);
  ctx.resume();
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  source.connect(ctx.destination);
  source.start();
  __bench.starts.push(performance.now());
}, { capture: true });
</script></body></html>`;

/**
 * The least a first strike can take: a page that makes its audio context,
 * fetches and decodes the piano sample and plays it at the first press, with
 * no pictures at all. Its "piano" shows once the sample is in.
 */
export const BARE_START_PAGE = `<!doctype html><html><body style="margin:0">
<div id="loading"></div><script>
const ctx = new AudioContext({ latencyHint: "interactive" });
let buffer = null;
fetch("media/p-piano.ogg").then((r) => r.arrayBuffer()).then((b) => ctx.decodeAudioData(b))
  .then((b) => { buffer = b; document.getElementById("loading").className = "done"; });
addEventListener("pointerdown", () => {
  ctx.resume();
  if (!buffer) return;
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  source.connect(ctx.destination);
  source.start();
}, { capture: true });
</script></body></html>`;

/** Serves `body` at `name` under the site, so it loads the site's files as the game does. */
export async function routed(page, siteUrl, name, body) {
  const address = `${siteUrl}${name}`;
  await page.route(address, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body }),
  );
  return address;
}

const RECORD = `
  window.__bench = { downs: [], starts: [] };
  window.addEventListener("pointerdown", (e) => window.__bench.downs.push(e.timeStamp), { capture: true });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    if (this.buffer && this.buffer.length > 1) window.__bench.starts.push(performance.now());
    return start.apply(this, args);
  };
`;

/** Longer than one display refresh at 60 Hz: the spread of the moments touches land at. */
const REFRESH_MS = 17;

/**
 * One touch: down, the time from its timeStamp to the first voice's start(),
 * then up. The touch waits a random part of a display refresh first, as a
 * finger lands at any moment of a frame: sent straight after the page
 * answered the last script, it would land at the same moment of every frame,
 * and where the page runs frames that moment is just after one began (the
 * script's answer waits for the frame), which makes each touch wait for the
 * next frame whatever the page does in it.
 */
export async function touchOnce(target, at) {
  const { page, cdp } = target;
  await page.evaluate(() => {
    window.__bench.downs.length = 0;
    window.__bench.starts.length = 0;
  });
  await new Promise((wake) => setTimeout(wake, Math.random() * REFRESH_MS));
  if (target.fromMouse) fingerFromMouse(cdp, "mousePressed", at);
  else await touch(cdp, "touchStart", [{ ...at, id: 1 }]);
  await page.waitForFunction(() => window.__bench.starts.length > 0, undefined, {
    polling: 10,
    timeout: 2000,
  });
  const { downs, starts } = await page.evaluate(() => window.__bench);
  if (target.fromMouse) fingerFromMouse(cdp, "mouseReleased", at);
  else await touch(cdp, "touchEnd", []);
  return starts[0] - downs[0];
}

/**
 * A finger made by the browser's touch emulation from a mouse press, as a
 * touch screen's finger comes: handed to the page at once. A touch sent with
 * `Input.dispatchTouchEvent` is held until the page's next frame is done,
 * which on a page that redraws a canvas on its own thread every frame takes
 * one to two frames however little it draws.
 */
export async function emulateFingers(cdp) {
  await cdp.send("Emulation.setEmitTouchEventsForMouse", {
    enabled: true,
    configuration: "mobile",
  });
}

function fingerFromMouse(cdp, type, at) {
  // The command's answer never comes while touch emulation is on; the finger does.
  void cdp
    .send("Input.dispatchMouseEvent", { type, ...at, button: "left", clickCount: 1 })
    .catch(() => {});
}

async function openToy(browser, testUrl) {
  const { context, page, errors } = await openPage(browser, testUrl, {
    init: RECORD,
    hasTouch: true,
  });
  await waitForHooks(page);
  return { context, page, errors, cdp: await context.newCDPSession(page) };
}

async function openBare(browser, siteUrl) {
  const context = await browser.newContext({
    viewport: { width: 1200, height: 800 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(await routed(page, siteUrl, "__bare-touch.html", BARE_TOUCH_PAGE));
  return { context, page, errors: [], cdp: await context.newCDPSession(page) };
}

/** Waits until a struck key is up again, so the next touch strikes afresh. */
const keyUp = (page, index) =>
  page.waitForFunction(
    (type) => window.__tamblewick.game.scene.first(type).frame === 0,
    KEY_TYPES[index],
    { polling: 10, timeout: 2000 },
  );

/**
 * Touch → start() in each game build and in the bare page, in alternating
 * blocks: `rising` strikes a block while the symbols of the strikes before
 * still rise, then single strikes at rest (every symbol gone, nothing drawn).
 * With `emulated`, each finger is made by the browser's touch emulation from
 * a mouse press (handed over at once) instead of `Input.dispatchTouchEvent`
 * (held until the page's next frame is done).
 */
export async function measureTouchBesideBare(browser, builds, siteUrl, options = {}) {
  const { blocks = 5, perBlock = 10, rests = 6, emulated = false } = options;
  const bare = await openBare(browser, siteUrl);
  const toys = [];
  for (const build of builds)
    toys.push({ ...(await openToy(browser, build.testUrl)), name: build.name });
  for (const target of [bare, ...toys]) {
    target.fromMouse = emulated;
    if (emulated) await emulateFingers(target.cdp);
  }
  const result = { bare: { rising: [], rest: [] } };
  for (const toy of toys) result[toy.name] = { rising: [], rest: [] };
  try {
    for (let b = 0; b < blocks; b++) {
      for (const toy of toys) {
        for (let n = 0; n < perBlock; n++) {
          result[toy.name].rising.push(await touchOnce(toy, keyCentre(n % 8)));
          await keyUp(toy.page, n % 8);
        }
      }
      for (let n = 0; n < perBlock; n++)
        result.bare.rising.push(await touchOnce(bare, { x: 600, y: 400 }));
    }
    for (let r = 0; r < rests; r++) {
      // Every symbol gone and the frames stopped: 2.5 s of life, and a little.
      await new Promise((wake) => setTimeout(wake, 2800));
      for (const toy of toys) {
        result[toy.name].rest.push(await touchOnce(toy, keyCentre(r % 8)));
        await keyUp(toy.page, r % 8);
      }
      result.bare.rest.push(await touchOnce(bare, { x: 600, y: 400 }));
    }
    for (const target of [bare, ...toys]) if (target.errors.length > 0) throw target.errors[0];
  } finally {
    for (const target of [bare, ...toys]) await target.context.close();
  }
  const figures = {};
  for (const [name, { rising, rest }] of Object.entries(result)) {
    figures[name] = { rising: median(rising), rest: median(rest) };
  }
  return figures;
}

/** The first strike of each build and of the bare page, alternating, `rounds` times each. */
export async function measureFirstStrikeBesideBare(browser, builds, siteUrl, rounds = 3) {
  const bareUrl = `${siteUrl}__bare-start.html`;
  const times = { bare: [] };
  for (const build of builds) times[build.name] = [];
  for (let r = 0; r < rounds; r++) {
    for (const build of builds) {
      times[build.name].push((await measureStartup(browser, build.siteUrl, {})).sounded);
    }
    const bare = await measureStartup(browser, bareUrl, {}, (page) =>
      routed(page, siteUrl, "__bare-start.html", BARE_START_PAGE),
    );
    times.bare.push(bare.sounded);
  }
  return Object.fromEntries(Object.entries(times).map(([name, list]) => [name, median(list)]));
}

// `node bench/beside-bare.mjs` takes the touch rows alone: touch → start()
// while symbols rise and at rest, drawn in the worker and on the page, for
// dist-test (and BENCH_BEFORE's, alternating) beside the bare page, BENCH_RUNS
// runs (5 by default); each run's ratio is against the bare page in that run.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { launchChromium, serve } = await import("./browser.mjs");
  const { across } = await import("./stats.mjs");
  const site = await serve("dist");
  const test = await serve("dist-test");
  const before = process.env.BENCH_BEFORE
    ? await serve(`${process.env.BENCH_BEFORE}/dist-test`)
    : null;
  const browser = await launchChromium();
  const builds = [
    { name: "worker", testUrl: test.url },
    { name: "page", testUrl: `${test.url}?drawing=page` },
    ...(before
      ? [
          { name: "before, worker", testUrl: before.url },
          { name: "before, page", testUrl: `${before.url}?drawing=page` },
        ]
      : []),
  ];
  const rows = {};
  const add = (name, value) => {
    rows[name] ??= [];
    rows[name].push(value);
  };
  try {
    const runs = Number(process.env.BENCH_RUNS ?? 5);
    for (let r = 0; r < runs; r++) {
      for (const emulated of [false, true]) {
        const figures = await measureTouchBesideBare(browser, builds, site.url, { emulated });
        const how = emulated ? "emulated finger" : "dispatched touch";
        for (const { name } of builds) {
          const { rising, rest } = figures[name];
          add(`${how}, ${name}: while symbols rise, × bare`, rising / figures.bare.rising);
          add(`${how}, ${name}: at rest, × bare`, rest / figures.bare.rest);
          add(`${how}, ${name}: while symbols rise, ms`, rising);
          add(`${how}, ${name}: at rest, ms`, rest);
        }
        add(`${how}, bare: while symbols rise, ms`, figures.bare.rising);
        add(`${how}, bare: at rest, ms`, figures.bare.rest);
      }
      process.stdout.write(`run ${r + 1}/${runs}\n`);
    }
    console.log(`touch → start(), ${runs} runs: median (min–max)`);
    for (const [name, values] of Object.entries(rows).sort()) {
      const { median: m, min, max } = across(values);
      console.log(`${name.padEnd(60)} ${m.toFixed(2)} (${min.toFixed(2)}–${max.toFixed(2)})`);
    }
  } finally {
    await browser.close();
    await site.close();
    await test.close();
    await before?.close();
  }
}
