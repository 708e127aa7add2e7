// How long the game takes to paint the sheets it paints itself (the keys and
// case, the background), at each set's scale, on the page and in the drawing
// worker, at full speed, and on the page with the CPU 4× slower: DevTools
// throttles no worker's CPU ("Operation is only supported for pages, not
// workers"). Each figure is from the call to the sheet's pixels being there
// (a pixel of it read back), in the test build's own thread that draws.
//   npm run build && vite build --mode test && node bench/paint.mjs
import ATLAS from "../src/content/atlas.json" with { type: "json" };
import { launchChromium, serve, waitForHooks } from "./browser.mjs";
import { across } from "./stats.mjs";

const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);

/** The threads and CPU rates measured: the worker's CPU cannot be slowed. */
export const PAINT_CONDITIONS = [
  { drawing: "page", cpu: 1 },
  { drawing: "worker", cpu: 1 },
  { drawing: "page", cpu: 4 },
];

/** The painted sheets at every set's scale: [name, index]. */
function paintedSheets() {
  const sets = [ATLAS.sheets, ATLAS.densities["2"], ATLAS.densities["3"]];
  const names = new Map();
  for (const set of sets) {
    set.forEach((name, index) => {
      if (name.startsWith("painted:")) names.set(name, index);
    });
  }
  return [...names];
}

/** Paint times of every painted sheet, `ROUNDS` each, on one thread at one CPU rate. */
export async function measurePaint(browser, testUrl, { drawing, cpu }) {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await page.goto(drawing === "page" ? `${testUrl}?drawing=page` : testUrl);
    await waitForHooks(page);
    await page.waitForFunction(
      async () => (await window.__tamblewick?.drawing.stats())?.sheets,
      undefined,
      { timeout: 60_000 },
    );
    const result = {};
    for (const [name, index] of paintedSheets()) {
      const times = [];
      for (let round = 0; round < ROUNDS; round++) {
        times.push(
          await page.evaluate(
            ([n, i]) => window.__tamblewick?.drawing.paintTime(n, i),
            [name, index],
          ),
        );
      }
      result[name] = across(times);
    }
    return result;
  } finally {
    await context.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const test = await serve("dist-test");
  const browser = await launchChromium();
  try {
    for (const condition of PAINT_CONDITIONS) {
      const times = await measurePaint(browser, test.url, condition);
      for (const [name, t] of Object.entries(times)) {
        const f = (v) => v.toFixed(1);
        console.log(
          `${condition.drawing.padEnd(6)} CPU ${condition.cpu}×  ${name.padEnd(18)} ${f(t.min)} / ${f(t.median)} / ${f(t.max)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
    await test.close();
  }
}
