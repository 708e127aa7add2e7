import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pagePolicy } from "../../scripts/hosting-headers.mjs";
import { launchChromium } from "./chromium.mjs";
import { siteUrl } from "./context";
import { type Loopback, serveLoopback } from "./loopback";

/** Notes every refusal of the page's policy, from before the page's own scripts run. */
const RECORD_VIOLATIONS = `
  window.__violations = [];
  document.addEventListener(
    "securitypolicyviolation",
    (e) => window.__violations.push(e.violatedDirective + " " + e.blockedURI),
    true,
  );
`;

declare global {
  interface Window {
    __violations: string[];
  }
}

// At 1200 × 800 the scale is 1.25 and the window shows both scenes from (374, 160).
const SCALE = 1.25;
const toWindow = (x: number, y: number) => ({ x: (x - 374) * SCALE, y: (y - 160) * SCALE });
const KEY_E = toWindow(442 + 103 * 2 + 51.5, 644);
const DOG_BUTTON = toWindow(992, 274);
const OFFER = toWindow(854, 506.193);
// The corner buttons keep to the window's corners, 90 units square.
const MORE_GAMES = { x: 50, y: 50 };

interface Session {
  context: BrowserContext;
  page: Page;
  errors: Error[];
  /** Addresses the game page and its worker asked for. */
  requests: string[];
  /** Of those, the ones the page itself asked for (the worker stores every file of the build). */
  pageRequests: string[];
  /** Addresses asked for by windows the game opened. */
  opened: string[];
  /** Policy refusals the console reported. */
  refusals: string[];
}

/** Whether the game page or its worker made the request, rather than a window it opened. */
function fromGame(request: Request, page: Page): boolean {
  if (request.serviceWorker()) return true;
  try {
    return request.frame().page() === page;
  } catch {
    // The first request of a new window comes before its frame exists.
    return false;
  }
}

async function openSite(browser: Browser): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  const session: Session = {
    context,
    page,
    errors: [],
    requests: [],
    pageRequests: [],
    opened: [],
    refusals: [],
  };
  page.on("pageerror", (e) => session.errors.push(e));
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) session.refusals.push(message.text());
  });
  context.on("request", (request: Request) => {
    (fromGame(request, page) ? session.requests : session.opened).push(request.url());
    if (fromGame(request, page) && !request.serviceWorker())
      session.pageRequests.push(request.url());
  });
  await page.addInitScript(RECORD_VIOLATIONS);
  await page.goto(siteUrl());
  await page.waitForSelector("#loading.done", { state: "attached", timeout: 20_000 });
  return session;
}

/** A Capacitor plugin registering itself by name, as the plugin packages' code does. */
const PLUGIN_REGISTRATION = /[`'"](StatusBar|ScreenOrientation|AppLauncher|Dialog)[`'"]/;

const violations = (page: Page) => page.evaluate(() => window.__violations);
const answerBox = (page: Page) => page.$("#overlay input");

/** Sets the answer box's text as a paste would, firing one change. */
async function enter(page: Page, text: string): Promise<void> {
  await page.$eval(
    "#overlay input",
    (input, value) => {
      (input as HTMLInputElement).value = value;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    },
    text,
  );
}

/** Resolves after two animation frames: the game draws in the first one it asked for. */
const afterNextDraw = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

const ODD_ANSWERS = [
  "1".repeat(10_000),
  "🎹🐶🦆 ❤️‍🔥",
  "\u0000\u0007\u001b[2J\r\n\t\u202e",
  '<img src="https://example.invalid/x.png" onerror="alert(1)">',
  "javascript:alert(1)",
  " 19",
  "019",
];

describe("safe by default", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("plays a whole session, parent menu included, inside the policy and the app's origin", async () => {
    const session = await openSite(browser);
    const { page } = session;
    try {
      await page.mouse.click(KEY_E.x, KEY_E.y);
      await page.mouse.click(DOG_BUTTON.x, DOG_BUTTON.y);
      for (const letter of "asdfghjk") await page.keyboard.press(letter);

      await page.mouse.click(MORE_GAMES.x, MORE_GAMES.y);
      await page.waitForSelector("#overlay input", { timeout: 5_000 });
      for (const text of ODD_ANSWERS) {
        await enter(page, text);
        await afterNextDraw(page);
        expect(await answerBox(page), "an odd answer is never accepted").not.toBeNull();
      }
      expect(await page.$("#overlay img, #overlay script")).toBeNull();

      // The question is drawn on the canvas; every sum it can ask is tried
      // until the box goes, as it does at the right one.
      // The box goes with the draw after the right sum, so each try waits for it.
      for (let sum = 6; sum <= 48 && (await answerBox(page)); sum++) {
        await enter(page, `${sum}`);
        await afterNextDraw(page);
      }
      expect(await answerBox(page), "some sum from 6 to 48 reveals the offer").toBeNull();

      // The store page answers here, so that what it is told can be read.
      const toldStore: (string | null)[] = [];
      await session.context.route(/^https:\/\/store\.invalid\//, async (route) => {
        toldStore.push(await route.request().headerValue("referer"));
        await route.fulfill({ contentType: "text/html", body: "<title>store</title>" });
      });
      const store = session.context.waitForEvent("page", { timeout: 5_000 });
      await page.mouse.click(OFFER.x, OFFER.y);
      const storePage = await store;
      await storePage.waitForLoadState("domcontentloaded");
      // The store page is the one address that leaves the app, in a window of its own,
      // and it learns neither the game's address nor gets a handle on its window.
      expect(session.opened[0]).toMatch(/^https:\/\//);
      expect(toldStore).toEqual([null]);
      expect(await storePage.evaluate(() => [document.referrer, window.opener])).toEqual([
        "",
        null,
      ]);
      await storePage.close();

      await page.click("#overlay button");
      await page.waitForFunction(() => document.querySelector("#overlay input") === null);
      await page.keyboard.press("a");

      const origin = new URL(siteUrl()).origin;
      const foreign = session.requests.filter(
        (url) => /^https?:/.test(url) && new URL(url).origin !== origin,
      );
      expect(foreign).toEqual([]);
      expect(session.requests.length).toBeGreaterThan(10);
      expect(await violations(page)).toEqual([]);
      expect(session.refusals).toEqual([]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.context.close();
    }
  });

  it("never fetches the Android app's plugin code", async () => {
    const session = await openSite(browser);
    try {
      await session.page.keyboard.press("a");
      const origin = new URL(siteUrl()).origin;
      const scripts = session.pageRequests
        .filter((url) => url.startsWith(origin) && url.endsWith(".js"))
        .map((url) => new URL(url).pathname.slice(1));
      expect(scripts.length).toBeGreaterThan(0);
      const withPlugins = scripts.filter((path) =>
        PLUGIN_REGISTRATION.test(readFileSync(join("dist", path), "utf8")),
      );
      expect(withPlugins).toEqual([]);
    } finally {
      await session.context.close();
    }
  });

  // The same recorders see what the policy refuses, so the session above
  // would have noticed a refusal.
  it.each([
    {
      what: "an inline script",
      directive: "script-src-elem",
      act: () => {
        const script = document.createElement("script");
        script.textContent = "window.name = 'ran'";
        document.head.append(script);
      },
    },
    {
      what: "code from a string",
      directive: "script-src",
      act: () => {
        // biome-ignore lint/suspicious/noExplicitAny: a string handler is what the policy must refuse
        (setTimeout as any)("window.name = 'ran'", 0);
      },
    },
    {
      what: "an inline style sheet",
      directive: "style-src-elem",
      act: () => {
        const style = document.createElement("style");
        style.textContent = "body { display: none }";
        document.head.append(style);
      },
    },
    {
      what: "a picture from elsewhere",
      directive: "img-src",
      act: () => {
        new Image().src = "https://example.invalid/x.png";
      },
    },
    {
      what: "a picture from a data: address",
      directive: "img-src",
      act: () => {
        new Image().src =
          "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
      },
    },
    {
      what: "a sound from a blob: address",
      directive: "media-src",
      act: () => {
        const sound = new Audio();
        sound.src = URL.createObjectURL(new Blob([new Uint8Array(64)], { type: "audio/wav" }));
        sound.load();
      },
    },
    {
      what: "a request elsewhere",
      directive: "connect-src",
      act: () => {
        fetch("https://example.invalid/x.json").catch(() => {});
      },
    },
  ])("refuses $what", async ({ directive, act }) => {
    const session = await openSite(browser);
    try {
      await session.page.evaluate(act);
      await session.page.waitForFunction(() => window.__violations.length > 0);
      expect((await violations(session.page))[0]).toMatch(new RegExp(`^${directive} `));
      expect(await session.page.evaluate(() => window.name)).not.toBe("ran");
    } finally {
      await session.context.close();
    }
  });
});

describe("framing", () => {
  let browser: Browser;
  let other: Loopback;
  let folder: string;
  beforeAll(async () => {
    browser = await launchChromium();
    // Another origin (another port) with a page that frames the game.
    folder = mkdtempSync(join(tmpdir(), "tamblewick-framer-"));
    writeFileSync(join(folder, "index.html"), `<iframe src="${siteUrl()}"></iframe>`);
    other = await serveLoopback(folder);
  });
  afterAll(async () => {
    await browser?.close();
    await other?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("sends the hosting headers with every answer, a missing file's and the worker's included", async () => {
    const policy = pagePolicy(readFileSync("index.html", "utf8"));
    const context = await browser.newContext();
    try {
      for (const [path, status] of [
        ["", 200],
        ["?source=pwa", 200],
        ["index.html", 200],
        ["settings.xml", 200],
        ["sw.js", 200],
        ["register-sw.js", 200],
        ["manifest.webmanifest", 200],
        // A missing sample or sheet is missing, never the page under its name.
        ["media/p-nothing.ogg", 404],
        ["images/nothing.png", 404],
        ["assets/nothing.js", 404],
        ["nothing/", 404],
      ] as const) {
        const response = await context.request.get(`${siteUrl()}${path}`);
        expect([path, response.status()]).toEqual([path, status]);
        if (status === 404) expect(await response.text()).not.toMatch(/<html/i);
        expect(response.headers()).toMatchObject({
          "content-security-policy": `${policy}; frame-ancestors 'none'`,
          "x-frame-options": "DENY",
          "x-content-type-options": "nosniff",
          "referrer-policy": "no-referrer",
        });
      }
    } finally {
      await context.close();
    }
  });

  it("shows nothing of the game inside another site's page", async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const framed = page.waitForResponse((r) => r.url() === siteUrl());
      await page.goto(other.url);
      await framed;
      await page.waitForLoadState("load");
      const frame = page.frames().find((f) => f !== page.mainFrame());
      expect(frame).toBeDefined();
      // A refused frame holds the browser's error page, never the game.
      expect(frame?.url()).not.toBe(siteUrl());
      expect(await frame?.$("#game").catch(() => null)).toBeNull();
    } finally {
      await context.close();
    }
  });
});
