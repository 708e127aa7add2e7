// @ts-check
// Screenshots of the built game for review (docs/screenshot.png and
// docs/screenshots/ are made with it): the piano with a sound chosen and two
// keys held, at the sizes it is tried on.
//   npm run build && node scripts/images/screenshots.mjs [out-dir] [name…]
// (out-dir is docs by default; names pick some of SHOTS).
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { preview } from "vite";
import { launchChromium } from "../../tests/browser/chromium.mjs";

const SHOTS = [
  { name: "screenshot", file: "screenshot.png", width: 1200, height: 800, ratio: 1 },
  { name: "phone", file: "screenshots/phone-844x390-3x.png", width: 844, height: 390, ratio: 3 },
  { name: "tablet", file: "screenshots/tablet-1024x768.png", width: 1024, height: 768, ratio: 1 },
  {
    name: "monitor",
    file: "screenshots/monitor-2560x1440-2x.png",
    width: 2560,
    height: 1440,
    ratio: 2,
  },
];

/** Window point of a scene point of the piano, as fitting places it. */
/**
 * @param {{ width: number, height: number }} shot
 * @param {number} x
 * @param {number} y
 */
function toWindow({ width, height }, x, y) {
  const scale = Math.min(width / 960, height / 640);
  return {
    x: (x - (854 - width / scale / 2)) * scale,
    y: (y - (480 - height / scale / 2)) * scale,
  };
}

const outDir = process.argv[2] ?? "docs";
const only = process.argv.slice(3);
const server = await preview({
  logLevel: "silent",
  build: { outDir: "dist" },
  preview: { host: "127.0.0.1", port: 0, strictPort: false },
});
const browser = await launchChromium();
try {
  for (const shot of SHOTS.filter((s) => only.length === 0 || only.includes(s.name))) {
    const context = await browser.newContext({
      viewport: { width: shot.width, height: shot.height },
      deviceScaleFactor: shot.ratio,
    });
    const page = await context.newPage();
    await page.goto(server.resolvedUrls?.local[0] ?? "");
    await page.waitForSelector("#loading.done", { state: "attached" });
    await page.waitForFunction(
      // @ts-expect-error: runs in the page, where the DOM is
      () => getComputedStyle(document.getElementById("loading")).opacity === "0",
    );
    // The cow chosen, then E and A held: the ring, two lit keys and their note symbols.
    const cow = toWindow(shot, 716, 412);
    await page.mouse.click(cow.x, cow.y);
    await page.waitForTimeout(1200);
    await page.keyboard.down("d");
    await page.waitForTimeout(250);
    await page.keyboard.down("h");
    await page.waitForTimeout(450);
    const png = await page.screenshot();
    const file = join(outDir, shot.file);
    mkdirSync(dirname(file), { recursive: true });
    const small = spawnSync("pngquant", ["--quality=80-100", "--speed=1", "--strip", "-"], {
      input: png,
      maxBuffer: 64 * 1024 * 1024,
    });
    writeFileSync(file, small.status === 0 ? small.stdout : png);
    console.log(file);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
