// @ts-check
// Draws the Android launcher icons and launch screens from the web icons, so
// the app shows the same art as the installed web app. Run from the project
// root after the icons change: node scripts/launcher/android.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import ART from "../../src/content/art.json" with { type: "json" };

const res = "android/app/src/main/res";
const png = (/** @type {string} */ name) =>
  `data:image/png;base64,${readFileSync(`public/icons/${name}`).toString("base64")}`;
const icon = png("icon-512.png");
const maskable = png("icon-maskable-512.png");
const logo = png("loading-logo.png");
const BLUE = ART.pageBlue;

/**
 * @param {string} file
 * @param {number} width
 * @param {number} height
 * @param {string} body
 */
function draw(file, width, height, body) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">${body}</svg>`;
  writeFileSync(file, new Resvg(svg).render().asPng());
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const dir = `${res}/mipmap-${density}`;
  const legacy = 48 * scale;
  draw(
    `${dir}/ic_launcher.png`,
    legacy,
    legacy,
    `<image href="${icon}" width="${legacy}" height="${legacy}"/>`,
  );
  draw(
    `${dir}/ic_launcher_round.png`,
    legacy,
    legacy,
    `<clipPath id="c"><circle cx="${legacy / 2}" cy="${legacy / 2}" r="${legacy / 2}"/></clipPath>` +
      `<image href="${maskable}" width="${legacy}" height="${legacy}" clip-path="url(#c)"/>`,
  );
  // Adaptive icons show the middle 72 of 108 dp; at 90 % the maskable art's
  // safe zone falls inside that window, and the background colour fills the rest.
  const full = 108 * scale;
  const inner = full * 0.9;
  const at = (full - inner) / 2;
  draw(
    `${dir}/ic_launcher_foreground.png`,
    full,
    full,
    `<image href="${maskable}" x="${at}" y="${at}" width="${inner}" height="${inner}"/>`,
  );
}

// Launch screens before Android 12 (later versions draw the icon on the
// theme's splash colour themselves): the loading logo on the page blue.
const splashes = {
  drawable: [480, 320],
  "drawable-land-mdpi": [480, 320],
  "drawable-land-hdpi": [800, 480],
  "drawable-land-xhdpi": [1280, 720],
  "drawable-land-xxhdpi": [1600, 960],
  "drawable-land-xxxhdpi": [1920, 1280],
  "drawable-port-mdpi": [320, 480],
  "drawable-port-hdpi": [480, 800],
  "drawable-port-xhdpi": [720, 1280],
  "drawable-port-xxhdpi": [960, 1600],
  "drawable-port-xxxhdpi": [1280, 1920],
};
for (const [dir, [width, height]] of Object.entries(splashes)) {
  const w = Math.min(width, height) * 0.5;
  const h = (w * 400) / 512;
  draw(
    `${res}/${dir}/splash.png`,
    width,
    height,
    `<rect width="100%" height="100%" fill="${BLUE}"/>` +
      `<image href="${logo}" x="${(width - w) / 2}" y="${(height - h) / 2}" width="${w}" height="${h}"/>`,
  );
}
