// @ts-check
// Draws the iOS app icon and launch screen from the web icons, so the app shows
// the same art as the installed web app and the Android app. Run from the
// project root after the icons change: node scripts/launcher/ios.mjs
import { readFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import ART from "../../src/content/art.json" with { type: "json" };
import { writePng } from "../images/png.mjs";

const assets = "ios/App/App/Assets.xcassets";
const png = (/** @type {string} */ name) =>
  `data:image/png;base64,${readFileSync(`public/icons/${name}`).toString("base64")}`;
const BLUE = ART.pageBlue;

/**
 * @param {string} file
 * @param {number} size
 * @param {string} body
 */
function draw(file, size, body) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${size}"><rect width="100%" height="100%" fill="${BLUE}"/>${body}</svg>`;
  writePng(file, new Resvg(svg).render().asPng());
}

// The App Store wants one opaque 1024 px icon; iOS rounds its corners itself,
// so the maskable art (whose safe zone keeps clear of any mask) fills it.
draw(
  `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  1024,
  `<image href="${png("icon-maskable-512.png")}" width="1024" height="1024"/>`,
);

// The launch screen scales one square picture to fill the screen: the loading
// logo on the page blue, small enough to stay whole on any screen shape.
const size = 2732;
const w = size * 0.25;
const h = (w * 400) / 512;
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  draw(
    `${assets}/Splash.imageset/${name}`,
    size,
    `<image href="${png("loading-logo.png")}" x="${(size - w) / 2}" y="${(size - h) / 2}" width="${w}" height="${h}"/>`,
  );
}
