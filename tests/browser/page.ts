import type { Browser, BrowserContext, Page } from "playwright-core";
import { testUrl } from "./context";

export interface OpenOptions {
  width?: number;
  height?: number;
  /** Address to open; the test build by default. */
  url?: string;
  hasTouch?: boolean;
  /** A phone's browser: touch, and the page's viewport tag honoured. */
  isMobile?: boolean;
  /** Runs in the page before any of its scripts (stubs, recorders). */
  init?: string;
  /**
   * How to know the game runs: by its test hooks (an evaluate), or, for tests that
   * must not run any script in the page first (Playwright's evaluate counts as a
   * user gesture and would unlock audio), by the settings request its first scene makes.
   */
  ready?: "hooks" | "settings-request";
  /** Device pixels per CSS pixel; 1 by default. */
  deviceScaleFactor?: number;
  /**
   * Stops the page's clock before its first script: the game runs its first
   * frames, then time moves only when the test steps it (`page.clock.runFor`),
   * however slow the machine.
   */
  fakeClock?: boolean;
  /**
   * Draws on the page's own thread instead of in the drawing worker: for a
   * test that reaches into the renderer or watches the page's canvas calls.
   * A stopped clock implies it, since the worker's clock runs on. Every
   * test draws on the page when run with `TEST_DRAWING=page` (as iPhones and
   * iPads do), so the pictures can be checked on both threads; "worker" keeps
   * a test about the drawing worker on it then.
   */
  drawing?: "page" | "worker";
  /** Serves this text (or these bytes) as settings.xml, or answers 404 for null; the built file otherwise. */
  settings?: string | Buffer | null;
}

/** Where a stopped clock starts; any fixed day does. */
const CLOCK_START = Date.UTC(2026, 0, 5, 8);
/** Page time the game gets for its first frames on a stopped clock. */
const FIRST_FRAMES_MS = 50;

export interface GamePage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors the page raised. */
  readonly errors: Error[];
  /** Settles once the first scene's settings request has had its answer (or none came). */
  readonly settingsAnswered: Promise<void>;
}

/** Opens the game in a new context and waits until the first scene runs. */
export async function openGame(browser: Browser, options: OpenOptions = {}): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1200, height: options.height ?? 800 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: options.hasTouch ?? options.isMobile ?? false,
    isMobile: options.isMobile ?? false,
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (e) => errors.push(e));
  if (options.init) await page.addInitScript(options.init);
  if (options.fakeClock) {
    await page.clock.install({ time: CLOCK_START });
    // The blank page before the game has no timers, so any time ahead will do to stop at.
    await page.clock.pauseAt(CLOCK_START + 60_000);
  }
  const settings = options.settings;
  if (settings !== undefined) {
    await context.route("**/settings.xml", (route) =>
      settings === null
        ? route.fulfill({ status: 404, body: "" })
        : route.fulfill({ status: 200, contentType: "application/xml", body: settings }),
    );
  }
  const settingsRequested = page.waitForRequest(/settings\.xml$/, { timeout: 20_000 });
  const settingsAnswered = page.waitForResponse(/settings\.xml$/, { timeout: 20_000 }).then(
    () => {},
    () => {},
  );
  const onPage =
    options.drawing === "page" ||
    options.fakeClock ||
    (options.drawing === undefined && process.env.TEST_DRAWING === "page");
  // A site of the test's own is drawn on the page too when asked: a stopped
  // clock cannot stop the drawing worker's.
  const url = new URL(options.url ?? testUrl());
  if (onPage) url.searchParams.set("drawing", "page");
  await page.goto(url.href);
  if (options.ready === "settings-request") {
    await settingsRequested;
    // The request goes out in the start rule; a touch counts once the loading
    // screen has lifted over the first picture, which on a busy machine can
    // be well after it. Watched from Playwright's own world, not the page's.
    await page.waitForSelector("#loading.done", { state: "attached", timeout: 20_000 });
  } else {
    settingsRequested.catch(() => {});
    await waitForGame(page);
    // A stopped clock runs no frame by itself.
    if (options.fakeClock) await page.clock.runFor(FIRST_FRAMES_MS);
  }
  return { context, page, errors, settingsAnswered };
}

/** Waits until the test build has started its first scene. */
export async function waitForGame(page: Page): Promise<void> {
  await page.waitForFunction(() => "__tamblewick" in window, undefined, { timeout: 20_000 });
}
