import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { SAMPLE_NAMES, sampleFile } from "../../src/content/samples";
import { keyCentre, sceneToWindow } from "../browser/helpers";
import { msUntilDrawnOnPage } from "../browser/shown";
import type { Engine, EnginePage, EngineSession } from "./engine";
import {
  canvasPixels,
  contextStates,
  keyFrames,
  keyPresses,
  noteStarts,
  played,
  pointers,
  popstates,
  problems,
  setHidden,
  started,
  until,
} from "./page-probe";
import { type Ready, type Site, serveSite } from "./server";

declare module "vitest" {
  export interface ProvidedContext {
    /** What the browsers need to reach the private display and sound server. */
    engineEnv: Record<string, string>;
  }
}

const WIDTH = 1200;
const HEIGHT = 800;
/** Semitones above C1 of the keys the letters A S D F G H J K strike. */
const LETTER_STEPS = [0, 2, 4, 5, 7, 9, 11, 12];
const rateOf = (steps: number) => expect.closeTo(2 ** (steps / 12), 5);
/** How late a strike may sound after its key's event: the game's 150 ms and a little. */
const LATE_LIMIT_MS = 160;

interface Opened {
  page: EnginePage;
  /** The page's name in its address's hash, by which the probe reports it. */
  id: string;
  ready: Ready;
  /** Window point of scene point (x, y) at the size the page really has. */
  at(x: number, y: number): { x: number; y: number };
  key(index: number): { x: number; y: number };
}

const running = (page: EnginePage) =>
  until(
    () => contextStates(page),
    (s) => s.at(-1) === "running",
    "the context never ran",
  );

/** Hides the page until its sound has been suspended, then shows it again. */
async function hideThenShow(page: EnginePage) {
  await setHidden(page, true);
  await until(
    () => contextStates(page),
    (s) => s.at(-1) === "suspended",
    "never suspended",
  );
  await setHidden(page, false);
}

/**
 * The checks every engine runs. A check its driver cannot make is reported as
 * skipped with the reason in its name, never passed.
 */
export function engineChecks(engine: Engine): void {
  describe(engine.name, () => {
    let session: EngineSession;
    let test: Site;
    let shipped: Site;
    let brokenOgg: Site;
    let loopingWorker: Site;
    let endingWorker: Site;
    let opened: EnginePage[] = [];
    let pageCount = 0;

    beforeAll(async () => {
      [test, shipped, brokenOgg, loopingWorker, endingWorker] = await Promise.all([
        serveSite(resolve("dist-test")),
        serveSite(resolve("dist")),
        serveSite(resolve("dist-test"), { brokenOgg: true }),
        serveSite(resolve("dist-test"), { stoppedWorker: "loops" }),
        serveSite(resolve("dist-test"), { stoppedWorker: "ends" }),
      ]);
      session = await engine.launch(inject("engineEnv"));
    });
    afterAll(async () => {
      await session?.close();
      await Promise.all(
        [test, shipped, brokenOgg, loopingWorker, endingWorker].map((s) => s?.close()),
      );
    });
    // Every page of every check must have raised no error and broken no policy rule.
    afterEach(async () => {
      const pages = opened;
      opened = [];
      for (const page of pages) {
        const found = await problems(page).catch((e: Error) => ({
          errors: [e.message],
          violations: [],
        }));
        await page.close();
        expect(found).toEqual({ errors: [], violations: [] });
      }
    });

    /** Opens the game and waits for its first frame without running anything in the page. */
    async function open(site: Site): Promise<Opened> {
      const page = await session.open(WIDTH, HEIGHT);
      opened.push(page);
      const id = `p${++pageCount}`;
      const drawn = site.ready(id);
      await page.goto(`${site.url}#${id}`);
      const ready = await drawn;
      const at = (x: number, y: number) => sceneToWindow(ready.width, ready.height, x, y);
      const key = (index: number) => keyCentre(index, ready.width, ready.height);
      return { page, id, ready, at, key };
    }

    it("loads the game with no page error and no policy violation", async () => {
      const { page, ready } = await open(test);
      expect(ready.states).toEqual(["suspended"]);
      expect(await page.evaluate(() => window.__tamblewick !== undefined, null)).toBe(true);
    });

    it("draws the piano: white key faces, darker edges, a sound button and the grass", async (ctx) => {
      const { page, at } = await open(test);
      // Which thread drew it, for the table: a worker where the engine can, else the page.
      ctx.task.meta.drawnBy = await page.evaluate(() => window.__tamblewick?.drawing.thread, null);
      const faces = await canvasPixels(
        page,
        LETTER_STEPS.map((_, k) => at(442 + 103 * k + 51.5, 600)),
      );
      for (const rgb of faces) for (const c of rgb) expect(c).toBeGreaterThan(225);
      const [edge] = await canvasPixels(page, [at(545, 600)]);
      expect(Math.min(...(edge ?? []))).toBeLessThan(225);
      // The chicken button's orange tile, in its corner clear of the picture:
      // the keys show first, the buttons' sheets fade in after them.
      await until(
        async () => (await canvasPixels(page, [at(716 - 45, 274 - 45)]))[0] ?? [],
        ([r = 0, g = 0, b = 0]) => r > 230 && g > 120 && g < 200 && b < 150,
        "the chicken button's orange tile is not drawn",
        10_000,
      );
      // The background, which the game paints: the grass right of the piano's case.
      await until(
        async () => (await canvasPixels(page, [at(1311, 709)]))[0] ?? [],
        ([r = 0, g = 0, b = 0]) => g > 180 && g > r + 50 && g > b + 50,
        "the background's grass is not drawn",
        10_000,
      );
    });

    it.for([
      { gesture: "click", pointer: "mouse", strike: (o: Opened) => o.page.click(o.key(0)) },
      { gesture: "tap", pointer: "touch", strike: (o: Opened) => o.page.tap(o.key(0)) },
      { gesture: "key", pointer: null, strike: (o: Opened) => o.page.press("a") },
    ])(
      "unlocks sound with the first $gesture, and that gesture's note plays",
      async ({ pointer, strike }, ctx) => {
        if (pointer === "touch" && engine.limits.touch) {
          ctx.skip(`driver cannot: ${engine.limits.touch}`);
        }
        const game = await open(test);
        // Locked until the gesture: otherwise this check could not fail.
        expect(game.ready.states).toEqual(["suspended"]);
        await strike(game);
        await running(game.page);
        expect(await played(game.page)).toEqual([
          { name: "P-piano", rate: 1, seconds: expect.any(Number), context: "running" },
        ]);
        expect((await pointers(game.page)).map((p) => p.type)).toEqual(pointer ? [pointer] : []);
      },
    );

    it("strikes all eight letters in order at the keys' rates", async () => {
      const { page } = await open(test);
      for (const letter of "asdfghjk") await page.press(letter);
      const voices = await played(page);
      expect(voices.map((v) => v.name)).toEqual(LETTER_STEPS.map(() => "P-piano"));
      expect(voices.map((v) => v.rate)).toEqual(LETTER_STEPS.map(rateOf));
    });

    it("strikes three keys with three fingers held at once", async (ctx) => {
      if (engine.limits.touch) ctx.skip(`driver cannot: ${engine.limits.touch}`);
      const { page, key } = await open(test);
      const release = await page.hold([key(0), key(2), key(4)]);
      expect(await keyFrames(page)).toEqual([1, 0, 1, 0, 1, 0, 0, 0]);
      const fingers = await pointers(page);
      // Three keys could also sound from one pointer sliding across them.
      expect(fingers.map((f) => f.type)).toEqual(["touch", "touch", "touch"]);
      expect(new Set(fingers.map((f) => f.id)).size).toBe(3);
      expect((await played(page)).map((v) => v.rate)).toEqual([0, 4, 7].map(rateOf));
      await release();
      await until(
        () => keyFrames(page),
        (f) => f.every((x) => x === 0),
        "a key stayed down",
      );
    });

    it.for(["loops", "ends"] as const)(
      "draws on the page within about 2 s once the drawing worker %s after its first picture, every strike played",
      async (how, ctx) => {
        const site = how === "loops" ? loopingWorker : endingWorker;
        site.clearLog();
        const { page, key } = await open(site);
        if (!site.requested().some((path) => path.startsWith("/assets/drawing-worker-"))) {
          ctx.skip("draws on the page: no drawing worker to stop");
        }
        const switched = page.evaluate(msUntilDrawnOnPage, 5000);
        let done = false;
        void switched.finally(() => {
          done = true;
        });
        let strikes = 0;
        // A child's quick taps, not a flood: the page's own frames draw each one.
        while (!done) {
          await page.press("asdf"[strikes++ % 4] ?? "a");
          await new Promise((wake) => setTimeout(wake, 100));
        }
        const ms = await switched;
        console.log(
          `${engine.name}: the worker ${how}, drawn on the page after ${Math.round(ms)} ms`,
        );
        expect(ms).toBeGreaterThanOrEqual(0);
        // About 2 s: a second of quiet, then the page's own sheets decoded: usually
        // 1.1 to 1.5 s, 2.2 s seen on a machine loaded many times over.
        expect(ms).toBeLessThan(3000);
        expect(await played(page)).toHaveLength(strikes);
        // A key's face goes darker as it is held: the picture moves again.
        const [up = []] = await canvasPixels(page, [key(5)]);
        const release = await page.hold([key(5)]);
        await until(
          () => canvasPixels(page, [key(5)]),
          ([held = []]) => held.some((c, i) => Math.abs(c - (up[i] ?? c)) > 8),
          "the held key was not drawn down",
        );
        await release();
      },
    );

    it("decodes the .m4a samples when the .ogg ones cannot be", async () => {
      // An engine with Vorbis gets .ogg files no decoder accepts; one without is left as it is.
      const site = engine.oggPlayable ? brokenOgg : test;
      site.clearLog();
      const { page } = await open(site);
      await page.press("a");
      const [voice] = await played(page);
      expect(voice?.seconds).toBeGreaterThan(0.2);
      const m4a = SAMPLE_NAMES.map((n) => `/${sampleFile(n, "m4a")}`);
      // The chosen sound comes first; the other nine follow it.
      const requested = await until(
        async () =>
          site
            .requested()
            .filter((p) => p.endsWith(".m4a"))
            .sort(),
        (paths) => paths.length >= m4a.length,
        "not every .m4a was asked for",
      );
      expect(requested).toEqual(m4a.sort());
    });

    it("takes control with the service worker and plays after an offline reload", async () => {
      const { page, id, at } = await open(shipped);
      await until(
        () => page.evaluate(() => navigator.serviceWorker.controller !== null, null),
        (controlled) => controlled,
        "the service worker never took control",
        20_000,
      );
      // The pictures and sounds are kept as the game fetches them, and the
      // offline worker fills in the rest as it installs; going offline before
      // that would be a start without them.
      await until(
        () =>
          page.evaluate(async (sounds) => {
            const sheets = performance
              .getEntriesByType("resource")
              .map((entry) => new URL(entry.name).pathname)
              .filter((path) => path.startsWith("/images/"));
            const name = (await caches.keys()).find((key) => key.startsWith("tamblewick-files-"));
            if (!name) return false;
            const kept = (await (await caches.open(name)).keys()).map(
              (request) => new URL(request.url).pathname,
            );
            const keptSounds = kept.filter((path) => path.startsWith("/media/"));
            return sheets.every((path) => kept.includes(path)) && keptSounds.length >= sounds;
          }, SAMPLE_NAMES.length),
        (done) => done,
        "the pictures and sounds were never kept for offline use",
        20_000,
      );
      // An update check the page or the browser began online must end first:
      // offline, its fetch of the worker's imported scripts would be refused.
      // A check asked for now ends after any already under way.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.ready).update();
      }, null);
      shipped.setOffline(true);
      try {
        shipped.clearLog();
        const drawn = shipped.ready(id);
        await page.reload();
        await drawn;
        // The browser may look for a newer worker (Firefox asks for the scripts
        // it imports too, again and again while offline), and WebKit asks the
        // network for a page in parallel while its worker starts up (a slow
        // machine lets it find the worker not yet running). The page drew
        // offline, so the worker served it; every file of the game came from the cache.
        const pagePath = new URL(shipped.url).pathname;
        const workerScript = /^\/(sw\.js|sw-[\w-]+\.js|workbox-[\w-]+\.js)$/;
        const asked = shipped
          .refused()
          .filter((path) => !workerScript.test(path.split("?")[0] ?? "") && path !== pagePath);
        expect(asked).toEqual([]);
        const [face = []] = await canvasPixels(page, [at(442 + 103 * 3 + 51.5, 600)]);
        for (const c of face) expect(c).toBeGreaterThan(225);
        await page.press("a");
        const sounds = await until(
          () => started(page),
          (s) => s.some((d) => d > 0.2),
          "no note",
        );
        expect(sounds.filter((d) => d > 0.2)).toHaveLength(1);
      } finally {
        shipped.setOffline(false);
      }
    });

    it("asks whether to quit after three presses of the browser's back button", async () => {
      const { page } = await open(test);
      // The game's own history entry is added at the first gesture.
      await page.press("a");
      for (let press = 1; press <= 3; press++) {
        await page.back();
        // A person's presses come apart: each lands once the game has put its entry back.
        await until(
          () => popstates(page),
          (n) => n === press,
          `back press ${press} not seen`,
        );
      }
      await until(
        () =>
          page.evaluate(() => document.querySelector("dialog.quit-question[open]") !== null, null),
        (asked) => asked,
        "no quit question",
      );
      expect(await page.evaluate(() => location.hash, null)).not.toBe("");
    });

    it("opens the parent menu and takes a typed answer", async () => {
      const { page, at } = await open(test);
      await page.click({ x: 60, y: 60 });
      // The answer box's middle, where the parent scene's view puts it.
      const middle = at(729.5 + 249 / 2, 502.98 + 50 / 2);
      const box = () =>
        page.evaluate(() => {
          const input = document.querySelector<HTMLInputElement>("#overlay input");
          const r = input?.getBoundingClientRect();
          return {
            x: r ? r.x + r.width / 2 : 0,
            y: r ? r.y + r.height / 2 : 0,
            value: input?.value ?? null,
            focused: input !== null && document.activeElement === input,
          };
        }, null);
      await until(
        box,
        (b) => Math.abs(b.x - middle.x) < 2 && Math.abs(b.y - middle.y) < 2,
        "the answer box is not in place",
      );
      await page.click(middle);
      await until(box, (b) => b.focused, "the answer box took no focus");
      const question = await page.evaluate(
        () => window.__tamblewick?.game.scene.first("Math_Txt")?.text?.text ?? "",
        null,
      );
      const [a = 0, b = 0] = (question.match(/\d+/g) ?? []).map(Number);
      for (const digit of String(a + b)) await page.press(digit);
      await until(
        () => page.evaluate(() => window.__tamblewick?.game.globals.isShow, null),
        (shown) => shown === 1,
        `the answer to ${question} was not taken`,
      );
    });

    it("plays again after the page was hidden and shown", async () => {
      const { page } = await open(test);
      await page.press("a");
      await running(page);
      await hideThenShow(page);
      await running(page);
      await page.press("s");
      expect((await played(page)).map((v) => v.rate)).toEqual([0, 2].map(rateOf));
    });

    it("plays the strikes made while the sound comes back on time, or not at all", async () => {
      const { page } = await open(test);
      await page.press("a");
      await running(page);
      const before = (await noteStarts(page)).length;
      const pressedBefore = (await keyPresses(page)).length;
      await hideThenShow(page);
      // A child playing on at once, for longer than a slow resume takes
      // (Firefox's takes about two seconds).
      const letters = "sdfghjkasdfghjkasdfghjkasd";
      for (const letter of letters) {
        await page.press(letter);
        await new Promise((resolve) => setTimeout(resolve, 230));
      }
      // The old context or a fresh one beside it, whichever ran first.
      await until(
        () => contextStates(page),
        (s) => s.includes("running"),
        "no context ran",
      );
      const strikes = (await keyPresses(page))
        .slice(pressedBefore)
        .map((p) => ({ ...p, rate: 2 ** ((LETTER_STEPS["asdfghjk".indexOf(p.key)] ?? 0) / 12) }));
      expect(strikes.map((s) => s.key).join("")).toBe(letters);
      const notes = (await noteStarts(page)).slice(before);
      expect(notes.length).toBeGreaterThan(0);
      // Each note answers the last strike of its key before it; none later
      // than the limit (plus the moment from the key's event to the strike).
      const late = notes.flatMap((note) => {
        const strike = strikes.findLast(
          (s) => s.at <= note.at && Math.abs(s.rate - note.rate) < 1e-3,
        );
        return strike && note.at - strike.at <= LATE_LIMIT_MS ? [] : [{ ...note, strike }];
      });
      expect(late).toEqual([]);
      // Every strike from shortly before the first note on was played.
      const first = Math.min(...notes.map((n) => n.at));
      const recent = strikes.filter((s) => s.at >= first - LATE_LIMIT_MS / 2);
      expect(notes.length).toBeGreaterThanOrEqual(recent.length);
      for (const strike of recent) {
        expect(notes.some((n) => n.at >= strike.at && Math.abs(n.rate - strike.rate) < 1e-3)).toBe(
          true,
        );
      }
    });

    it("plays again after going to another page and coming back", async () => {
      const { page } = await open(test);
      await page.press("a");
      await running(page);
      await page.goto(`${test.url}settings.xml`);
      await page.back();
      // Firefox and WebKit bring the page back from their back-forward cache,
      // audio context and all; Chromium here loads it again.
      await until(
        () =>
          page
            .evaluate(() => location.hash !== "" && window.__tamblewick !== undefined, null)
            .catch(() => false),
        (back) => back,
        "the game never came back",
      );
      // The child plays on: a reloaded page's first strike unlocks its sound,
      // and one made while a kept page's sound still comes back may be too
      // late to play (the check of late strikes above); once it runs, every
      // strike sounds.
      await page.press("a");
      await running(page);
      await page.press("s");
      expect((await played(page)).at(-1)?.rate).toEqual(rateOf(2));
    });
  });
}
