/*
 * Runs the game in Chromium against different settings.xml files and checks which values reach the
 * game's globals and whether the more-games corner stays. Cases using openWithSettings get a body
 * or a failure supplied by the test; others use the built file or the page's own XML parser. The
 * file takes effect after the game is already running, so a test first waits for a global to
 * change, or for the answer when no change is due, and only then asserts. The last group serves
 * oversized files from its own loopback server and also measures how long the page was blocked.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SHIPPED_VALUES, settingsFile } from "../support/settings-file";
import { siteUrl, testUrl } from "./context";
import { gamePages, nextFrames } from "./helpers";
import { type Loopback, serveLoopback } from "./loopback";
import { waitForGame } from "./page";

/** Every page opened here must raise no error. */
const pages = gamePages();

/** Opens the test build with settings.xml served by the test (or failing, for null). */
const openWithSettings = (body: string | Buffer | null) => pages.open({ settings: body });

const globals = (page: Page) =>
  page.evaluate(() => {
    const g = window.__tamblewick?.game.globals;
    return [g?.Enable_Full_Screen_Btn, g?.Enable_Show_More_Games, g?.Website];
  });

/**
 * The comparison runs inside the page, so only a boolean crosses back. It is also false when the
 * game has not started, so callers wait for the game or its settings first.
 */
const moreGamesShows = (page: Page) =>
  page.evaluate(() => window.__tamblewick?.game.scene.first("More_Games_Btn") !== undefined);

describe("the settings file in Chromium", () => {
  it("hides the more-games corner when the file says false", async () => {
    const { context, page } = await openWithSettings(
      settingsFile({ ...SHIPPED_VALUES, more: "false" }),
    );
    await page.waitForFunction(
      () => window.__tamblewick?.game.globals.Enable_Show_More_Games === "false",
    );
    expect(await moreGamesShows(page)).toBe(false);
    // The corner takes no tap now: the parent menu cannot be reached.
    await page.mouse.click(60, 60);
    // A click that did open something would need a frame or two to show, so the scene is checked
    // only after them.
    await nextFrames(page);
    expect(await page.evaluate(() => window.__tamblewick?.game.scene.def.name)).toBe("Piano");
    await context.close();
  });

  // Only the exact lower-case text hides the corner: "False" reaches the global unchanged and the
  // button stays.
  it.each(["False", ""])("keeps the corner for %j", async (value) => {
    const { context, page } = await openWithSettings(
      settingsFile({ ...SHIPPED_VALUES, more: value }),
    );
    // Website starts as "false" and becomes the file's address, so it shows that the file was read
    // whatever value the corner was given.
    await page.waitForFunction(
      () => window.__tamblewick?.game.globals.Website === "https://tamblewick.example/",
    );
    expect(
      await page.evaluate(() => window.__tamblewick?.game.globals.Enable_Show_More_Games),
    ).toBe(value);
    expect(await moreGamesShows(page)).toBe(true);
    await context.close();
  });

  it.each([
    { saved: "UTF-8 with a byte-order mark", encoding: "utf8", bom: true },
    { saved: "UTF-8 without one", encoding: "utf8", bom: false },
    { saved: "UTF-16 LE with a byte-order mark", encoding: "utf16le", bom: true },
    { saved: "UTF-16 BE with a byte-order mark", encoding: "utf16be", bom: true },
  ] as const)("reads a file saved as $saved, and hides the corner", async ({ encoding, bom }) => {
    // The first replace acts only on a leading mark, keeping or dropping it. The second makes the
    // declared encoding agree with the bytes produced below.
    const text = settingsFile({ ...SHIPPED_VALUES, more: "false" })
      .replace(/^\uFEFF/, bom ? "\uFEFF" : "")
      .replace('encoding="UTF-8"', encoding === "utf8" ? 'encoding="UTF-8"' : 'encoding="UTF-16"');
    const little = Buffer.from(text, encoding === "utf8" ? "utf8" : "utf16le");
    // Node writes only little-endian UTF-16, so each byte pair is swapped: the mark FF FE becomes
    // FE FF, and "<" goes from 3C 00 to 00 3C. swap16 works in place, hence the copy, and needs an
    // even length, which UTF-16 always has.
    const bytes = encoding === "utf16be" ? Buffer.from(little).swap16() : little;
    const { context, page } = await openWithSettings(bytes);
    await page.waitForFunction(
      () => window.__tamblewick?.game.globals.Website === "https://tamblewick.example/",
    );
    expect(await globals(page)).toEqual(["true", "false", "https://tamblewick.example/"]);
    expect(await moreGamesShows(page)).toBe(false);
    await context.close();
  });

  it("changes nothing when the file cannot be read", async () => {
    const { context, page, settingsAnswered } = await openWithSettings(null);
    // No global will change here, so the wait is for the answer itself; the frames after it give a
    // wrong change time to appear.
    await settingsAnswered;
    await nextFrames(page);
    expect(await globals(page)).toEqual(["", "", "false"]);
    expect(await moreGamesShows(page)).toBe(true);
    await context.close();
  });

  it("ships settings.xml with a byte-order mark and the values the game reads", async () => {
    const context = await pages.browser.newContext();
    const page = await context.newPage();
    await page.goto(testUrl());
    await waitForGame(page);
    // "false" is the value Website holds before the file is read, so anything else means the
    // settings have arrived.
    await page.waitForFunction(() => window.__tamblewick?.game.globals.Website !== "false");
    expect(await globals(page)).toEqual(["true", "true", "https://tamblewick.example/"]);
    expect(await moreGamesShows(page)).toBe(true);
    // The shipped build carries the same file at its root.
    const response = await page.request.get(`${siteUrl()}settings.xml`);
    const bytes = await response.body();
    // The raw bytes are compared because decoding to text can hide the mark. EF BB BF is U+FEFF in
    // UTF-8, and skipping those three bytes lets the next pattern anchor at the XML declaration.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString("utf8")).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>/);
    await context.close();
  });

  it("reads XPath string values with the browser's parser", async () => {
    const context = await pages.browser.newContext();
    const page = await context.newPage();
    await page.goto(testUrl());
    await waitForGame(page);
    // An element's string value joins all the text beneath it and passes over comments, so "fa",
    // "l" and "se" give "false". Spaces are kept, and broken XML gives the same result as a
    // missing element.
    const cases: [string, string][] = [
      ['<?xml version="1.0"?><settings><MoreGamesBtn>false</MoreGamesBtn></settings>', "false"],
      ["<settings><MoreGamesBtn> false </MoreGamesBtn></settings>", " false "],
      ["<settings><MoreGamesBtn>fa<!-- note -->lse</MoreGamesBtn></settings>", "false"],
      ["<settings><MoreGamesBtn>fa<b>l</b>se</MoreGamesBtn></settings>", "false"],
      ["<settings><MoreGamesBtn/></settings>", ""],
      ["<settings><FullScreenBtn>false</FullScreenBtn></settings>", ""],
      ["<settings><MoreGamesBtn>false</settings>", ""],
      ["<settings><MoreGamesBtn>false</MoreGamesBtn>", ""],
      ["false", ""],
      ["", ""],
    ];
    const values = await page.evaluate((list) => {
      // One xml service takes all the cases in turn, so each load must replace the document before
      // it.
      const xml = window.__tamblewick?.game.services.xml;
      return list.map(([text]) => {
        xml?.load(text);
        return xml?.stringValue("/settings/MoreGamesBtn");
      });
    }, cases);
    expect(values).toEqual(cases.map(([, value]) => value));
    await context.close();
  });
});

/** Notes every long task, from before the page's own scripts run. */
const RECORD_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(Math.round(entry.duration));
  }).observe({ type: "longtask", buffered: true });
`;

/**
 * This only informs the type checker; the array itself is created by the script above, in pages
 * that were given it.
 */
declare global {
  interface Window {
    __longTasks: number[];
  }
}

/** A file that hides the corner if it is ever read, followed by `rest` inside the root. */
const hidingFile = (prolog: string, rest: string) =>
  `<?xml version="1.0"?>${prolog}<settings><MoreGamesBtn>false</MoreGamesBtn>${rest}</settings>`;

describe("a settings file built to stall the page", () => {
  let site: Loopback;
  beforeAll(async () => {
    site = await serveLoopback(resolve("dist-test"));
  });
  afterAll(async () => {
    await site?.close();
  });

  it.each([
    {
      // 55 KB that expand to 200 MB: one entity of 40,000 characters used 5,000 times.
      what: "an entity bomb",
      body: hidingFile(
        `<!DOCTYPE settings [<!ENTITY a "${"x".repeat(40_000)}">]>`,
        `<website>${"&a;".repeat(5_000)}</website>`,
      ),
    },
    { what: "10 MB of elements", body: hidingFile("", "<x/>".repeat(2_500_000)) },
  ])("$what is left unread: the page never stalls and nothing changes", async ({ body }) => {
    // The list is emptied in place and refilled with one override, so the first case's body cannot
    // answer for the second. Other paths get undefined and are not overridden.
    site.overrides.splice(0, Infinity, (path) => (path === "/settings.xml" ? { body } : undefined));
    const context = await pages.browser.newContext({ viewport: { width: 1200, height: 800 } });
    try {
      const page = await context.newPage();
      // It must be added before goto, as init scripts apply only to later navigations.
      await page.addInitScript(RECORD_LONG_TASKS);
      await page.goto(site.url);
      await waitForGame(page);
      await expect.poll(() => site.answered.includes("/settings.xml")).toBe(true);
      // The read settles within a few frames of its last byte; a parse would hold them up.
      await page.evaluate(async () => {
        for (let i = 0; i < 5; i++) await new Promise(requestAnimationFrame);
      });
      // The file says false for the corner, so had it been read, the second value would be "false"
      // and the button gone.
      expect(await globals(page)).toEqual(["", "", "false"]);
      expect(await moreGamesShows(page)).toBe(true);
      // Browsers report tasks of more than 50 ms as long, so one of 120 ms is recorded yet passes,
      // while 500 ms fails. The 0 covers an empty list, for which Math.max alone gives -Infinity.
      expect(Math.max(0, ...(await page.evaluate(() => window.__longTasks)))).toBeLessThan(500);
    } finally {
      await context.close();
    }
  });
});
