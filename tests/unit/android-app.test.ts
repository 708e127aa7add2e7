import { readFileSync } from "node:fs";
import { DOMParser } from "@xmldom/xmldom";
import { describe, expect, it, vi } from "vitest";
import { registerOfflineWorker } from "../../src/platform/offline/register";

const manifest = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");

/** Where an app's data can lie, in the app's own storage and in the device-protected one. */
const EVERY_DOMAIN = ["root", "file", "database", "sharedpref", "external"].flatMap((d) =>
  d === "external" ? [d] : [d, `device_${d}`],
);

describe("the Android manifest", () => {
  it("lets no backup copy the app's data off the phone", () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
  });

  // allowBackup="false" no longer covers a transfer to a new device from Android 12 on.
  it.each([
    { attribute: "dataExtractionRules", sections: ["cloud-backup", "device-transfer"] },
    { attribute: "fullBackupContent", sections: ["full-backup-content"] },
  ])("names $attribute rules that let nothing out", ({ attribute, sections }) => {
    const name = new RegExp(`android:${attribute}="@xml/(\\w+)"`).exec(manifest)?.[1];
    expect(name).toBeDefined();
    const rules = new DOMParser().parseFromString(
      readFileSync(`android/app/src/main/res/xml/${name}.xml`, "utf8"),
      "application/xml",
    );
    // An include element names data to copy, so a single one would let something out in spite of
    // the excludes.
    expect(rules.getElementsByTagName("include")).toHaveLength(0);
    for (const section of sections) {
      const [element] = Array.from(rules.getElementsByTagName(section));
      expect(element, section).toBeDefined();
      // Only an exclude with the path "." counts, since it covers its whole domain. One that names
      // a single file or folder is dropped here, and its domain then shows up as missing.
      const excluded = Array.from(element?.getElementsByTagName("exclude") ?? [])
        .filter((e) => e.getAttribute("path") === ".")
        .map((e) => e.getAttribute("domain"));
      // Both sides are sorted, so the order in the file is free, but a missing, extra or repeated
      // domain fails. The list has nine names: four domains, their four device_ twins, and
      // external.
      expect(excluded.sort(), section).toEqual([...EVERY_DOMAIN].sort());
    }
  });

  it("shares no files through a provider", () => {
    expect(manifest).not.toMatch(/<provider\b/);
    expect(manifest).not.toMatch(/FILE_PROVIDER_PATHS|external-path/);
  });
});

/**
 * A window as far as the registration reads it, with the worker container
 * recorded, timers and idle callbacks run by hand, and the game's word that
 * its files are in given by `filesIn`.
 */
function fakeWindow(
  origin: string,
  native?: boolean,
  options: { ogg?: boolean; controlled?: boolean; failed?: boolean } = {},
) {
  const registration = {
    installing: null,
    waiting: null,
    addEventListener() {},
    update: () => Promise.resolve(),
  };
  // Keeps each URL it is called with, so tests can check both how often and with what the worker
  // was registered.
  const register = vi.fn((_url: string) => Promise.resolve(registration));
  const timers: { run: () => void; at: number }[] = [];
  const watchers: (() => void)[] = [];
  // Every `querySelector` call gets this one object, whatever the selector; a failed start is a
  // message that is not hidden.
  const message = { hidden: !options.failed };
  const root = { dataset: {} as Record<string, string>, querySelector: () => message };
  const loaders: (() => void)[] = [];
  const win = {
    location: { origin, href: `${origin}/` },
    navigator: {
      serviceWorker: {
        register,
        controller: options.controlled ? {} : null,
        addEventListener() {},
      },
    },
    document: {
      readyState: "interactive",
      documentElement: root,
      // An empty answer is how a browser says it cannot play a type. Only `ogg: false` gives it,
      // so a test that leaves the option out has a browser that plays ogg.
      createElement: () => ({
        canPlayType: (mime: string) =>
          options.ogg === false && mime.includes("ogg") ? "" : "maybe",
      }),
      addEventListener() {},
    },
    addEventListener(type: string, listener: () => void) {
      if (type === "load") loaders.push(listener);
    },
    // `at` is the delay asked for, not a moment on a clock; `push` returns the new length, which
    // serves as a nonzero handle.
    setTimeout: (run: () => void, at: number) => timers.push({ run, at }),
    // Runs the callback on the spot, so idle work adds no delay and tests can count calls straight
    // away.
    requestIdleCallback: (run: () => void) => run(),
    MutationObserver: class {
      constructor(private readonly seen: () => void) {}
      observe() {
        watchers.push(this.seen);
      }
      disconnect() {
        watchers.splice(watchers.indexOf(this.seen), 1);
      }
    },
    ...(native === undefined ? {} : { Capacitor: { isNativePlatform: () => native } }),
  };
  // Sets the mark before waking the watchers, as they may read it. They are walked over a copy,
  // because a watcher that disconnects takes itself out of the list.
  const filesIn = () => {
    root.dataset.filesIn = "";
    for (const seen of [...watchers]) seen();
  };
  /** Runs every timer due within `ms`. */
  const wait = (ms: number) => {
    // Empties the list first, so timers put back or newly set during the loop wait for the next
    // call. Waits do not add up: a 30 000 ms timer stays through `wait(29_000)` and runs in a
    // later `wait(60_000)`, but would not in a later `wait(1_000)`.
    for (const timer of timers.splice(0)) {
      if (timer.at <= ms) timer.run();
      else timers.push(timer);
    }
  };
  const load = () => {
    for (const listener of loaders) listener();
  };
  return { win: win as unknown as Window, register, filesIn, wait, root, load };
}

describe("the offline worker's registration", () => {
  it.each([
    { where: "a web site", origin: "https://tamblewick.example", native: undefined, times: 1 },
    { where: "the preview server", origin: "http://127.0.0.1:4173", native: undefined, times: 1 },
    {
      where: "a site whose page claims no app",
      origin: "https://a.example",
      native: false,
      times: 1,
    },
    { where: "the app with its bridge", origin: "https://localhost", native: true, times: 0 },
    // A WebView too old for the document-start bridge sets no Capacitor.
    {
      where: "the app on an old WebView",
      origin: "https://localhost",
      native: undefined,
      times: 0,
    },
    {
      where: "the app, whatever the bridge says",
      origin: "https://localhost",
      native: false,
      times: 0,
    },
  ])("on $where registers $times times", ({ origin, native, times }) => {
    const { win, register, filesIn } = fakeWindow(origin, native);
    registerOfflineWorker(win);
    filesIn();
    expect(register).toHaveBeenCalledTimes(times);
  });

  it("waits for the game's files, then registers once, naming the sound format it plays", () => {
    const { win, register, filesIn, wait } = fakeWindow("https://tamblewick.example", undefined, {
      ogg: false,
    });
    registerOfflineWorker(win);
    wait(29_000);
    expect(register).not.toHaveBeenCalled();
    filesIn();
    // Long enough to run any timer still pending, so a fallback that registered a second time
    // would add another URL to the list.
    wait(60_000);
    expect(register.mock.calls.map(([url]) => url)).toEqual(["./sw.js?sound=m4a"]);
  });

  // Its script is async and may come after the game has said so.
  it("registers at once when the game's files were in before the script ran", () => {
    const { win, register, root } = fakeWindow("https://tamblewick.example");
    // Set directly, without `filesIn`, so no watcher is woken: the registration has to read the
    // mark itself.
    root.dataset.filesIn = "";
    registerOfflineWorker(win);
    expect(register.mock.calls.map(([url]) => url)).toEqual(["./sw.js?sound=ogg"]);
  });

  it.each([
    { what: "a page its worker already serves, at its load", controlled: true, failed: false },
    { what: "a start that failed, at once", controlled: false, failed: true },
  ])("registers on $what", ({ controlled, failed }) => {
    const { win, register, load } = fakeWindow("https://tamblewick.example", undefined, {
      controlled,
      failed,
    });
    // Neither row calls `filesIn` or `wait`, so the registration cannot owe anything to the files'
    // mark or to a timer.
    registerOfflineWorker(win);
    load();
    expect(register).toHaveBeenCalledTimes(1);
  });

  // A broken build must still get its worker, and so the update that mends it.
  it("registers after half a minute when the game never says its files are in", () => {
    const { win, register, wait } = fakeWindow("https://tamblewick.example");
    registerOfflineWorker(win);
    // Together with the 29 s wait above, this pins the fallback's delay to more than 29 s and at
    // most 30 s.
    wait(30_000);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
