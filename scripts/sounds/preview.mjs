// @ts-check
// Writes a page to audition the ten samples and opens it: each sample at rate 1
// and across the eight keys, in either format, beside its spectrogram and, for
// the animals, the figures it is judged by. `npm run sounds:preview`.
// Needs sox for the pictures and ffmpeg for the figures; without them the page
// still plays, and says what is missing.
import { execFileSync, spawn } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { decodePcm } from "./decode.mjs";
import { ANIMALS, figure, judge } from "./targets.mjs";

/**
 * These paths are relative, so the script must start in the repository root, where `npm run` puts
 * it.
 */
const MEDIA = "public/media";
const OUT = join(tmpdir(), "tamblewick-sounds-preview");
const SOUNDS = JSON.parse(readFileSync("src/content/sounds.json", "utf8"));
const { keys: KEYS } = JSON.parse(readFileSync("src/content/keys.json", "utf8"));

/** @param {string} tool @param {string} flag */
const has = (tool, flag) => {
  try {
    // execFileSync throws both when the tool cannot be started and when it exits with an error, so
    // either counts as missing. The flag is a parameter because sox and ffmpeg spell theirs
    // differently.
    execFileSync(tool, [flag], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};

/** @type {Record<string, string>} */
const ENTITIES = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };
/** @param {unknown} text */
const html = (text) => String(text).replace(/[&<>"]/g, (c) => ENTITIES[c]);

/** @param {string} file @param {string} name */
function spectrogram(file, name) {
  const png = `${name}.png`;
  // Only the first channel is drawn, so a stereo file still gives one panel. The call blocks until
  // sox is done, and a failure here stops the whole script.
  execFileSync(
    "sox",
    [file, "-n", "remix", "1", "spectrogram", "-x", "900", "-y", "300"].concat([
      "-z",
      "90",
      "-t",
      name,
      "-o",
      join(OUT, png),
    ]),
  );
  // The bare file name is enough: the page is written to the same folder, so it works as a
  // relative `src`.
  return png;
}

/** @param {string} name @param {string} file */
function figures(name, file) {
  // 48000 is also the rate report.mjs passes, so both judge a file alike. A figure that is NaN or
  // has no values counts as outside.
  const rows = judge(name, decodePcm(file), 48000).map(
    ({ label, values, low, median, high, inside, held }) =>
      `<tr class="${inside ? "ok" : "out"}"><td>${html(label)}</td>` +
      `<td>${values.map(figure).join(", ")}</td>` +
      `<td>${median} (${low} … ${high})</td>` +
      `<td>${inside ? "inside" : held ? "OUTSIDE" : "outside (pending)"}</td></tr>`,
  );
  return `<table><tr><th>feature</th><th>ours</th><th>real recordings: median (middle half)</th><th></th></tr>${rows.join("")}</table>`;
}

/**
 * @param {string} soundName
 * @param {{ referenceNote: number }} row
 * @param {{ sox: boolean, ffmpeg: boolean }} tools
 */
function section(soundName, row, tools) {
  // The lower-cased name has to match both the media files and the keys of ANIMALS.
  const name = soundName.toLowerCase();
  const ogg = join(MEDIA, `${name}.ogg`);
  // Both formats are embedded as base64, so the page plays straight from disk without fetching
  // anything. A missing file throws and no page is written.
  const data = Object.fromEntries(
    ["ogg", "m4a"].map((ext) => [
      ext,
      readFileSync(join(MEDIA, `${name}.${ext}`)).toString("base64"),
    ]),
  );
  // Equal temperament: a key 12 semitones above the reference note plays at rate 2, one 7 above at
  // about 1.498.
  const keys = Object.entries(KEYS).map(
    ([key, { note }]) =>
      `<button data-rate="${2 ** ((note - row.referenceNote) / 12)}">${html(key.replace("Piano_Key_", ""))}</button>`,
  );
  // Picture and figures both come from the .ogg; the page's format switch changes only what is
  // heard.
  const picture = tools.sox
    ? `<img alt="spectrogram of ${html(name)}" src="${spectrogram(ogg, name)}">`
    : "<p>(install sox for the spectrogram)</p>";
  const table =
    name in ANIMALS
      ? tools.ffmpeg
        ? figures(name, ogg)
        : "<p>(install ffmpeg for the figures)</p>"
      : "";
  // SCRIPT relies on this layout: the heading's first text node is part of its cache key, the rate
  // 1 button must precede the keys because the scale skips the first, and the scale button is told
  // apart by having no `data-rate`.
  return `<section data-ogg="${data.ogg}" data-m4a="${data.m4a}">
<h2>${html(name)} <small>reference note ${row.referenceNote}</small></h2>
<p><button data-rate="1">rate 1</button> <button class="scale">all eight keys</button> ${keys.join(" ")}</p>
${picture}${table}</section>`;
}

/**
 * Runs in the browser. The context may start suspended until a click, hence the resume. Each
 * sample is decoded once per format and kept. The scale starts a key every 0.6 s, the eighth at
 * 4.2 s, so longer notes overlap.
 */
const SCRIPT = `
const context = new AudioContext();
const buffers = new Map();
const format = () => document.querySelector("input[name=format]:checked").value;
async function buffer(section) {
  const key = section.querySelector("h2").firstChild.textContent + format();
  if (!buffers.has(key)) {
    const bytes = Uint8Array.from(atob(section.dataset[format()]), (c) => c.charCodeAt(0));
    buffers.set(key, await context.decodeAudioData(bytes.buffer));
  }
  return buffers.get(key);
}
function play(audio, rate, at) {
  const source = context.createBufferSource();
  source.buffer = audio;
  source.playbackRate.value = rate;
  source.connect(context.destination);
  source.start(at);
}
document.addEventListener("click", async (event) => {
  const button = event.target.closest("button");
  if (!button) return;
  await context.resume();
  const section = button.closest("section");
  const audio = await buffer(section);
  if (button.dataset.rate) return play(audio, Number(button.dataset.rate), 0);
  const rates = [...section.querySelectorAll("button[data-rate]")].slice(1).map((b) => Number(b.dataset.rate));
  rates.forEach((rate, i) => play(audio, rate, context.currentTime + 0.6 * i));
});`;

// The folder must exist before the sections are built, since sox writes its pictures there.
mkdirSync(OUT, { recursive: true });
const tools = { sox: has("sox", "--version"), ffmpeg: has("ffmpeg", "-version") };
const sections = Object.entries(SOUNDS).map(([soundName, row]) => section(soundName, row, tools));
const page = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Tamblewick: the ten samples</title>
<style>body{font:15px sans-serif;margin:1em 2em;max-width:960px}section{border-top:1px solid #ccc;padding:.5em 0}
img{max-width:100%}table{border-collapse:collapse;margin:.5em 0}td,th{padding:2px 10px;text-align:left}
tr.out{background:#fdd}small{color:#666;font-weight:normal}</style>
<h1>The ten samples</h1>
<p>Listen to each at rate 1 and across the eight keys, in both formats, before a release.
Format: <label><input type="radio" name="format" value="ogg" checked> .ogg</label>
<label><input type="radio" name="format" value="m4a"> .m4a</label></p>
${sections.join("\n")}
<script>${SCRIPT}</script></html>`;
const path = resolve(OUT, "index.html");
writeFileSync(path, page);
console.log(`Audition page: ${path}`);

// Opening is a convenience: where no opener works, the path above is enough.
const opener =
  process.platform === "darwin"
    ? ["open"]
    : process.platform === "win32"
      ? ["cmd", "/c", "start", ""]
      : ["xdg-open"];
// Any non-empty value turns opening off, even "0".
if (!process.env.NO_OPEN) {
  const child = spawn(opener[0], [...opener.slice(1), path], { detached: true, stdio: "ignore" });
  // A missing opener is reported through this event, not thrown by spawn; with no listener it
  // would end the script with an error.
  child.on("error", () => console.log("(could not open it; open the file in a browser)"));
  // Together with `detached` and the ignored stdio, this lets the script exit while the opener is
  // still running.
  child.unref();
}
