/*
 * Tests how the game talks to the phone, through a bridge over native plugins or one over a
 * browser window. Fake plugins record each call as text and can be told to succeed, reject or
 * throw, and the tests compare that record with what the bridge was asked to do. System events go
 * the other way: the fakes keep the listeners that the bridge registers when it is created, and a
 * test fires them by hand. Much of the work ends in promises, so a test flushes before reading the
 * record.
 */
import { describe, expect, it } from "vitest";
import { createPhone } from "../../src/platform/phone";
import { createNativePhone, type NativePlugins } from "../../src/platform/phone/native";
import { createWebPhone } from "../../src/platform/phone/web";
import { flush } from "../support/flush";
import { makeGame } from "../support/game";

type Mode = "ok" | "reject" | "throw";

interface Recorded {
  plugins: NativePlugins;
  /** Every plugin call, in order, as "Plugin.method argument". */
  calls: string[];
  /**
   * These two stand in for the system: they fire the back button and a change between foreground
   * and background.
   */
  back(): void;
  appState(isActive: boolean): void;
}

/**
 * Plugins that record their calls. `mode` makes every method resolve, reject
 * or throw before returning a promise; `answers` sets what the resolving
 * calls give back.
 */
function recordedPlugins(
  mode: Mode = "ok",
  answers: { confirm?: boolean; launched?: boolean } = {},
): Recorded {
  const calls: string[] = [];
  // Holds one listener per event, the latest added, so the bridge itself has to pass an event on
  // to several handlers.
  const listeners = new Map<string, (state: { isActive: boolean }) => void>();
  const call = <T>(name: string, result: T): Promise<T> => {
    // Recorded before the outcome is chosen, so calls that fail appear in the list as well.
    calls.push(name);
    // Thrown straight from the call, before any promise exists; a catch on the returned promise
    // alone would miss it.
    if (mode === "throw") throw new Error(`${name} is not implemented`);
    if (mode === "reject") return Promise.reject(new Error(`${name} failed`));
    return Promise.resolve(result);
  };
  const handle = { remove: () => Promise.resolve() };
  const plugins: NativePlugins = {
    StatusBar: { hide: () => call("StatusBar.hide", undefined) },
    ScreenOrientation: {
      lock: (options) => call(`ScreenOrientation.lock ${options.orientation}`, undefined),
    },
    App: {
      addListener: (event: string, listener: (state: { isActive: boolean }) => void) => {
        // Kept even when the registration is then made to fail.
        listeners.set(event, listener);
        return call(`App.addListener ${event}`, handle);
      },
      exitApp: () => call("App.exitApp", undefined),
    },
    Dialog: {
      // Unless a test says otherwise, the dialog is answered with no.
      confirm: (options) =>
        call(`Dialog.confirm ${options.message}`, { value: answers.confirm ?? false }),
    },
    AppLauncher: {
      // Unless a test says otherwise, the launcher reports success, so the in-app browser is not
      // needed.
      openUrl: (options) =>
        call(`AppLauncher.openUrl ${options.url}`, { completed: answers.launched ?? true }),
    },
    Browser: { open: (options) => call(`Browser.open ${options.url}`, undefined) },
  };
  return {
    plugins,
    calls,
    // Does nothing if no listener was registered. The state passed along only satisfies the shared
    // listener type.
    back: () => listeners.get("backButton")?.({ isActive: true }),
    appState: (isActive) => listeners.get("appStateChange")?.({ isActive }),
  };
}

const STORE = "https://play.google.com/store/apps/dev?id=tamblewick";

describe("native phone bridge", () => {
  it("listens for the back button and app state, then hides the bar and locks landscape", () => {
    const fake = recordedPlugins();
    const phone = createNativePhone(fake.plugins);
    phone.hideStatusBar();
    phone.lockLandscape();
    // Creating the bridge makes the first two calls, which is why other tests drop them with
    // slice(2).
    expect(fake.calls).toEqual([
      "App.addListener backButton",
      "App.addListener appStateChange",
      "StatusBar.hide",
      "ScreenOrientation.lock landscape",
    ]);
    expect(phone.isFullscreen()).toBe(true);
  });

  it("delivers each back press to every handler until it unsubscribes", () => {
    const fake = recordedPlugins();
    const phone = createNativePhone(fake.plugins);
    const presses: string[] = [];
    const stopFirst = phone.onBack(() => presses.push("first"));
    phone.onBack(() => presses.push("second"));
    fake.back();
    // Unsubscribing removes the first handler alone; the second still gets the next press.
    stopFirst();
    fake.back();
    expect(presses).toEqual(["first", "second", "second"]);
  });

  it("reports a return to the foreground, not a departure", () => {
    const fake = recordedPlugins();
    const phone = createNativePhone(fake.plugins);
    let resumed = 0;
    // onResume is optional in the bridge's type, hence the conditional calls here and on the
    // returned stop function.
    const stop = phone.onResume?.(() => resumed++);
    fake.appState(false);
    expect(resumed).toBe(0);
    fake.appState(true);
    expect(resumed).toBe(1);
    stop?.();
    fake.appState(true);
    expect(resumed).toBe(1);
  });

  it.each([
    { answer: true, expected: true },
    { answer: false, expected: false },
  ])("asks through the system dialog: $answer gives $expected", async ({ answer, expected }) => {
    const fake = recordedPlugins("ok", { confirm: answer });
    const phone = createNativePhone(fake.plugins);
    expect(await phone.confirm("Are you sure you want to quit?")).toBe(expected);
    expect(fake.calls.at(-1)).toBe("Dialog.confirm Are you sure you want to quit?");
  });

  it.each([
    { confirm: true, ends: ["Dialog.confirm Are you sure you want to quit?", "App.exitApp"] },
    { confirm: false, ends: ["Dialog.confirm Are you sure you want to quit?"] },
  ])(
    "three back presses ask to quit; the app ends only when confirmed: $confirm",
    async ({ confirm, ends }) => {
      const fake = recordedPlugins("ok", { confirm });
      const t = makeGame({ bridge: createNativePhone(fake.plugins) });
      // The presses follow each other without a frame in between, and the third brings up the
      // dialog. Its answer is a promise, so the flush is needed before the outcome is recorded.
      for (let i = 0; i < 3; i++) fake.back();
      await flush();
      // The list also holds listener and status bar calls, so only the dialog and the exit are
      // compared.
      expect(fake.calls.filter((c) => /^(Dialog|App\.exitApp)/.test(c))).toEqual(ends);
      // Either answer hides the status bar again and the game goes on.
      expect(fake.calls.at(-1)).toBe("StatusBar.hide");
      expect(t.game.paused).toBe(false);
    },
  );

  it.each([
    { confirm: true, left: 1 },
    { confirm: false, left: 0 },
  ])(
    "on iOS a quit answered $confirm leaves through the closing page $left times, never by App.exitApp",
    async ({ confirm, left }) => {
      const fake = recordedPlugins("ok", { confirm });
      let leaves = 0;
      // The second argument replaces App.exitApp as the way out. Counting its calls shows that it
      // runs once after a yes and not at all after a no.
      const t = makeGame({ bridge: createNativePhone(fake.plugins, () => leaves++) });
      t.frames(1);
      // The quit corner of a 960 × 640 window.
      t.tap(913, 47);
      await flush();
      expect(leaves).toBe(left);
      expect(fake.calls).not.toContain("App.exitApp");
      expect(t.game.paused).toBe(false);
    },
  );

  // When the launcher resolves but reports that it did not complete, the same address goes to the
  // in-app browser.
  it.each([
    { launched: true, opened: [`AppLauncher.openUrl ${STORE}`] },
    { launched: false, opened: [`AppLauncher.openUrl ${STORE}`, `Browser.open ${STORE}`] },
  ])(
    "opens the store page outside the app (launcher done: $launched)",
    async ({ launched, opened }) => {
      const fake = recordedPlugins("ok", { launched });
      createNativePhone(fake.plugins).openExternal(STORE);
      await flush();
      expect(fake.calls.slice(2)).toEqual(opened);
    },
  );

  // Three addresses with other schemes and one text that does not parse as an address; none of
  // them may reach a plugin.
  it.each([
    "javascript:alert(1)",
    "intent://scan/#Intent;scheme=zxing;end",
    "file:///data/data/app.tamblewick.piano/",
    "not an address",
  ])("hands no address but web and store ones to the system: %s", async (url) => {
    const fake = recordedPlugins();
    createNativePhone(fake.plugins).openExternal(url);
    await flush();
    expect(fake.calls.slice(2)).toEqual([]);
  });
});

describe("native phone bridge with failing plugins", () => {
  // An unhandled rejection would fail the run, so settling is enough to prove
  // that every failure was swallowed.
  it.each(["reject", "throw"] as const)("ignores plugins that %s", async (mode) => {
    const fake = recordedPlugins(mode);
    const phone = createNativePhone(fake.plugins);
    phone.hideStatusBar();
    phone.lockLandscape();
    phone.exitApp();
    phone.openExternal(STORE);
    // A dialog that fails counts as a no, so a broken plugin cannot end the game.
    expect(await phone.confirm("Are you sure you want to quit?")).toBe(false);
    await flush();
    // The browser call comes last although the store page was requested before the dialog: the
    // launcher's failure is handled in a later microtask, after the synchronous calls have been
    // recorded. The order is the same for a rejection and a throw.
    expect(fake.calls).toEqual([
      "App.addListener backButton",
      "App.addListener appStateChange",
      "StatusBar.hide",
      "ScreenOrientation.lock landscape",
      "App.exitApp",
      `AppLauncher.openUrl ${STORE}`,
      "Dialog.confirm Are you sure you want to quit?",
      // A launcher that fails still leaves the in-app browser to try.
      `Browser.open ${STORE}`,
    ]);
  });
});

describe("choosing the bridge at start-up", () => {
  it("loads the native bridge over the real plugins inside the Android app", async () => {
    // The Android shell sets this global before the page's scripts run.
    const appWindow = { Capacitor: { isNativePlatform: () => true } } as unknown as Window;
    const phone = await createPhone(appWindow);
    expect(phone.isFullscreen()).toBe(true);
    expect(phone.onResume).toBeTypeOf("function");
    // Outside a phone the plugins have no native side; nothing they do may escape.
    phone.hideStatusBar();
    phone.lockLandscape();
    await flush();
  });

  it.each([
    { platform: "ios", pages: ["dialog"] },
    { platform: "android", pages: [] },
  ])(
    "on $platform a confirmed quit asks for the closing page: $pages",
    async ({ platform, pages }) => {
      // A document that records what is made in it; no page can really open here.
      const made: string[] = [];
      const document = {
        createElement(tag: string) {
          // The tag is noted before the throw, so the attempt to build the page is recorded
          // although it fails, and that failure must not escape from exitApp.
          made.push(tag);
          throw new Error("no page here");
        },
      };
      const appWindow = {
        Capacitor: { isNativePlatform: () => true, getPlatform: () => platform },
        document,
      } as unknown as Window;
      const phone = await createPhone(appWindow);
      phone.exitApp();
      // The closing page's code arrives on demand: once it is in here, it is in there too.
      await import("../../src/platform/phone/closing-page");
      // Lets the bridge's own continuation run after the import. On Android the same wait gives
      // the empty list its meaning, since a late page would show up by now.
      await flush();
      expect(made).toEqual(pages);
    },
  );
});

/** A browser window as far as the web bridge reads it, recording what it opens. */
function recordingWindow(opened: string[][]): Window {
  return {
    history: { state: null, pushState() {} },
    navigator: {},
    addEventListener() {},
    removeEventListener() {},
    // Returns null, as browsers do for a window opened with noopener, so the bridge cannot rely on
    // a window handle.
    open: (...args: string[]) => {
      opened.push(args);
      return null;
    },
  } as unknown as Window;
}

describe("the addresses either bridge opens", () => {
  // Of these only the https and market addresses are opened. Plain http is refused even for the
  // same store page, and a scheme in mixed case is treated like its lower-case form.
  it.each([
    { url: STORE, opens: true },
    { url: "market://details?id=app.tamblewick.piano", opens: true },
    { url: "http://play.google.com/store/apps/dev?id=tamblewick", opens: false },
    { url: "javascript:alert(1)", opens: false },
    { url: "JavaScript:alert(1)", opens: false },
    { url: "data:text/html,<script>alert(1)</script>", opens: false },
    { url: "intent://scan/#Intent;scheme=zxing;end", opens: false },
    { url: "file:///data/data/app.tamblewick.piano/", opens: false },
    { url: "", opens: false },
    { url: "not an address", opens: false },
  ])("$url: opened $opens, the same in the app and in a browser", async ({ url, opens }) => {
    const fake = recordedPlugins();
    createNativePhone(fake.plugins).openExternal(url);
    const opened: string[][] = [];
    createWebPhone(recordingWindow(opened)).openExternal(url);
    await flush();
    // The launcher succeeds by default here, so an accepted address leaves exactly one call and no
    // browser fallback.
    expect(fake.calls.slice(2)).toEqual(opens ? [`AppLauncher.openUrl ${url}`] : []);
    // No opener and no referrer: the store page learns nothing of the game's page.
    expect(opened).toEqual(opens ? [[url, "_blank", "noopener,noreferrer"]] : []);
  });
});
