import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { Builder, Capabilities, Origin, type WebDriver } from "selenium-webdriver";
import { Pointer as SeleniumPointer } from "selenium-webdriver/lib/input.js";
import type { Engine, EnginePage, Point, ServiceEnv } from "../engine";
import { findProgram, startXvfb } from "../services";

const MINIBROWSER = [
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/libexec/webkit2gtk-4.1/MiniBrowser",
];

function findMiniBrowser(): string {
  const found = process.env.MINIBROWSER_PATH ?? MINIBROWSER.find((p) => existsSync(p));
  if (found) return found;
  throw new Error(
    "No WebKitGTK MiniBrowser found for the engine tests. Debian: `sudo apt-get install -y webkit2gtk-driver` " +
      "or point MINIBROWSER_PATH at one.",
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function untilAnswers(url: string, child: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (child.exitCode !== null) throw new Error("WebKitWebDriver stopped at start");
    try {
      await fetch(`${url}/status`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
  throw new Error(`WebKitWebDriver never answered at ${url}`);
}

/** The part of Selenium's pointer and action classes used here, which its typings leave out. */
interface TouchPointer {
  move(to: { x: number; y: number; duration: number; origin: string }): object;
  press(): object;
  release(): object;
}
interface PointerActions {
  insert(device: TouchPointer, ...actions: object[]): PointerActions;
  perform(): Promise<void>;
}
const TouchPointer = SeleniumPointer as unknown as new (id: string, type: "touch") => TouchPointer;

/** How long one WebDriver command may take before the check fails naming it. */
const COMMAND_MS = 20_000;

/**
 * A session normally starts within two seconds even on a busy machine; one that
 * has not started after this never will, and is tried again on a fresh driver.
 */
const START_MS = 10_000;

/** Fails after `ms` with the command's name instead of hanging the check. */
function bounded<T>(what: string, command: Promise<T>, ms = COMMAND_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`WebKitWebDriver did not finish ${what} within ${ms} ms`)),
      ms,
    );
  });
  return Promise.race([command, late]).finally(() => clearTimeout(timer));
}

interface DriverProcess {
  readonly url: string;
  stop(): void;
}

async function startDriver(env: NodeJS.ProcessEnv): Promise<DriverProcess> {
  const port = await freePort();
  const child = spawn(findProgram("WebKitWebDriver"), [`--port=${port}`, "--host=127.0.0.1"], {
    env,
    stdio: "ignore",
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    child.kill("SIGTERM");
  };
  try {
    await untilAnswers(url, child);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}

function webkitPage(driver: WebDriver): EnginePage {
  // The pointer jumps to the point, as a finger lands: Selenium's default
  // glide of 100 ms would send moves over whatever lies on the way.
  const viewport = (p: Point) => ({
    x: Math.round(p.x),
    y: Math.round(p.y),
    duration: 0,
    origin: Origin.VIEWPORT,
  });
  const touches = (points: readonly Point[], up: boolean) => {
    const actions = driver.actions({ async: true }) as unknown as PointerActions;
    points.forEach((p, i) => {
      const finger = new TouchPointer(`finger${i + 1}`, "touch");
      actions.insert(finger, finger.move(viewport(p)), finger.press());
      if (up) actions.insert(finger, finger.release());
    });
    return bounded("a touch", actions.perform());
  };
  return {
    goto: (url) => bounded(`loading ${url}`, driver.get(url)),
    reload: () => bounded("a reload", driver.navigate().refresh()),
    back: () => bounded("going back", driver.navigate().back()),
    evaluate: (fn, arg) =>
      bounded(
        "a script",
        driver.executeScript(`return (${fn.toString()})(arguments[0]);`, arg),
      ) as never,
    click: (at) =>
      bounded(
        "a click",
        driver.actions({ async: true }).move(viewport(at)).press().release().perform(),
      ),
    tap: (at) => touches([at], true),
    press: (key) =>
      bounded(`the key ${key}`, driver.actions({ async: true }).keyDown(key).keyUp(key).perform()),
    hold: async () => {
      throw new Error("WebKitWebDriver has one mouse and no touch points");
    },
    close: () => bounded("closing MiniBrowser", driver.quit()),
  };
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver (Selenium), on the private X
 * display, with media waiting for a gesture as Safari on iPhone and iPad does.
 */
export function webkit(name: string, extraEnv: ServiceEnv = {}): Engine {
  return {
    name,
    limits: {
      touch:
        "WebKitWebDriver turns touch actions into its one mouse: a tap arrives as a mouse " +
        "click and a chord as one mouse pointer, so no touch point can be sent",
    },
    oggPlayable: !extraEnv.GST_PLUGIN_FEATURE_RANK,
    async launch(env) {
      // A display of its own: windows of another run (or of the other WebKit
      // column) on the same display take the focus from each other, and a blur
      // between a press and its release rightly cancels the press.
      const display = await startXvfb();
      const driverEnv = { ...process.env, ...env, ...display.env, ...extraEnv };
      let service: DriverProcess;
      try {
        service = await startDriver(driverEnv);
      } catch (error) {
        await display.stop();
        throw error;
      }
      const capabilities = new Capabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": {
          binary: findMiniBrowser(),
          args: ["--automation", "--media-playback-requires-user-gesture=true"],
        },
      });
      const newSession = () =>
        bounded(
          "starting MiniBrowser",
          new Builder().usingServer(service.url).withCapabilities(capabilities).build(),
          START_MS,
        );
      return {
        async open(width, height) {
          let driver: WebDriver;
          try {
            driver = await newSession();
          } catch {
            // On a busy machine a new session now and then never comes up, and
            // WebKitWebDriver then serves no other: start it again, once.
            service.stop();
            service = await startDriver(driverEnv);
            driver = await newSession();
          }
          // The window's frame takes part of the height; the probe reports the inner size.
          await bounded(
            "sizing the window",
            driver.manage().window().setRect({ x: 0, y: 0, width, height }),
          );
          return webkitPage(driver);
        },
        async close() {
          service.stop();
          await display.stop();
        },
      };
    },
  };
}
