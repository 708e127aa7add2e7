import { existsSync } from "node:fs";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { findProgram, type Service, startPulseAudio, startXvfb } from "./services";

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fail early, with the install hint, when a browser or service is missing.
  for (const program of ["firefox-esr", "WebKitWebDriver", "Xvfb", "pulseaudio"])
    findProgram(program);
  if (!existsSync("dist/index.html")) await build({ logLevel: "warn", mode: "production" });
  await build({ logLevel: "warn", mode: "test" });
  const services: Service[] = [];
  const stop = () => Promise.all(services.map((s) => s.stop())).then(() => {});
  try {
    services.push(await startXvfb(), await startPulseAudio());
  } catch (error) {
    await stop();
    throw error;
  }
  project.provide("engineEnv", Object.assign({}, ...services.map((s) => s.env)));
  return stop;
}
