import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, loadEnv, minifySync, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { checkSettingsFile } from "./scripts/check-settings.mjs";
import { sendHostingHeaders } from "./scripts/hosting-headers.mjs";
import { precacheIntegrity } from "./scripts/precache-integrity.mjs";
import { storeAddress } from "./scripts/store-address.mjs";
import ART from "./src/content/art.json" with { type: "json" };
import ATLAS from "./src/content/atlas.json" with { type: "json" };
import { SAMPLE_FORMATS, SAMPLES, sampleFile } from "./src/content/samples.ts";
import { UNLOCK_EVENTS } from "./src/platform/audio/unlock-events.ts";
import { SAMPLE_LIMIT_BYTES } from "./src/platform/files/size-limit.ts";
import { type KeptTable, keepFilesOffline } from "./src/platform/offline/kept-by-worker.ts";
import { registerOfflineWorker } from "./src/platform/offline/register.ts";
import { takeOverIfUntouched } from "./src/platform/offline/take-over.ts";
import { engineDrawsInWorker, isWebKitAgent } from "./src/platform/renderer/engine.ts";
import { askFirstSound } from "./src/platform/start/first-sound.ts";
import { startFromHead } from "./src/platform/start/head.ts";
import { watchStart } from "./src/platform/start/start-watch.ts";
import { SETTINGS_LIMIT_BYTES } from "./src/settings/settings.ts";
import { initialGlobals } from "./src/shell/globals.ts";

/** Extra pages that only the browser-test build carries (tests/pages/*.html). */
function testPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, "tests/pages");
  const pages: Record<string, string> = {};
  for (const file of readdirSync(dir)) {
    if (file.endsWith(".html")) pages[file.slice(0, -5)] = resolve(dir, file);
  }
  return pages;
}

const PAGE_BLUE = ART.pageBlue;

/** The chosen sound at the start, without its format's extension: "media/p-piano". */
const FIRST_SOUND = sampleFile(initialGlobals().Sampler_Selected, "ogg").replace(/\.ogg$/, "");

/**
 * The page's two scripts beside the game's own and the head's, each a file of
 * its own and async: the worker's registration and the start watch run even
 * when the game's script fails, and a stalled one holds neither the game nor
 * the other.
 */
const PAGE_SCRIPTS: Record<string, [(...scope: never[]) => void, string]> = {
  "start-watch.js": [watchStart, "window"],
  "register-sw.js": [registerOfflineWorker, "window"],
};

/** The offline worker's own part in an update, which the generated worker imports. */
const WORKER_SCRIPT = "sw-take-over.js";
/** The offline worker's own part in the pictures and sounds (kept-by-worker.ts). */
const FILES_SCRIPT = "sw-files.js";

/**
 * The pictures and sounds the offline app keeps, and the name of their cache:
 * a hash of their contents, so a build that changes one starts a fresh store
 * while a build that changes only code keeps what a device already holds.
 */
function keptTable(): KeptTable {
  const sounds = Object.fromEntries(
    SAMPLE_FORMATS.map(({ extension }) => [
      extension,
      SAMPLES.map(({ file }) => `media/${file}.${extension}`),
    ]),
  );
  // The sheets the game paints are no files.
  const sheets = Object.fromEntries(
    Object.entries({ "1": ATLAS.sheets, ...ATLAS.densities }).map(([set, list]) => [
      set,
      list.filter((file) => file.startsWith("images/")),
    ]),
  );
  const hash = createHash("sha256");
  for (const file of [...Object.values(sounds), ...Object.values(sheets)].flat().sort()) {
    hash.update(file).update(readFileSync(resolve(import.meta.dirname, "public", file)));
  }
  return { cache: `tamblewick-files-${hash.digest("hex").slice(0, 8)}`, sounds, sheets };
}
const KEPT = keptTable();

/** The size of every sheet and sample the build ships, for the loading bar. */
function fileBytes(): Record<string, number> {
  const files = [...Object.values(KEPT.sounds), ...Object.values(KEPT.sheets)].flat();
  const sizes: Record<string, number> = {};
  for (const file of files) {
    const path = resolve(import.meta.dirname, "public", file);
    if (existsSync(path)) sizes[file] = statSync(path).size;
  }
  return sizes;
}

function minified(fileName: string, run: (...scope: never[]) => void, scope: string) {
  // Every first load asks for them, so they ship as small as the game's own script.
  const result = minifySync(fileName, `(${run.toString()})(${scope});\n`);
  if (result.errors.length > 0) throw new Error(`${fileName}: ${result.errors[0]?.message}`);
  return { fileName, source: result.code };
}

/** The drawing worker's script as the game's bundle names it. */
const DRAWING_WORKER = /^assets\/drawing-worker-[\w-]+\.js$/;

/**
 * The head script (start/head.ts), inline so that it runs as the page is
 * parsed, with no request of its own before the sample's. The page's policy
 * allows it by its hash, written in index.html's policy so that a host's copy
 * of the policy holds it too: the build stops, naming the hash, when they
 * differ. The text holds nothing that changes from build to build (the
 * worker's address is an attribute), so neither does the hash.
 */
function headScript(): Plugin {
  const parts = `{ sound: ${JSON.stringify(FIRST_SOUND)}, askFirstSound: ${askFirstSound}, drawsInWorker: (win) => (${engineDrawsInWorker})(win, ${isWebKitAgent}), unlockEvents: ${JSON.stringify(UNLOCK_EVENTS)}, soundLimitBytes: ${SAMPLE_LIMIT_BYTES} }`;
  const source = minified("head.js", startFromHead, `window, ${parts}`).source.trim();
  const hash = `'sha256-${createHash("sha256").update(source).digest("base64")}'`;
  return {
    name: "tamblewick:head-script",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle, filename }) {
        if (!filename.endsWith("/index.html")) return html;
        const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
        if (!policy?.includes(`script-src 'self' ${hash}`)) {
          throw new Error(
            `index.html's policy must allow the head script: script-src 'self' ${hash}`,
          );
        }
        const worker = Object.keys(bundle ?? {}).find((name) => DRAWING_WORKER.test(name));
        const tag = `<script data-worker="./${worker ?? ""}">${source}</script>`;
        // After the game's script and before the style sheet: the game's
        // script is asked for first, and a style sheet on its way would hold
        // an inline script back.
        return html.replace(/(<script type="module"[^>]*><\/script>)/, `$1\n    ${tag}`);
      },
    },
  };
}

function pageScripts(): Plugin {
  const pages = Object.entries(PAGE_SCRIPTS).map(([name, [run, scope]]) =>
    minified(name, run, scope),
  );
  const sources = [
    ...pages,
    minified(WORKER_SCRIPT, takeOverIfUntouched, "self"),
    minified(FILES_SCRIPT, keepFilesOffline, `self, ${JSON.stringify(KEPT)}`),
  ];
  const tags = pages
    .map(({ fileName }) => `<script src="./${fileName}" async></script>`)
    .join("\n    ");
  return {
    name: "tamblewick:page-scripts",
    apply: "build",
    generateBundle() {
      for (const { fileName, source } of sources) {
        this.emitFile({ type: "asset", fileName, source });
      }
    },
    // Right after the page's policy, which then covers them, and first of all
    // the page's requests, so the watch usually hears the game's script failing.
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html.replace(/(http-equiv="Content-Security-Policy"[^>]*>)/, `$1\n    ${tags}`),
    },
  };
}

/**
 * The dev server injects CSS as <style> elements for hot reload, which the
 * page's policy refuses; only there are inline styles let through.
 */
function devStylePolicy(): Plugin {
  return {
    name: "tamblewick:dev-style-policy",
    apply: "serve",
    transformIndexHtml: (html) =>
      html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
  };
}

const LOGO_IMG = '<img src="icons/loading-logo.png" alt="" />';

/**
 * The loading logo goes into the page itself, as SVG markup, so it shows in the
 * page's very first frame instead of after a request of its own (a second and
 * more on a slow network, over an empty bar). Markup, not a data: address,
 * which the page's policy refuses.
 */
function inlineLoadingLogo(): Plugin {
  return {
    name: "tamblewick:inline-loading-logo",
    transformIndexHtml(html) {
      if (!html.includes(LOGO_IMG)) return html;
      const svg = readFileSync(
        resolve(import.meta.dirname, "src/content/loading-logo.svg"),
        "utf8",
      );
      return html.replace(LOGO_IMG, svg.trim().replace("<svg ", '<svg class="logo" '));
    },
  };
}

function offlineApp(): Plugin[] {
  const integrity = precacheIntegrity();
  const worker = VitePWA({
    // Registration is ours (pageScripts above).
    injectRegister: false,
    // Updating: a new build's worker installs beside the running one and
    // waits. A page nobody has touched yet asks it to take over and reloads
    // once (the registration script); it does so only when no other window has
    // been touched either (take-over.ts), and otherwise when the last window of
    // the old build has closed, so the next start runs wholly on the new files. skipWaiting here would swap the files under a running game
    // (an old page fetching settings.xml from the new build), and autoUpdate
    // would reload the page in the middle of a child's play. clientsClaim only
    // matters on the very first install, when there is no old worker: the
    // first visit is then served from the cache for the rest of its run too.
    registerType: "prompt",
    // The same worker however the build is started: a build run by the test
    // runner (NODE_ENV=test) would otherwise write it unminified.
    mode: "production",
    // The icons are in globPatterns already.
    includeManifestIcons: false,
    manifest: {
      id: "./",
      name: "Tamblewick",
      short_name: "Tamblewick",
      description: "A piano toy for small children.",
      start_url: "./",
      scope: "./",
      display: "fullscreen",
      orientation: "landscape",
      theme_color: PAGE_BLUE,
      background_color: PAGE_BLUE,
      icons: [16, 32, 114, 128, 256, 192, 512]
        .map((size) => ({
          src: `icons/icon-${size}.png`,
          sizes: `${size}x${size}`,
          type: "image/png",
          purpose: "any",
        }))
        .concat({
          src: "icons/icon-maskable-512.png",
          sizes: "512x512",
          type: "image/png",
          purpose: "maskable",
        }),
    },
    workbox: {
      // The page, scripts, styles, icons and the settings file (the plugin
      // adds the manifest itself). The sprite sheets and the samples are kept
      // apart, one set and one format, as the game fetched them
      // (src/platform/offline/kept-by-worker.ts). The page carries the loading
      // logo inline; its picture is only the native apps' launch art.
      globPatterns: ["**/*.{html,js,css,xml}", "icons/*.png"],
      globIgnores: ["icons/loading-logo.png"],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      // Takes over only when no other window has been played (take-over.ts);
      // keeps the pictures and sounds (kept-by-worker.ts).
      importScripts: [WORKER_SCRIPT, FILES_SCRIPT],
      navigateFallback: null,
      // The game reads no query parameters, and an installed app or a link may
      // add any (?source=pwa, ?utm_…): every address finds its stored file.
      ignoreURLParametersMatching: [/.*/],
      manifestTransforms: [integrity.transform],
    },
  });
  return [...worker, integrity.plugin];
}

// The game is a static site: every asset path is relative so the build works
// from any folder of any static file server.
export default defineConfig(({ mode }) => ({
  base: "./",
  // The test build gets no worker: its pages are opened in fresh browser
  // contexts, where a worker would only add a second download of every file.
  plugins: [
    // The preview server (`npm start`, the tests) sends what players get from a host.
    sendHostingHeaders(readFileSync(resolve(import.meta.dirname, "index.html"), "utf8")),
    devStylePolicy(),
    inlineLoadingLogo(),
    checkSettingsFile(resolve(import.meta.dirname, "public/settings.xml"), SETTINGS_LIMIT_BYTES),
    headScript(),
    ...(mode === "test" ? [] : [offlineApp(), pageScripts()]),
  ],
  // The drawing worker is one file with all it runs: a worker's imports are
  // fetched by the worker itself, after its own script, a round trip later,
  // and the code it shares with the page would be downloaded a second time.
  worker: {
    format: "es",
    rolldownOptions: { output: { entryFileNames: "assets/drawing-worker-[hash].js" } },
  },
  build: {
    outDir: mode === "test" ? "dist-test" : "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    // Every browser the game runs in preloads modules itself; the polyfill
    // would only add to the script every first load waits for.
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        ...(mode === "test" ? testPages() : {}),
      },
    },
  },
  define: {
    // Inspection hooks for the browser tests; the shipped build has none.
    __TEST_HOOKS__: JSON.stringify(mode === "test"),
    __KEPT_FILES_CACHE__: JSON.stringify(KEPT.cache),
    __FILE_BYTES__: JSON.stringify(fileBytes()),
    "import.meta.env.VITE_STORE_URL": JSON.stringify(
      storeAddress(loadEnv(mode, import.meta.dirname, "VITE_").VITE_STORE_URL, mode === "release"),
    ),
  },
  // A missing file answers 404, as a plain static host does, never the page
  // under the file's name: a missing sample must not arrive as HTML.
  appType: "mpa",
  preview: { host: "127.0.0.1" },
  server: { host: "127.0.0.1" },
}));
