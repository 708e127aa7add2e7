/*
 * Feeds the game bad input from two sides and checks that it carries on. The first group answers
 * the settings request with damaged, odd or oversized files, each in a fresh page, and reads which
 * buttons remain. The second shares one page with the parent menu open and types wrong answers
 * into its box, comparing a snapshot of the game before and after. Its cases rely on each other
 * leaving the question unanswered, and the last test finally answers it.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SHIPPED_VALUES, settingsFile } from "../support/settings-file";
import { launchChromium } from "./chromium.mjs";
import { testUrl } from "./context";

declare global {
  interface Window {
    /**
     * False from the moment the page starts until `WATCH_SETTINGS` has seen the settings request
     * finish, fail or be given up on.
     */
    __settingsRead?: boolean;
    /**
     * Set only if typed markup were turned into real elements and its error handler ran.
     */
    __pwned?: number;
  }
}

/**
 * Marks when the game has had its chance to act on the settings file: a task
 * after the response was refused, or after its text was read or given up on
 * (the game's own continuation runs in between).
 */
const WATCH_SETTINGS = `
  window.__settingsRead = false;
  const done = () => setTimeout(() => { window.__settingsRead = true; }, 0);
  const original = window.fetch;
  window.fetch = function (input, init) {
    const response = original.call(this, input, init);
    if (String(input).includes("settings.xml")) {
      response.then((r) => {
        if (!r.ok) return done();
        const text = r.text;
        r.text = function () { return text.call(this).then((t) => { done(); return t; }); };
        // A read with a size limit goes through the body's reader: its end, or the
        // game giving up on it, is the moment.
        const body = r.body;
        if (!body) return;
        const getReader = body.getReader.bind(body);
        const cancelBody = body.cancel.bind(body);
        body.cancel = (...reasons) => { done(); return cancelBody(...reasons); };
        body.getReader = (...args) => {
          const reader = getReader(...args);
          const read = reader.read.bind(reader);
          const cancel = reader.cancel.bind(reader);
          reader.read = () => read().then((chunk) => { if (chunk.done) done(); return chunk; });
          reader.cancel = (...reasons) => { done(); return cancel(...reasons); };
          return reader;
        };
      }, done);
    }
    return response;
  };
`;

/**
 * The settings file starts with this mark as well, which is why the case without one drops the
 * first character.
 */
const BOM = "\uFEFF";
/**
 * `more` goes in as raw text, so a value holding a closing and an opening tag yields two elements;
 * `extra` adds further content, such as the huge comment.
 */
const settings = (more: string, extra = "") => settingsFile({ ...SHIPPED_VALUES, more }, extra);

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// The browser is unset when the launch failed, and that failure should be the one reported.
afterAll(async () => {
  await browser?.close();
});

async function openWithSettings(answer: { status: number; body: string | Buffer }) {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (e) => errors.push(e));
  // The watcher replaces `fetch`, so it has to be in place before the game's own script asks for
  // the settings.
  await page.addInitScript(WATCH_SETTINGS);
  await page.route(/\/settings\.xml$/, (route) =>
    route.fulfill({ status: answer.status, contentType: "application/xml", body: answer.body }),
  );
  await page.goto(testUrl());
  // Both conditions matter: the settings may be done before the game has put its hooks on the
  // window, and the tests read those hooks without a check.
  await page.waitForFunction(() => window.__settingsRead === true && "__tamblewick" in window);
  return { context, page, errors };
}

describe("bad settings files", () => {
  const ok = (body: string | Buffer) => ({ status: 200, body });
  it.concurrent.for([
    // What the server answers; whether the more-games button stays; the value read.
    { what: "the shipped file", answer: ok(settings("true")), stays: true, value: "true" },
    { what: "a 404", answer: { status: 404, body: "Not found" }, stays: true, value: "" },
    {
      what: "an HTML page instead of XML",
      answer: ok("<!doctype html><html><body><p>Oops<br><MoreGamesBtn>false</MoreGamesBtn>"),
      stays: true,
      value: "",
    },
    {
      what: "no byte-order mark",
      answer: ok(settings("false").slice(1)),
      stays: false,
      value: "false",
    },
    {
      what: "a BOM then garbage",
      answer: ok(`${BOM}\u0000\u00ff<<garbage>>&&;`),
      stays: true,
      value: "",
    },
    { what: "an empty file", answer: ok(""), stays: true, value: "" },
    {
      // Far beyond any real settings file: left unread rather than parsed.
      what: "a 1 MB file",
      answer: ok(settings("false", `\n  <!-- ${"x".repeat(1024 * 1024)} -->`)),
      stays: true,
      value: "",
    },
    {
      what: "duplicate elements, true first",
      answer: ok(settings("true</MoreGamesBtn><MoreGamesBtn>false")),
      stays: true,
      value: "true",
    },
    {
      what: "duplicate elements, false first",
      answer: ok(settings("false</MoreGamesBtn><MoreGamesBtn>true")),
      stays: false,
      value: "false",
    },
    { what: "False", answer: ok(settings("False")), stays: true, value: "False" },
    { what: "FALSE", answer: ok(settings("FALSE")), stays: true, value: "FALSE" },
    { what: "false with spaces", answer: ok(settings(" false ")), stays: true, value: " false " },
    { what: "0", answer: ok(settings("0")), stays: true, value: "0" },
    { what: "an empty MoreGamesBtn", answer: ok(settings("")), stays: true, value: "" },
  ])("$what", async ({ answer, stays, value }, { expect }) => {
    const { context, page, errors } = await openWithSettings(answer);
    const seen = await page.evaluate(() => {
      const { game } = window.__tamblewick!;
      return {
        stays: game.scene.first("More_Games_Btn") !== undefined,
        value: game.globals.Enable_Show_More_Games,
        quit: game.scene.first("Quit_app") !== undefined,
      };
    });
    // The button goes only when the first element reads exactly "false": "False", "0" and " false
    // " all keep it, though the value is still stored as read. The quit button must stay in every
    // case.
    expect(seen).toEqual({ stays, value, quit: true });
    await page.keyboard.press("a");
    // One key, one voice: the game started and plays whatever the file held.
    expect(await page.evaluate(() => window.__tamblewick!.voices.length)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("bad answers in the parent menu", () => {
  let page: Page;
  // Collected over all the cases of this group and checked once at the end.
  const errors: Error[] = [];
  beforeAll(async () => {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    // The paste test writes to the clipboard and pastes from it, which a page may not do freely
    // without these grants.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    page = await context.newPage();
    page.on("pageerror", (e) => errors.push(e));
    await page.goto(testUrl());
    await page.waitForFunction(() => (window.__tamblewick?.game.scene.time ?? 0) > 0);
    // The more-games button's middle, 2 + 45 units from the top-left corner at scale 1.25.
    await page.mouse.click(47 * 1.25, 47 * 1.25);
    await page.locator("#overlay input").waitFor();
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await page?.context().close();
  });

  // A snapshot to compare whole. The element counts catch any node that typed markup might add,
  // here or elsewhere in the page; the text in the box is left out, as it is meant to differ.
  const state = () =>
    page.evaluate(() => {
      const { game } = window.__tamblewick!;
      return {
        scene: game.scene.def.name,
        question: game.scene.first("Math_Txt")?.text?.text ?? "",
        isShow: game.globals.isShow,
        box: game.scene.first("Answer_TxtBox") !== undefined,
        overlay: document.querySelectorAll("#overlay *").length,
        elements: document.getElementsByTagName("*").length,
        pwned: window.__pwned ?? 0,
      };
    });
  // Read from the running game each time, because the question isn't known in advance. It comes
  // back as text, so the cases can add characters to it.
  const answer = () => page.evaluate(() => String(window.__tamblewick!.game.globals.Answer));
  const input = () => page.locator("#overlay input");

  // Not concurrent, since the cases type into the same box one after another. Cases that don't
  // depend on the answer ignore the argument.
  it.for([
    { what: "10,000 characters", text: () => "7".repeat(10_000) },
    { what: "emoji", text: () => "🎹🐮🐔👶🏽‍🍼" },
    { what: "control characters", text: () => "\u0000\u0007\u001b[2J\u202e\u200b" },
    { what: "markup", text: () => '<img src=x onerror="window.__pwned=1"><b>1</b>' },
    { what: "the answer with a leading zero", text: (a: string) => `0${a}` },
    { what: "the answer with a trailing space", text: (a: string) => `${a} ` },
    {
      // Digits of other scripts count (full-width, Arabic-Indic); a zero in front does not.
      what: "the answer in full-width digits with a leading zero",
      // Each digit moves to the same place in the full-width row starting at U+FF10: for an answer
      // of 7, "07" becomes U+FF10 followed by U+FF17.
      text: (a: string) => `0${a}`.replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d))),
    },
    { what: "the answer plus one", text: (a: string) => String(Number(a) + 1) },
  ])("$what leave the question standing", async ({ text }) => {
    const before = await state();
    // Emptied first, so each text arrives as a change from an empty box, whatever the case before
    // left there.
    await input().fill("");
    await input().fill(text(await answer()));
    expect(await state()).toEqual(before);
    // Guards the comparison itself: with no question on screen both snapshots would hold an empty
    // string and still match.
    expect(before.question).toMatch(/^\d+ {2}\+ {2}\d+ = \?$/);
  });

  it("pasted text leaves the question standing, and the right answer typed after it is taken", async () => {
    const before = await state();
    await input().fill("");
    await page.evaluate(() => navigator.clipboard.writeText("12345 and some words\n🎹"));
    // The key press goes to whatever has the focus, so the box needs it before pasting.
    await input().focus();
    await page.keyboard.press("Control+V");
    // Shows that the paste really arrived; without this, an unchanged state would prove nothing.
    // Only the start is compared, because a one-line box drops the line break.
    expect(await input().inputValue()).toContain("12345");
    expect(await state()).toEqual(before);

    // The check does work: the right answer reveals the offer.
    await input().fill(await answer());
    // This uses up the question: the answer box is gone afterwards, so a case that needs it can't
    // follow this test.
    const after = await state();
    expect(after.isShow).toBe(1);
    expect(after.box).toBe(false);
  });
});
