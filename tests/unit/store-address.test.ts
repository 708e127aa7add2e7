/*
 * Checks the store address at two levels: storeAddress called directly with accepted and refused
 * values, then a Vite build in release mode, which has to fail when the address is missing. The
 * build cases pass their value through process.env, which is shared by the whole process, so the
 * variable is put back after each of them.
 */
import { build } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { PLACEHOLDER_STORE_URL, storeAddress } from "../../scripts/store-address.mjs";

const STORE = "https://play.google.com/store/apps/dev?id=tamblewick";

describe("the store address a build links to", () => {
  it.each([
    { value: undefined, release: false, gives: PLACEHOLDER_STORE_URL },
    { value: "", release: false, gives: PLACEHOLDER_STORE_URL },
    { value: "  ", release: false, gives: PLACEHOLDER_STORE_URL },
    { value: STORE, release: false, gives: STORE },
    { value: STORE, release: true, gives: STORE },
    { value: ` ${STORE}\n`, release: true, gives: STORE },
    { value: "market://dev?id=tamblewick", release: true, gives: "market://dev?id=tamblewick" },
  ])("$value (release $release) gives $gives", ({ value, release, gives }) => {
    expect(storeAddress(value, release)).toBe(gives);
  });

  // Each row names its own reason, so a value turned down for a different cause still fails the
  // test. An http: address is refused with release off too, whereas a missing one is an error only
  // for a release.
  it.each([
    { value: undefined, release: true, reason: /needs the store page/ },
    { value: "", release: true, reason: /needs the store page/ },
    { value: PLACEHOLDER_STORE_URL, release: true, reason: /not the placeholder/ },
    { value: "http://play.google.com/store", release: true, reason: /not an https: or market:/ },
    { value: "http://play.google.com/store", release: false, reason: /not an https: or market:/ },
    { value: "javascript:alert(1)", release: false, reason: /not an https: or market:/ },
    { value: "play.google.com/store", release: true, reason: /not an https: or market:/ },
  ])("refuses $value (release $release)", ({ value, release, reason }) => {
    expect(() => storeAddress(value, release)).toThrow(reason);
  });
});

describe("npm run build:release", () => {
  const saved = process.env.VITE_STORE_URL;
  afterEach(() => {
    // process.env turns values into strings, so assigning undefined would leave the text
    // "undefined" behind; an unset variable has to be deleted.
    if (saved === undefined) delete process.env.VITE_STORE_URL;
    else process.env.VITE_STORE_URL = saved;
  });

  it.each([undefined, ""])("stops before building with VITE_STORE_URL %j", async (value) => {
    if (value === undefined) delete process.env.VITE_STORE_URL;
    else process.env.VITE_STORE_URL = value;
    await expect(
      build({ mode: "release", logLevel: "silent", build: { write: false } }),
    ).rejects.toThrow(/release build needs the store page/);
  });
});
