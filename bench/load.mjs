import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { openPage } from "./browser.mjs";

/**
 * Times on the page's performance timeline, whose origin is the navigation's
 * start. The first frame is the first complete draw of the game canvas (the
 * loading screen is taken down right after it); playable is when the first
 * sample (the chosen one; the others decode behind it) has decoded and the game
 * takes input.
 */
const RECORD = `
  window.__bench = { firstDraw: null, shown: null, decodes: [], decodedBytes: 0 };
  const mark = () => performance.now();
  for (const name of ["fillRect", "drawImage"]) {
    const original = CanvasRenderingContext2D.prototype[name];
    CanvasRenderingContext2D.prototype[name] = function (...args) {
      if (window.__bench.firstDraw === null && this.canvas.id === "game") window.__bench.firstDraw = mark();
      return original.apply(this, args);
    };
  }
  new MutationObserver(() => {
    const loading = document.getElementById("loading");
    if (window.__bench.shown === null && loading && loading.classList.contains("done")) window.__bench.shown = mark();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...args) {
    return decode.apply(this, args).then((buffer) => {
      window.__bench.decodes.push(mark());
      window.__bench.decodedBytes += buffer.length * buffer.numberOfChannels * 4;
      return buffer;
    });
  };
`;

const KIND = {
  ".js": "js",
  ".css": "css",
  ".html": "html",
  ".png": "images",
  ".webp": "images",
  ".ogg": "audio",
  ".m4a": "audio",
};

/** Bytes of the files the page asked for, read from the build folder. */
function bytesOf(paths, outDir) {
  const bytes = { jsGzip: 0, js: 0, css: 0, html: 0, images: 0, audio: 0, other: 0, total: 0 };
  const audioFiles = new Set();
  for (const path of new Set(paths)) {
    const file = join(outDir, decodeURIComponent(path === "/" ? "/index.html" : path));
    if (!existsSync(file) || !statSync(file).isFile()) continue;
    const size = statSync(file).size;
    const kind = KIND[extname(file)] ?? "other";
    bytes[kind] += size;
    bytes.total += size;
    if (kind === "js") bytes.jsGzip += gzipSync(readFileSync(file), { level: 9 }).length;
    if (kind === "audio") audioFiles.add(extname(file));
  }
  return { ...bytes, audioFormats: [...audioFiles] };
}

/** One cold load of the shipped build in a fresh context, on a 1200 × 800 1× screen unless told. */
export async function measureLoad(browser, siteUrl, outDir, screen = {}) {
  const paths = [];
  const { context, page, errors } = await openPage(browser, "about:blank", {
    init: RECORD,
    ...screen,
  });
  try {
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (url.origin === new URL(siteUrl).origin) paths.push(url.pathname);
    });
    await page.goto(siteUrl);
    await page.waitForFunction(() => window.__bench.shown !== null, undefined, { timeout: 20_000 });
    // The settings file is asked for as the first scene starts; let it arrive.
    await page.waitForLoadState("networkidle");
    const marks = await page.evaluate(() => window.__bench);
    if (errors.length > 0) throw errors[0];
    const decoded = marks.decodes.length > 0 ? Math.max(...marks.decodes) : Number.NaN;
    const first = marks.decodes.length > 0 ? Math.min(...marks.decodes) : Number.NaN;
    return {
      firstFrame: marks.shown,
      firstDrawCall: marks.firstDraw,
      samplesDecoded: decoded,
      playable: Math.max(first, marks.shown),
      samples: marks.decodes.length,
      decodedBytes: marks.decodedBytes,
      bytes: bytesOf(paths, outDir),
    };
  } finally {
    await context.close();
  }
}
