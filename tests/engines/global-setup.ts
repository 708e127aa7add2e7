import { existsSync } from "node:fs";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { findProgram, startPulseAudio } from "./services";

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fail early, with the install hint, when a browser or service is missing.
  for (const program of ["firefox-esr", "WebKitWebDriver", "Xvfb", "pulseaudio"])
    findProgram(program);
  if (!existsSync("dist/index.html")) await build({ logLevel: "warn", mode: "production" });
  await build({ logLevel: "warn", mode: "test" });
  // One sound server for every engine; each WebKit run brings its own display.
  const sound = await startPulseAudio();
  project.provide("engineEnv", sound.env);
  return sound.stop;
}
