// Benchmarks of the built game in a headless Chromium, served on loopback.
// Every figure is the median of several runs, shown with the lowest and highest run.
// BENCH_RUNS (default 3) and BENCH_SOAK_SECONDS (default 10) change the effort.
import { writeFileSync } from "node:fs";
import { cpus, totalmem } from "node:os";
import { fileURLToPath } from "node:url";
import { measureFirstStrikeBesideBare, measureTouchBesideBare } from "./beside-bare.mjs";
import { launchChromium, serve } from "./browser.mjs";
import {
  FIRST_SOUND_PROFILES,
  firstSoundLines,
  firstVisitBytes,
  measureFirstSound,
  SLOW_LINE_PROFILES,
} from "./first-sound.mjs";
import { measureFrames, measureFrameWork, SYMBOL_COUNTS } from "./frames.mjs";
import { measureIdle } from "./idle.mjs";
import { measureBaseline, measureLatency } from "./latency.mjs";
import { measureLoad } from "./load.mjs";
import { measureMemory } from "./memory.mjs";
import { measureOutput } from "./output.mjs";
import { measurePaint, PAINT_CONDITIONS } from "./paint.mjs";
import { SAMPLE_FILES } from "./samples.mjs";
import { SCREENS, sheetSetBytes } from "./sheets.mjs";
import { measureShow } from "./show.mjs";
import { CONDITIONS, measureStartup } from "./startup.mjs";
import { across } from "./stats.mjs";
import { printTable } from "./table.mjs";

/**
 * The fallback applies only when the variable is unset. BENCH_RUNS=0 skips the rounds altogether:
 * every figure drawn from them then has no finite value and prints as a dash, while the paint and
 * first-sound parts below still run.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 10);
/**
 * Shared by the game's latency measure and both bare-page baselines, so their medians rest on
 * equally many strikes; the notes print it too.
 */
const STRIKES = 100;
/**
 * BENCH_BEFORE names the folder of another checkout, built (dist and
 * dist-test): its build is measured beside this one, alternating, in the rows
 * taken beside the bare page.
 */
const BEFORE = process.env.BENCH_BEFORE;

/**
 * Taken before the servers and the browser start, so the seconds printed at the end include their
 * start-up.
 */
const started = Date.now();
/**
 * Two builds are served side by side. Load, start-up and memory use this one; the measures that
 * reach into the game, such as the timing of shows through `window.__tamblewick`, use the test
 * build.
 */
const site = await serve("dist");
const test = await serve("dist-test");
/**
 * Stays null without BENCH_BEFORE, which is why the closing calls in the finally block use
 * optional chaining.
 */
const before = BEFORE
  ? { site: await serve(`${BEFORE}/dist`), test: await serve(`${BEFORE}/dist-test`) }
  : null;
const browser = await launchChromium();
/**
 * The names are more than labels: results come back keyed by them, and the figures look them up
 * again as `r.show[name]` or `r.firstStrike[name]`. Renaming "game" would also drop its targets,
 * which are chosen by comparing with that name.
 */
const builds = [
  { name: "game", testUrl: test.url, siteUrl: site.url },
  ...(before ? [{ name: "before", testUrl: before.test.url, siteUrl: before.site.url }] : []),
];
/** The same build drawing on the page, as every iPhone and iPad does: measured beside the others. */
const touchBuilds = [...builds, { name: "page", testUrl: `${test.url}?drawing=page` }];
/**
 * One entry per completed round, holding the raw result of each measure. `pick` reads from it, and
 * it is written whole to the results file.
 */
const runs = [];
/**
 * Declared outside the try block because the printing and the results file need it after the
 * browser has closed.
 */
let firstSound = {};
/** Paint times of the painted sheets, by thread and CPU rate: their own rounds, once. */
const paint = [];
const firstVisit = [];
try {
  // Each round takes every measure once in the same order, so the runs of one figure are spread
  // over the bench instead of being taken back to back.
  for (let run = 1; run <= RUNS; run++) {
    process.stdout.write(`run ${run}/${RUNS}: load`);
    const load = await measureLoad(browser, site.url, "dist");
    // The other screens hang on the same load object, so one round still yields a single `load`
    // entry and the figures read `r.load.phone.bytes` beside `r.load.bytes`.
    load.phone = await measureLoad(browser, site.url, "dist", SCREENS.phone);
    load.large = await measureLoad(browser, site.url, "dist", SCREENS.large);
    process.stdout.write(", touch to sound");
    const latency = await measureLatency(browser, test.url, STRIKES);
    latency.baseline = await measureBaseline(browser, site.url, STRIKES);
    // The last argument, false, gives the bare page that never repaints; the call before it gives
    // the one repainting each frame. The two have separate rows in the table.
    latency.stillBaseline = await measureBaseline(browser, site.url, STRIKES, false);
    process.stdout.write(", beside a bare page");
    // The result holds `rising` and `rest` times under each build's name and under `bare`. The
    // page-drawn variant is in this list, so its rows exist for touches, with and without the
    // emulated finger.
    latency.beside = await measureTouchBesideBare(browser, touchBuilds, site.url);
    latency.besideEmulated = await measureTouchBesideBare(browser, touchBuilds, site.url, {
      emulated: true,
    });
    // Takes `builds`, not `touchBuilds`, so there is no first strike for "page"; the figures
    // return early for that name.
    const firstStrike = await measureFirstStrikeBesideBare(browser, builds, site.url, 1);
    process.stdout.write(", start-up");
    const startup = {};
    // Results are stored under the condition's own key. The figures walk the same CONDITIONS
    // object, so a condition added there gets its measure and its three rows without a change
    // here.
    for (const [name, condition] of Object.entries(CONDITIONS)) {
      startup[name] = await measureStartup(browser, site.url, condition);
    }
    process.stdout.write(", output chain");
    // The delay found here is more than a row of its own: it is added, run by run, to the
    // touch-to-sound median and to each start-up strike, so those rows depend on this measure.
    const output = await measureOutput(browser, test.url, SAMPLE_FILES);
    process.stdout.write(", frame cost");
    // The renderer timed where the page can reach it; the worker runs the same code.
    const onPage = `${test.url}?drawing=page`;
    const frames = await measureFrames(browser, onPage);
    // Only the count of 60 is measured on the slowed CPU, so `slowCpu.perCount` can be read at 60
    // and nowhere else.
    frames.slowCpu = await measureFrames(browser, onPage, { cpu: 4, counts: [60] });
    frames.work = await measureFrameWork(browser, onPage);
    // With null for the page, a bare page is measured instead. Its work is subtracted from the
    // game's in the figures, leaving what a frame costs beyond that of the browser itself.
    frames.bareWork = await measureFrameWork(browser, null, { siteUrl: test.url });
    frames.bareSymbols = await measureFrameWork(browser, null, {
      siteUrl: test.url,
      bare: "symbols",
    });
    // Traced: a read-back of the game's canvas would leave the still canvas
    // under it, which the fade changes, unrasterised.
    frames.workFading = await measureFrameWork(browser, onPage, { fading: true });
    process.stdout.write(", idle");
    const idle = await measureIdle(browser, test.url);
    process.stdout.write(", main thread per show");
    // Must not be given `touchBuilds`: this measure throws for a build that does not draw in the
    // worker, which would end the whole bench.
    const show = await measureShow(browser, builds);
    process.stdout.write(`, memory (${SOAK_SECONDS} s of mashing)\n`);
    // This uses the shipped build and lasts BENCH_SOAK_SECONDS in every round, so three rounds of
    // 10 s add 30 s of mashing to the bench.
    const memory = await measureMemory(browser, site.url, SOAK_SECONDS);
    runs.push({ load, latency, firstStrike, startup, output, frames, idle, show, memory });
  }
  process.stdout.write("paint time of the painted sheets\n");
  // These times stay out of `runs`. Each `t` goes into the table as it stands, without `pick`, so
  // it has to carry the same median, min and max fields that `across` returns.
  for (const { drawing, cpu } of PAINT_CONDITIONS) {
    const times = await measurePaint(browser, test.url, { drawing, cpu });
    for (const [sheet, t] of Object.entries(times)) paint.push({ drawing, cpu, sheet, t });
  }
  // The first sound on each screen and line, beside the bare page: five
  // alternating rounds at least, each a cold start.
  process.stdout.write("first sound beside a bare page, and a first visit's bytes\n");
  // The number of rounds is the larger of 5 and RUNS: the default of 3 still gives 5, while
  // BENCH_RUNS=8 gives 8. The two profile sets are merged into one object, so a key present in
  // both would take the slow-line entry.
  firstSound = await measureFirstSound(
    browser,
    builds,
    site.url,
    { ...FIRST_SOUND_PROFILES, ...SLOW_LINE_PROFILES },
    Math.max(5, RUNS),
  );
  for (const build of builds) {
    // Both keys have to exist in FIRST_SOUND_PROFILES, since the label is read from the entry
    // without a check.
    for (const key of ["desktop", "dense"]) {
      const bytes = await firstVisitBytes(browser, build.siteUrl, FIRST_SOUND_PROFILES[key]);
      firstVisit.push({ build: build.name, screen: FIRST_SOUND_PROFILES[key].label, bytes });
    }
  }
} finally {
  // Runs after a failed measure too, so no server or browser keeps the process alive. The error
  // then ends the script before anything is printed, and a results file from an earlier bench
  // stays as it was.
  await browser.close();
  await site.close();
  await test.close();
  await before?.site.close();
  await before?.test.close();
}

/**
 * Applies `f` to each round and hands the list to `across`, which leaves out values that are not
 * finite but still counts them. Rounds giving 4, NaN and 6 yield median 5, min 4, max 6 and runs
 * 3.
 */
const pick = (f) => across(runs.map(f));
/**
 * Binary kilobytes; dividing by it twice gives the megabytes of the memory rows, and a target of
 * 1024 in KB means one megabyte.
 */
const KB = 1024;
/**
 * Each row is name, value, unit and target, where the target is null, `below` (strict) or `atMost`
 * (inclusive). A name starting with two spaces belongs to the row above it. Ratios and differences
 * are worked out inside each round before the median is taken, so a printed ratio need not equal
 * the ratio of two printed medians: rounds of 2/1, 9/3 and 4/4 give 2×, while the medians 4 and 3
 * would give 1.33×.
 */
const figures = [
  [
    "Touch to sound, at the event: median",
    pick((r) => r.latency.atEvent.median),
    "ms",
    { below: 1 },
  ],
  ["Touch to sound, at the event: p95", pick((r) => r.latency.atEvent.p95), "ms", { below: 2 }],
  [
    "Touch to sound leaving the output graph, at the event: median",
    pick((r) => r.latency.atEvent.median + r.output.delayMs),
    "ms",
    null,
  ],
  ["Mouse to sound, at the event: median", pick((r) => r.latency.mouse.median), "ms", null],
  ["Mouse to sound, at the event: p95", pick((r) => r.latency.mouse.p95), "ms", null],
  ["  of which in the game, mouse: median", pick((r) => r.latency.mouse.game.median), "ms", null],
  ["Touch to sound, polled per frame: median", pick((r) => r.latency.polled.median), "ms", null],
  ["Touch to sound, polled per frame: p95", pick((r) => r.latency.polled.p95), "ms", null],
  [
    "  of which in the game, at the event: median",
    pick((r) => r.latency.atEvent.game.median),
    "ms",
    null,
  ],
  [
    "  of which in the game, at the event: p95",
    pick((r) => r.latency.atEvent.game.p95),
    "ms",
    null,
  ],
  ["  of which in the game, polled: median", pick((r) => r.latency.polled.game.median), "ms", null],
  ["  of which in the game, polled: p95", pick((r) => r.latency.polled.game.p95), "ms", null],
  [
    "Input delivery on a bare page repainting each frame: median",
    pick((r) => r.latency.baseline.median),
    "ms",
    null,
  ],
  [
    "Input delivery on a bare page that never repaints: median",
    pick((r) => r.latency.stillBaseline.median),
    "ms",
    null,
  ],
  ...touchBuilds.flatMap(({ name }) => {
    // Gives ", drawn in the worker" for "game", ", drawn on the page" for "page" and " (before)"
    // for the other checkout.
    const label =
      name === "game"
        ? ", drawn in the worker"
        : name === "page"
          ? ", drawn on the page"
          : ` (${name})`;
    // The other checkout is shown for comparison only: its rows get no target and so no verdict.
    const ours = name === "game" || name === "page";
    // The goals are read on fingers handed over at once, as a touch screen's
    // are; a dispatched touch waits for the page's next frame to be done.
    const rows = [false, true].flatMap((emulated) => {
      const beside = (r) => (emulated ? r.latency.besideEmulated : r.latency.beside);
      const how = emulated ? ", emulated finger" : ", dispatched touch";
      // A target survives only for this checkout's builds on the emulated finger. The "game" row
      // while symbols rise gets 1.5× there and null on the dispatched touch; "before" gets null on
      // both.
      const goal = (target) => (ours && emulated ? target : null);
      return [
        [
          `Touch → start() while symbols rise${label}${how}: median`,
          pick((r) => beside(r)[name].rising),
          "ms",
          null,
        ],
        [
          `  against a bare page that draws nothing${label}${how}`,
          pick((r) => beside(r)[name].rising / beside(r).bare.rising),
          "×",
          goal({ atMost: name === "page" ? 2 : 1.5 }),
        ],
        [
          `Touch → start() at rest${label}${how}: median`,
          pick((r) => beside(r)[name].rest),
          "ms",
          null,
        ],
        [
          `  against the bare page at rest${label}${how}`,
          pick((r) => beside(r)[name].rest / beside(r).bare.rest),
          "×",
          goal({ atMost: 1.2 }),
        ],
      ];
    });
    // Has to come before the first-strike rows, because `r.firstStrike` has no entry for "page"
    // and its figure would be undefined.
    if (name === "page") return rows;
    const strikeLabel = name === "game" ? "" : ` (${name})`;
    return [
      ...rows,
      [`First strike after navigation${strikeLabel}`, pick((r) => r.firstStrike[name]), "ms", null],
      [
        `  against a bare page's first strike${strikeLabel}`,
        pick((r) => r.firstStrike[name] / r.firstStrike.bare),
        "×",
        name === "game" ? { atMost: 1.6 } : null,
      ],
    ];
  }),
  [
    "Bare page: touch → start() while the game's symbols rise",
    pick((r) => r.latency.beside.bare.rising),
    "ms",
    null,
  ],
  ["Bare page: touch → start() at rest", pick((r) => r.latency.beside.bare.rest), "ms", null],
  ["Bare page: first strike after navigation", pick((r) => r.firstStrike.bare), "ms", null],
  [
    "Output chain: delay of a click (offline render)",
    pick((r) => r.output.delayMs),
    "ms",
    { atMost: 0 },
  ],
  [
    "Output chain: first strike against the tenth, worst 10 ms of 50",
    pick((r) => Math.abs(r.output.firstStrikeWorstDb)),
    "dB",
    { atMost: 0.5 },
  ],
  [
    "Output chain: 8 keys of the loudest sample, peak",
    pick((r) => r.output.chordPeakDb),
    "dBFS",
    { atMost: 0 },
  ],
  ...Object.entries(CONDITIONS).flatMap(([name, { label }]) => [
    [`Start-up, ${label}: piano drawn`, pick((r) => r.startup[name].piano), "ms", null],
    [
      `Start-up, ${label}: first strike sounding (a press every 20 ms)`,
      pick((r) => r.startup[name].sounded + r.output.delayMs),
      "ms",
      name === "loopback" ? { atMost: 150 } : null,
    ],
    [
      `Start-up, ${label}: longest task`,
      pick((r) => r.startup[name].longestTask),
      "ms",
      { atMost: 50 },
    ],
  ]),
  ["Load: first frame drawn", pick((r) => r.load.firstFrame), "ms", { below: 300 }],
  ["Load: every sample decoded", pick((r) => r.load.samplesDecoded), "ms", null],
  ["Load: playable", pick((r) => r.load.playable), "ms", { below: 600 }],
  ["Shipped: JavaScript, gzip", pick((r) => r.load.bytes.jsGzip / KB), "KB", { atMost: 16 }],
  ["Shipped: JavaScript, raw", pick((r) => r.load.bytes.js / KB), "KB", null],
  ["Shipped: images", pick((r) => r.load.bytes.images / KB), "KB", null],
  [
    `Shipped: audio (${runs[0]?.load.bytes.audioFormats.join(", ") || "none"})`,
    pick((r) => r.load.bytes.audio / KB),
    "KB",
    null,
  ],
  [
    "Shipped: whole first load (raw bytes)",
    pick((r) => r.load.bytes.total / KB),
    "KB",
    { below: 1024 },
  ],
  ...Object.entries(sheetSetBytes("dist")).map(([density, bytes]) => [
    `Shipped: the ${density}× set of sprite sheets`,
    across([bytes / KB]),
    "KB",
    null,
  ]),
  ["Load, phone 844 × 390 at 3×: images", pick((r) => r.load.phone.bytes.images / KB), "KB", null],
  [
    "Load, phone 844 × 390 at 3×: whole first load",
    pick((r) => r.load.phone.bytes.total / KB),
    "KB",
    { below: 1024 },
  ],
  [
    "Load, 2560 × 1440 at 2×: whole first load",
    pick((r) => r.load.large.bytes.total / KB),
    "KB",
    null,
  ],
  ...SYMBOL_COUNTS.map((count) => [
    `Frame, 8 keys held + ${count} symbols`,
    pick((r) => r.frames.perCount[count]),
    "ms",
    count === 60 ? { below: 4 } : null,
  ]),
  [
    "Frame, 8 keys held + 60 symbols, CPU 4× slower, stepped + 1-px read-back (old method)",
    pick((r) => r.frames.slowCpu.perCount[60]),
    "ms",
    null,
  ],
  [
    "Frame, 8 keys held + 60 symbols, CPU 4× slower: main-thread work (trace)",
    pick((r) => r.frames.work.work),
    "ms",
    null,
  ],
  [
    "  of which beyond a bare page's frame",
    pick((r) => r.frames.work.work - r.frames.bareWork.work),
    "ms",
    { below: 4 },
  ],
  ["  of which its animation frame callbacks", pick((r) => r.frames.work.callbacks), "ms", null],
  ["  of which the commit (canvas raster)", pick((r) => r.frames.work.commit), "ms", null],
  ["  frames per second", pick((r) => r.frames.work.perSecond), "/s", null],
  [
    "  a bare page repainting a square, main-thread work (trace)",
    pick((r) => r.frames.bareWork.work),
    "ms",
    null,
  ],
  [
    "  a bare page moving 60 symbols over a kept picture, main-thread work (trace)",
    pick((r) => r.frames.bareSymbols.work),
    "ms",
    null,
  ],
  [
    "  of which beyond that bare page's frame",
    pick((r) => r.frames.work.work - r.frames.bareSymbols.work),
    "ms",
    null,
  ],
  [
    "  the same while a sound's highlight fades in",
    pick((r) => r.frames.workFading.work),
    "ms",
    { atMost: 16 },
  ],
  ["Frame cost growth per 1,000 symbols", pick((r) => r.frames.msPer1000), "ms", null],
  ...paint.map(({ drawing, cpu, sheet, t }) => [
    `Paint ${sheet} on the ${drawing === "page" ? "page" : "drawing worker"}, CPU ${cpu}×`,
    t,
    "ms",
    null,
  ]),
  ...[60, 5000].map((count) => [
    `  of which update only (game.step), ${count} symbols`,
    pick((r) => r.frames.updateOnly[count]),
    "ms",
    null,
  ]),
  ["Idle: repaints per second", pick((r) => r.idle.repaintsPerSecond), "/s", { atMost: 0 }],
  [
    "Idle: animation frames per second",
    pick((r) => r.idle.rest.framesPerSecond),
    "/s",
    { atMost: 0 },
  ],
  [
    "Idle: the drawing worker's animation frames per second",
    pick((r) => r.idle.workerFramesPerSecond),
    "/s",
    { atMost: 0 },
  ],
  ["Idle: main-thread busy time", pick((r) => r.idle.rest.busyMsPerSecond), "ms/s", { below: 1 }],
  ["A key held: animation frames per second", pick((r) => r.idle.held.framesPerSecond), "/s", null],
  ["A key held: main-thread busy time", pick((r) => r.idle.held.busyMsPerSecond), "ms/s", null],
  ...builds.flatMap(({ name }) => {
    // This checkout's rows carry no suffix; the other one's end in " (before)", which keeps the
    // names in the table and the results file distinct.
    const label = name === "game" ? "" : ` (${name})`;
    return [
      [
        `Main thread per show, 60 symbols rising, nothing new${label}`,
        pick((r) => r.show[name].rest),
        "µs",
        name === "game" ? { below: 50 } : null,
      ],
      [
        `Main thread per show, 60 symbols rising, after an event${label}`,
        pick((r) => r.show[name].event),
        "µs",
        name === "game" ? { below: 50 } : null,
      ],
    ];
  }),
  ["Memory: decoded audio", pick((r) => r.memory.decodedBytes / KB / KB), "MB", null],
  ["Memory: JS heap before the soak", pick((r) => r.memory.heapBefore / KB / KB), "MB", null],
  ["Memory: JS heap after the soak", pick((r) => r.memory.heapAfter / KB / KB), "MB", null],
  ["Memory: JS heap growth over the soak", pick((r) => r.memory.growth / KB), "KB", null],
];

/**
 * The processor list can be empty on some systems, hence the fallback name; the core count would
 * then read 0.
 */
const machine = {
  cpu: cpus()[0]?.model ?? "unknown",
  cores: cpus().length,
  memoryGB: Math.round(totalmem() / 1024 ** 3),
  node: process.version,
  chromium: browser.version(),
};
/**
 * Printed under the table and stored with the results. The run count, strikes and soak length are
 * filled in from the constants, but the other durations and rates are plain text and have to be
 * kept in step with the measures by hand.
 */
const notes = [
  `${RUNS} runs; touch to sound over ${STRIKES} strikes each way per run, CDP touch events;` +
    " mouse to sound the same with CDP mouse events.",
  "Output chain figures come from an offline render of the real chain at 48 kHz; 'leaving the" +
    " output graph' adds its delay to the figure at the event. Neither counts the device's own" +
    " output latency (baseLatency, outputLatency), which no page can change.",
  "Start-up: a cold load in a fresh context (renderer started on a blank page first) while a" +
    " mouse presses the first key every 20 ms from the navigation; the first strike counts when a" +
    " voice starts on a running context, plus the output graph's delay. Long tasks come from the" +
    " page's Long Tasks observer. Throttled rows use CDP Network.emulateNetworkConditions and" +
    " Emulation.setCPUThrottlingRate.",
  "Idle: animation-frame callbacks counted by wrapping requestAnimationFrame, busy time from CDP" +
    " Performance.getMetrics TaskDuration, over 2 s, at rest (1.5 s after load) and with one" +
    " finger resting on a key after its symbol has gone.",
  "Touch to sound runs from the event's timeStamp; 'in the game' from the moment the page's first" +
    " pointerdown listener runs, so the rest is the browser's input delivery." +
    " performance.now() has 0.1 ms resolution here.",
  "Frame cost: update and a draw of what changed, flushed by a 1-px getImageData; headless Chromium rasterises" +
    " on the CPU, so nearly all of it is rasterising the 1200 × 800 frame.",
  `Memory soak shortened to ${SOAK_SECONDS} s of mashing per run (not 30 s), to keep the bench short.`,
  "Whole first load counts every file the page asked for until it was playable, uncompressed;" +
    " the offline worker's precache download after that is not counted.",
];
printTable(figures, machine, notes);
// The first-sound results have a layout of their own, so they are formatted by their own module
// and printed after the table, outside `figures`.
for (const line of firstSoundLines(firstSound)) console.log(line);
for (const { build, screen, bytes } of firstVisit) {
  console.log(`First visit, ${build}, ${screen}: ${(bytes / 1024).toFixed(0)} KB`);
}
/**
 * Resolved against this module's own location, so the file lands in the bench folder whatever the
 * working directory is.
 */
const out = fileURLToPath(new URL("./results.json", import.meta.url));
// Replaces the previous results. Each figure's value is spread into its entry, so there `runs` is
// a count, while the top-level `runs` is the array of raw rounds. JSON has no NaN or Infinity, so
// such values are stored as null.
writeFileSync(
  out,
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      machine,
      notes,
      figures: figures.map(([name, value, unit, target]) => ({ name, unit, target, ...value })),
      runs,
      firstSound,
      firstVisit,
    },
    null,
    2,
  )}\n`,
);
console.log(`\nWritten to bench/results.json in ${Math.round((Date.now() - started) / 1000)} s.`);
