/*
 * Checks how a program is looked up on a given PATH, using a temporary directory so that whatever
 * is installed on the machine plays no part.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findProgram } from "../engines/services";

describe("finding the engine tests' programs", () => {
  const dir = mkdtempSync(join(tmpdir(), "tamblewick-path-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    { program: "firefox-esr", pkg: "firefox-esr" },
    { program: "WebKitWebDriver", pkg: "webkit2gtk-driver" },
    { program: "Xvfb", pkg: "xvfb" },
    { program: "pulseaudio", pkg: "pulseaudio" },
  ])("names the Debian package of a missing $program", ({ program, pkg }) => {
    expect(() => findProgram(program, { PATH: dir })).toThrow(`sudo apt-get install -y ${pkg}`);
  });

  it("takes an executable on PATH and passes over a file that is not one", () => {
    // Made inside the first directory, so the one clean-up at the end removes both.
    const other = mkdtempSync(join(dir, "other-"));
    // Written without the execute bit and placed first on PATH, so a lookup by name alone would
    // wrongly stop here.
    writeFileSync(join(dir, "Xvfb"), "");
    writeFileSync(join(other, "Xvfb"), "#!/bin/sh\n");
    chmodSync(join(other, "Xvfb"), 0o755);
    expect(findProgram("Xvfb", { PATH: `${dir}:${other}` })).toBe(join(other, "Xvfb"));
  });
});
