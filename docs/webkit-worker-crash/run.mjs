// @ts-check
// Runs the page beside this file in WebKitGTK's MiniBrowser under WebKitWebDriver, on a private
// Xvfb display, and types fast letters at it until the web process dies or the letters run out.
//   node docs/webkit-worker-crash/run.mjs [runs] [letters] [page]
// With "page" as the third argument the same drawing runs on the page, for comparison.
// Needs Debian's webkit2gtk-driver and xvfb. Prints one line a run and a summary.
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Builder, Capabilities } from "selenium-webdriver";

const RUNS = Number(process.argv[2] ?? 5);
const LETTERS = Number(process.argv[3] ?? 1000);
const ON_PAGE = process.argv[4] === "page";
/** Letters per WebDriver action: each action types them as fast as the driver can. */
const BATCH = 20;
const here = dirname(fileURLToPath(import.meta.url));
const MINIBROWSER = [
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/libexec/webkit2gtk-4.1/MiniBrowser",
].find((p) => existsSync(p));
if (!MINIBROWSER) throw new Error("no MiniBrowser: sudo apt-get install -y webkit2gtk-driver");

const TYPES = { ".html": "text/html", ".js": "text/javascript" };
const server = createServer((req, res) => {
  const path = new URL(req.url ?? "/", "http://localhost").pathname;
  const name = path === "/" ? "index.html" : path.slice(1);
  const file = join(here, name);
  if (!/^[\w-]+\.(html|js)$/.test(name) || !existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  const type = TYPES[/** @type {".html" | ".js"} */ (name.slice(name.lastIndexOf(".")))];
  res.writeHead(200, { "content-type": type }).end(readFileSync(file));
});
await new Promise((done) => server.listen(0, "127.0.0.1", () => done(undefined)));
const address = server.address();
const pageUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;

/** @param {number} ms */
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** Starts Xvfb on the first free display; resolves with it and a stopper. */
async function startXvfb() {
  const child = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "1280x800x24", "-nolisten", "tcp"],
    {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    },
  );
  const display = await new Promise((done, fail) => {
    child.stdio[3]?.once("data", (d) => done(String(d).trim()));
    child.once("exit", (code) => fail(new Error(`Xvfb stopped (${code})`)));
  });
  return { display: `:${display}`, stop: () => child.kill("SIGTERM") };
}

/** One run: a fresh display, driver and browser; letters until the page stops answering. */
async function run() {
  const xvfb = await startXvfb();
  const port = 4444 + Math.floor(Math.random() * 20000);
  const driver = spawn("WebKitWebDriver", [`--port=${port}`, "--host=127.0.0.1"], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: "ignore",
  });
  try {
    await sleep(500);
    const capabilities = new Capabilities({
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": { binary: MINIBROWSER, args: ["--automation"] },
    });
    const session = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities(capabilities)
      .build();
    let typed = 0;
    try {
      await session.get(ON_PAGE ? `${pageUrl}?page` : pageUrl);
      await sleep(1000);
      const body = await session.findElement({ css: "body" });
      while (typed < LETTERS) {
        await body.sendKeys("asdfghjkasdfghjkasdf".slice(0, BATCH));
        typed += BATCH;
        await session.executeScript("return window.__keys();");
      }
      return { died: false, typed };
    } catch (error) {
      return { died: true, typed, error: String(error).split("\n")[0] };
    } finally {
      await session.quit().catch(() => {});
    }
  } finally {
    driver.kill("SIGTERM");
    xvfb.stop();
  }
}

let deaths = 0;
for (let r = 1; r <= RUNS; r++) {
  const result = await run();
  if (result.died) deaths++;
  console.log(
    result.died
      ? `run ${r}: the page died after ${result.typed} letters: ${result.error}`
      : `run ${r}: ${result.typed} letters, still drawing`,
  );
}
console.log(`${deaths} of ${RUNS} runs died, drawn ${ON_PAGE ? "on the page" : "in a worker"}`);
server.close();
