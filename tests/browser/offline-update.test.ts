import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildMarked } from "./builds";
import { launchChromium } from "./chromium.mjs";
import { type Loopback, serveLoopback } from "./loopback";

/** Which build the page runs: its page and its script must agree. */
async function runningBuild(page: Page): Promise<string | null> {
  try {
    return await page.evaluate(() => {
      const meta = document.querySelector('meta[name="build-mark"]')?.getAttribute("content");
      const script = (window as { buildMark?: string }).buildMark;
      const started = document.querySelector("#loading.done") !== null;
      return meta === script && started ? (meta ?? null) : `page ${meta}, script ${script}`;
    });
  } catch {
    return null; // between two pages
  }
}

/** What the browser keeps of the offline app: registrations, caches, and the page's controller. */
async function offlineState(page: Page) {
  try {
    return await page.evaluate(async () => ({
      registrations: (await navigator.serviceWorker.getRegistrations()).length,
      caches: (await caches.keys()).length,
      controlled: navigator.serviceWorker.controller !== null,
    }));
  } catch {
    return null;
  }
}

/** Waits until the page's worker has stored the build and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const RETIRED = { registrations: 0, caches: 0, controlled: false };

describe("deploying a new build, or taking the offline app away", () => {
  let browser: Browser;
  let site: Loopback;
  let context: BrowserContext | undefined;
  const builds: Record<string, string> = {};
  const root = mkdtempSync(join(tmpdir(), "tamblewick-deploys-"));

  beforeAll(async () => {
    browser = await launchChromium();
    for (const [mark, broken] of [
      ["A", false],
      ["B", false],
      ["C", true],
      ["D", false],
    ] as const) {
      builds[mark] = join(root, mark);
      await buildMarked(builds[mark], mark, broken);
    }
    // A host that keeps earlier files when it uploads a new build, as most do.
    builds.AB = join(root, "AB");
    cpSync(builds.B as string, builds.AB, { recursive: true });
    cpSync(join(builds.A as string, "assets"), join(builds.AB, "assets"), { recursive: true });
    site = await serveLoopback(builds.A as string);
  }, 180_000);
  afterEach(async () => {
    await context?.close();
    context = undefined;
    site.reset();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    rmSync(root, { recursive: true, force: true });
  });

  async function visit(build: string): Promise<Page> {
    site.root = builds[build] as string;
    context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    await page.goto(site.url);
    return page;
  }

  it("leaves a broken build for its fix at the first reload, before any touch", async () => {
    const page = await visit("C");
    await installed(page);
    expect(await page.$("#loading.done")).toBeNull();
    site.root = builds.D as string;
    // What a parent does with a frozen loading screen.
    await page.reload();
    await expect.poll(() => runningBuild(page), { timeout: 30_000 }).toBe("D");
  });

  it("never swaps a build the child has touched", async () => {
    const page = await visit("A");
    await installed(page);
    await page.reload();
    await page.waitForSelector("#loading.done", { state: "attached" });
    await page.keyboard.press("a");
    site.root = builds.B as string;
    const registration = await page.evaluateHandle(() => navigator.serviceWorker.ready);
    await registration.evaluate((r) => r.update());
    await page.waitForFunction((r) => r.waiting !== null, registration, { timeout: 30_000 });
    expect(await runningBuild(page)).toBe("A");
    expect(await registration.evaluate((r) => r.waiting !== null)).toBe(true);
  });

  it("keeps a played tab on its worker when an untouched tab asks for a new build, which starts once it has closed", async () => {
    const played = await visit("A");
    await installed(played);
    await played.reload();
    await played.waitForSelector("#loading.done", { state: "attached" });
    await played.keyboard.press("a");
    await played.evaluate(() => {
      const seen = { worker: navigator.serviceWorker.controller, swaps: 0, asked: 0 };
      Object.assign(window, { seen });
      navigator.serviceWorker.addEventListener("controllerchange", () => seen.swaps++);
      navigator.serviceWorker.addEventListener("message", (e) => {
        if (e.data?.type === "TOUCHED?") seen.asked++;
      });
    });
    type Seen = { worker: ServiceWorker | null; swaps: number; asked: number };
    const seen = () =>
      played.evaluate(() => {
        const { worker, swaps, asked } = (window as unknown as { seen: Seen }).seen;
        return { same: navigator.serviceWorker.controller === worker, swaps, asked };
      });
    // A deploy, and a second tab opened on it that nobody touches.
    site.root = builds.AB as string;
    const fresh = await (context as BrowserContext).newPage();
    await fresh.goto(site.url);
    await expect
      .poll(
        async () => {
          const now = await seen();
          return now.asked + now.swaps;
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    // The new worker decides once the played tab has answered, or a second after.
    await played.waitForTimeout(1500);
    expect(await seen()).toEqual({ same: true, swaps: 0, asked: 1 });
    expect(await runningBuild(played)).toBe("A");
    // Once the played tab has closed, the next start takes the new build. The
    // browser may still count the closed tab as a window for a moment, which
    // the new worker then waits for as for one that does not answer.
    await played.close();
    await expect
      .poll(
        async () => {
          await fresh.reload();
          await fresh.waitForSelector("#loading.done", { state: "attached" });
          await fresh.waitForTimeout(1500);
          return runningBuild(fresh);
        },
        { timeout: 60_000, interval: 0 },
      )
      .toBe("B");
  });

  it("starts an untouched tab again on the new build another tab took", async () => {
    const idle = await visit("A");
    await installed(idle);
    await idle.reload();
    await idle.waitForSelector("#loading.done", { state: "attached" });
    site.root = builds.AB as string;
    const fresh = await (context as BrowserContext).newPage();
    await fresh.goto(site.url);
    await expect.poll(() => runningBuild(fresh), { timeout: 30_000 }).toBe("B");
    await expect.poll(() => runningBuild(idle), { timeout: 30_000 }).toBe("B");
  });

  it("retires the offline app when the site withdraws sw.js", async () => {
    const page = await visit("A");
    await installed(page);
    site.overrides.push((path) => (path === "/sw.js" ? { status: 404, body: "" } : undefined));
    await page.reload();
    await expect.poll(() => offlineState(page), { timeout: 30_000 }).toEqual(RETIRED);
    await page.reload();
    await page.waitForSelector("#loading.done", { state: "attached" });
    // The page stores what it fetched for an offline app it cannot know is
    // gone; the check that finds sw.js missing clears it once the files are in.
    await expect.poll(() => offlineState(page), { timeout: 30_000 }).toEqual(RETIRED);
  });

  it("retires the offline app with the kill-switch worker", async () => {
    const killSwitch = readFileSync("scripts/kill-switch/sw.js");
    const page = await visit("A");
    await installed(page);
    site.overrides.push((path) => (path === "/sw.js" ? { body: killSwitch } : undefined));
    await page.reload();
    await page.waitForSelector("#loading.done", { state: "attached" });
    // The kill switch takes over in its own time, and only it empties the
    // caches: a start before that would still get the old worker, with its
    // files deleted under it as the page loads. Chromium holds a new worker
    // back while the old one still counts work of its own, which on a busy
    // machine can outlast the page; the player leaving the page frees it, as
    // the next start would.
    const emptied = async (on: Page) => (await offlineState(on))?.caches === 0;
    let next = page;
    try {
      await expect.poll(() => emptied(page), { timeout: 10_000 }).toBe(true);
    } catch {
      await expect
        .poll(() =>
          page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
        )
        .toBe(true);
      await page.close();
      next = await (context as BrowserContext).newPage();
      await next.goto("about:blank");
    }
    // By the next start every cache is gone and the page comes from the site.
    site.root = builds.B as string;
    if (next === page) await page.reload();
    else await next.goto(site.url);
    await expect.poll(() => runningBuild(next), { timeout: 30_000 }).toBe("B");
    await expect.poll(() => emptied(next), { timeout: 30_000 }).toBe(true);
  });

  it("refuses to store a mix of two builds deployed during the first visit", async () => {
    // The first visit's worker asks for index.html after the build's scripts: the
    // host has swapped in the next build by then.
    site.overrides.push((path, count) => {
      if (path === "/index.html" && count === 2) site.root = builds.AB as string;
      return undefined;
    });
    const page = await visit("A");
    // The worker's own request (the page's was for "/").
    await expect
      .poll(() => site.answered.filter((p) => p === "/index.html").length, { timeout: 30_000 })
      .toBe(1);
    // The install fails; a first install that fails leaves no registration behind.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const r = await navigator.serviceWorker.getRegistration("./");
            return r ? [r.installing, r.waiting, r.active].map((w) => w?.state ?? null) : "none";
          }),
        { timeout: 30_000 },
      )
      .toBe("none");

    // The next visit stores the new build whole, and it starts offline.
    site.overrides.length = 0;
    await page.reload();
    await installed(page);
    await context?.setOffline(true);
    await page.reload();
    await expect.poll(() => runningBuild(page), { timeout: 30_000 }).toBe("B");
  });

  it.each(["?source=pwa", "?utm_source=x", "?a=1&b=2", "#x", "index.html?source=pwa"])(
    "starts offline at the address with %s",
    async (suffix) => {
      const page = await visit("A");
      await installed(page);
      await context?.setOffline(true);
      await page.goto(`${site.url}${suffix}`);
      await expect.poll(() => runningBuild(page)).toBe("A");
    },
  );
});
