// Whether a touch reaching a page whose canvas a worker animates sooner than a
// page with no frames at all is the browser's doing: the bare touch page, the
// same with a full-window canvas a worker redraws every frame (and nothing of
// the game's), the same with an empty animation-frame loop on the page instead,
// the same with that canvas redrawn on the page, and the game drawn in its
// worker and on the page, alternating in blocks of touches sent at
// random moments of a frame. `node bench/worker-phase.mjs` after `npm run
// build` and `vite build --mode test`; BENCH_RUNS runs (5 by default);
// BENCH_FINGERS=emulated sends fingers made by the browser's touch emulation.
import { BARE_TOUCH_PAGE, emulateFingers, routed, touchOnce } from "./beside-bare.mjs";
import { keyCentre, launchChromium, openPage, serve, waitForHooks } from "./browser.mjs";
import { across, median } from "./stats.mjs";

// The frame both canvas pages draw, one on the page, one in a worker: a
// full-window fill and 60 squares moved on, as a game's frame might.
const PAINT_FRAMES = `
  let n = 0;
  const frame = () => {
    ctx.fillStyle = "#4a90d9";
    ctx.fillRect(0, 0, 1200, 800);
    ctx.fillStyle = "#fff";
    for (let i = 0; i < 60; i++) ctx.fillRect((i * 97 + n) % 1200, (i * 53 + 2 * n) % 800, 40, 40);
    n++;
    requestAnimationFrame(frame);
  };
  frame();`;

const WORKER_SCRIPT = `
onmessage = ({ data }) => {
  const ctx = data.canvas.getContext("2d");${PAINT_FRAMES}
};`;

const MAKE_CANVAS = `const canvas = document.createElement("canvas");
canvas.width = 1200;
canvas.height = 800;
document.body.append(canvas);`;

const WITH_WORKER = BARE_TOUCH_PAGE.replace(
  "</script>",
  `${MAKE_CANVAS}
const offscreen = canvas.transferControlToOffscreen();
const worker = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(WORKER_SCRIPT)}], { type: "text/javascript" })));
worker.postMessage({ canvas: offscreen }, [offscreen]);
</script>`,
);

const WITH_CANVAS = BARE_TOUCH_PAGE.replace(
  "</script>",
  `${MAKE_CANVAS}
{
  const ctx = canvas.getContext("2d");${PAINT_FRAMES}
}
</script>`,
);

const WITH_FRAMES = BARE_TOUCH_PAGE.replace(
  "</script>",
  "(function frame() { requestAnimationFrame(frame); })();\n</script>",
);

async function openSmall(browser, siteUrl, name, body) {
  const context = await browser.newContext({
    viewport: { width: 1200, height: 800 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(await routed(page, siteUrl, name, body));
  return { context, page, cdp: await context.newCDPSession(page), at: { x: 600, y: 400 } };
}

async function openGame(browser, url) {
  const { context, page } = await openPage(browser, url, {
    hasTouch: true,
    init: `window.__bench = { downs: [], starts: [] };
      addEventListener("pointerdown", (e) => __bench.downs.push(e.timeStamp), { capture: true });
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (...args) {
        if (this.buffer && this.buffer.length > 1) __bench.starts.push(performance.now());
        return start.apply(this, args);
      };`,
  });
  await waitForHooks(page);
  return { context, page, cdp: await context.newCDPSession(page), key: true };
}

const site = await serve("dist");
const test = await serve("dist-test");
const browser = await launchChromium();
const runs = Number(process.env.BENCH_RUNS ?? 5);
const PER_BLOCK = 10;
const rows = {};
try {
  const targets = {
    bare: await openSmall(browser, site.url, "__bare-touch.html", BARE_TOUCH_PAGE),
    "bare + worker-drawn canvas": await openSmall(browser, site.url, "__worker.html", WITH_WORKER),
    "bare + empty frame loop": await openSmall(browser, site.url, "__frames.html", WITH_FRAMES),
    "bare + canvas drawn on the page": await openSmall(
      browser,
      site.url,
      "__canvas.html",
      WITH_CANVAS,
    ),
    "game, worker, symbols rising": await openGame(browser, test.url),
    "game, page, symbols rising": await openGame(browser, `${test.url}?drawing=page`),
  };
  const fromMouse = process.env.BENCH_FINGERS === "emulated";
  for (const target of Object.values(targets)) {
    target.fromMouse = fromMouse;
    if (fromMouse) await emulateFingers(target.cdp);
  }
  for (let r = 0; r < runs; r++) {
    const figures = {};
    for (const [name, target] of Object.entries(targets)) {
      const times = [];
      for (let n = 0; n < PER_BLOCK; n++) {
        times.push(await touchOnce(target, target.key ? keyCentre(n % 8) : target.at));
        if (target.key) await new Promise((wake) => setTimeout(wake, 60));
      }
      figures[name] = median(times);
    }
    for (const [name, ms] of Object.entries(figures)) {
      rows[`${name}, ms`] ??= [];
      rows[`${name}, ms`].push(ms);
      rows[`${name}, × bare`] ??= [];
      rows[`${name}, × bare`].push(ms / figures.bare);
    }
  }
  const how = fromMouse ? "fingers emulated from the mouse" : "Input.dispatchTouchEvent";
  console.log(
    `touch → start() at random moments of a frame (${how}), ${runs} runs: median (min–max)`,
  );
  for (const [name, values] of Object.entries(rows)) {
    const { median: m, min, max } = across(values);
    console.log(`${name.padEnd(40)} ${m.toFixed(2)} (${min.toFixed(2)}–${max.toFixed(2)})`);
  }
} finally {
  await browser.close();
  await site.close();
  await test.close();
}
