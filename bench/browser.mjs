import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { preview } from "vite";
import KEYBOARD from "../src/content/keys.json" with { type: "json" };

// The same browser, launched the same way, as the browser tests.
export { findChromium, launchChromium } from "../tests/browser/chromium.mjs";

/**
 * Serves a built folder on loopback; returns its address (ending in a slash) and a closer.
 * A folder beside its checkout's vite.config.ts (another checkout's dist/) is served with
 * that checkout's headers: its page's policy must allow its own head script.
 */
export async function serve(outDir) {
  const root = dirname(resolve(outDir));
  const own = join(root, "vite.config.ts");
  const server = await preview({
    logLevel: "silent",
    ...(existsSync(own) ? { root, configFile: own } : {}),
    build: { outDir: resolve(outDir) },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`preview server for ${outDir} has no address`);
  return { url, close: () => server.close() };
}

/** A fresh context (empty cache) and page, 1200 × 800 at 1× unless told, recording page errors. */
export async function openPage(
  browser,
  url,
  { init, hasTouch = false, viewport, deviceScaleFactor = 1 } = {},
) {
  const context = await browser.newContext({
    viewport: viewport ?? { width: 1200, height: 800 },
    deviceScaleFactor,
    hasTouch,
  });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (e) => errors.push(e));
  if (init) await page.addInitScript(init);
  await page.goto(url);
  return { context, page, errors };
}

/** Waits until the test build's first scene runs and has had one frame. */
export async function waitForHooks(page) {
  await page.waitForFunction(() => (window.__tamblewick?.game.scene.time ?? 0) > 0, undefined, {
    timeout: 20_000,
  });
}

/** Window point of a piano scene point at 1200 × 800 (scale 1.25, visible area from (374, 160)). */
export function toWindow(x, y) {
  return { x: (x - 374) * 1.25, y: (y - 160) * 1.25 };
}

export const KEY_LAYOUT = KEYBOARD.layout;

/** Window point of a key's middle at 1200 × 800. */
export function keyCentre(index, y = 644) {
  return toWindow(KEY_LAYOUT.firstX + KEY_LAYOUT.spacing * index + KEY_LAYOUT.width / 2, y);
}

export function touch(cdp, type, touchPoints) {
  return cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
}

export const KEY_TYPES = Object.keys(KEYBOARD.keys);
