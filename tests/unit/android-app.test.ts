import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { registerOfflineWorker } from "../../src/platform/offline/register";

const manifest = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");

describe("the Android manifest", () => {
  it("lets no backup copy the app's data off the phone", () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
  });

  it("shares no files through a provider", () => {
    expect(manifest).not.toMatch(/<provider\b/);
    expect(manifest).not.toMatch(/FILE_PROVIDER_PATHS|external-path/);
  });
});

/** A window as far as the registration reads it, with the worker container recorded. */
function fakeWindow(origin: string, native?: boolean) {
  const registration = {
    installing: null,
    waiting: null,
    addEventListener() {},
    update: () => Promise.resolve(),
  };
  const register = vi.fn(() => Promise.resolve(registration));
  const loaders: (() => void)[] = [];
  const win = {
    location: { origin, href: `${origin}/` },
    navigator: { serviceWorker: { register, controller: null, addEventListener() {} } },
    document: { getElementById: () => null, addEventListener() {} },
    addEventListener(type: string, listener: () => void) {
      if (type === "load") loaders.push(listener);
    },
    setTimeout: () => 0,
    ...(native === undefined ? {} : { Capacitor: { isNativePlatform: () => native } }),
  };
  const load = () => {
    for (const listener of loaders) listener();
  };
  return { win: win as unknown as Window, register, load };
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
    const { win, register, load } = fakeWindow(origin, native);
    registerOfflineWorker(win);
    load();
    expect(register).toHaveBeenCalledTimes(times);
  });
});
