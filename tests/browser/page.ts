import type { Browser, BrowserContext, Page } from "playwright-core";
import { testUrl } from "./context";

export interface OpenOptions {
  width?: number;
  height?: number;
  /** Address to open; the test build by default. */
  url?: string;
  hasTouch?: boolean;
  /** Runs in the page before any of its scripts (stubs, recorders). */
  init?: string;
}

export interface GamePage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors the page raised. */
  readonly errors: Error[];
}

/** Opens the game in a new context and waits until the first scene runs. */
export async function openGame(browser: Browser, options: OpenOptions = {}): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1200, height: options.height ?? 800 },
    deviceScaleFactor: 1,
    hasTouch: options.hasTouch ?? false,
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (e) => errors.push(e));
  if (options.init) await page.addInitScript(options.init);
  await page.goto(options.url ?? testUrl());
  await waitForGame(page);
  return { context, page, errors };
}

/** Waits until the test build has started its first scene. */
export async function waitForGame(page: Page): Promise<void> {
  await page.waitForFunction(() => "__tamblewick" in window, undefined, { timeout: 20_000 });
}
