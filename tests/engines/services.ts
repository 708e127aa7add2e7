import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

/** The Debian packages that bring each program the engines need. */
const PACKAGES: Record<string, string> = {
  "firefox-esr": "firefox-esr",
  WebKitWebDriver: "webkit2gtk-driver",
  Xvfb: "xvfb",
  pulseaudio: "pulseaudio",
};

/** The absolute path of `name` on PATH; fails with the package to install when it is missing. */
export function findProgram(name: string, env = process.env): string {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  const pkg = PACKAGES[name] ?? name;
  throw new Error(
    `${name} is needed for the engine tests and is not on PATH. Debian: \`sudo apt-get install -y ${pkg}\` ` +
      "(.ci/run installs every package the tests need).",
  );
}

export interface Service {
  /** What a browser's environment needs to reach the service. */
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/**
 * A private X server for the browsers that need a display. `-displayfd` lets
 * the server take the first free display number itself, so runs side by side
 * never share one.
 */
export async function startXvfb(): Promise<Service> {
  const child = spawn(
    findProgram("Xvfb"),
    ["-displayfd", "3", "-screen", "0", "1600x1000x24", "-nolisten", "tcp", "-nolisten", "unix"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  let log = "";
  child.stderr?.on("data", (d) => {
    log += d;
  });
  const display = await new Promise<string>((resolve, reject) => {
    child.stdio[3]?.once("data", (d) => resolve(String(d).trim()));
    child.once("exit", (code) => reject(new Error(`Xvfb stopped (${code}): ${log.slice(-500)}`)));
  });
  return { env: { DISPLAY: `:${display}` }, stop: () => stopped(child) };
}

/**
 * A private PulseAudio with a null sink: Firefox and WebKitGTK make no running
 * AudioContext without an output device. Its socket lives in a directory of its
 * own, so it never meets the user's sound server nor another run's.
 */
export async function startPulseAudio(): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), "tamblewick-pulse-"));
  const socket = join(dir, "native");
  const child = spawn(
    findProgram("pulseaudio"),
    [
      "--daemonize=no",
      "-n", // no default configuration: only the two modules below
      "--exit-idle-time=-1",
      "--use-pid-file=no",
      "--disallow-exit",
      "-L",
      `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      "-L",
      "module-null-sink sink_name=silence",
    ],
    {
      stdio: ["ignore", "ignore", "pipe"],
      env: { ...process.env, HOME: dir, PULSE_RUNTIME_PATH: dir, XDG_RUNTIME_DIR: dir },
    },
  );
  let log = "";
  child.stderr?.on("data", (d) => {
    log += d;
  });
  const server = `unix:${socket}`;
  try {
    await untilListening(socket, child, () => log);
  } catch (error) {
    await stopped(child);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    env: { PULSE_SERVER: server },
    async stop() {
      await stopped(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function untilListening(socket: string, child: ChildProcess, log: () => string) {
  for (let tries = 0; tries < 200; tries++) {
    if (child.exitCode !== null) throw new Error(`pulseaudio stopped: ${log().slice(-500)}`);
    const up = await new Promise<boolean>((resolve) => {
      const probe = connect(socket, () => {
        probe.end();
        resolve(true);
      });
      probe.on("error", () => resolve(false));
    });
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`pulseaudio never opened ${socket}: ${log().slice(-500)}`);
}
