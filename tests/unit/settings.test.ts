/*
 * Follows settings.xml from the file request through the parser into the game's globals and the
 * more-games button, and tests the build's own check of the same file. TableFiles answers requests
 * from a table and logs them, and TableXml records each text that reaches the parser, so a test
 * can tell a file refused before parsing from one that parsed to nothing. Each start of the piano
 * begins a new read, and its result shows only after a flush. HeldFiles delays the answers so that
 * they can arrive after a scene change or during a pause.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { settingsFileProblem } from "../../scripts/check-settings.mjs";
import { SETTINGS_FILE, SETTINGS_LIMIT_BYTES } from "../../src/settings/settings";
import { flush } from "../support/flush";
import { makeGame, TableFiles, TableXml, type TestGame } from "../support/game";
import { settingsFile } from "../support/settings-file";

const BOM = "\uFEFF";
const SHIPPED = readFileSync("public/settings.xml", "utf8");

/**
 * Stands in for the browser's XML parser and its XPath string values, as far as
 * these files go: nothing for a document that is not well-formed. It holds to
 * the XML grammar, which allows nothing before the declaration, and so refuses
 * a byte-order mark there; Chromium lets one through, other parsers need not.
 */
function parseSettings(text: string): Record<string, string> {
  // With a byte-order mark in front this test fails and every value comes out empty, so the game
  // has to strip the mark before it parses.
  if (!text.startsWith("<?xml")) return {};
  const root = /^<\?xml[^>]*\?>\s*<settings>([\s\S]*)<\/settings>\s*$/.exec(text);
  if (!root) return {};
  // Comments go first, so that tags inside them are not read as elements and a value split by a
  // comment is joined again.
  const body = (root[1] ?? "").replace(/<!--[\s\S]*?-->/g, "");
  const values: Record<string, string> = {};
  // The first form captures a name and its text, the second an empty element, whose name is in
  // group 3 and whose value becomes an empty string.
  for (const m of body.matchAll(/<(\w+)>([^<]*)<\/\1>|<(\w+)\/>/g)) {
    const name = m[1] ?? m[3];
    if (name) values[`/settings/${name}`] = m[2] ?? "";
  }
  // Whatever is left after removing the complete elements must hold no tag. For
  // <MoreGamesBtn>false without its end tag, the opening tag remains, so the document counts as
  // broken and gives no values.
  if (body.replace(/<(\w+)>[^<]*<\/\1>|<\w+\/>/g, "").includes("<")) return {};
  return values;
}

function pianoWith(files: TableFiles): TestGame {
  return makeGame({ files, xml: new TableXml(parseSettings) });
}

function moreGamesShows(t: TestGame): boolean {
  return t.game.scene.first("More_Games_Btn") !== undefined;
}

/** Leaves for the parent menu and comes back: a fresh start of the piano. */
function restartPiano(t: TestGame): void {
  // Both changes of scene run inside runEvent, and the second builds a new piano scene, which
  // brings the button back and starts another read.
  t.game.runEvent(() => t.game.goTo("Parents"));
  t.game.runEvent(() => t.game.goTo("Piano"));
}

describe("reading the settings file", () => {
  // Only the exact text false hides the button. Other case, added spaces, 0 and an empty value all
  // leave it showing.
  it.each([
    ["false", false],
    ["False", true],
    ["FALSE", true],
    [" false", true],
    ["false ", true],
    ["0", true],
    ["", true],
  ])("MoreGamesBtn %j: the button shows after the read: %s", async (value, shows) => {
    const t = pianoWith(new TableFiles({ [SETTINGS_FILE]: settingsFile({ more: value }) }));
    // The button is there from the start and can only be taken away once the read is done, so it
    // must show before the flush.
    expect(moreGamesShows(t)).toBe(true);
    await flush();
    expect(t.game.globals.Enable_Show_More_Games).toBe(value);
    expect(moreGamesShows(t)).toBe(shows);
  });

  // A file that arrives but cannot be parsed still counts as a read: all three globals become
  // empty, even Website, which starts as "false". A missing element likewise gives an empty
  // string, and the button stays because empty is not false.
  it.each([
    ["the shipped file", SHIPPED, ["true", "true", "https://tamblewick.example/"]],
    ["no byte-order mark", settingsFile({ full: "a", more: "b" }).slice(1), ["a", "b", ""]],
    ["a missing MoreGamesBtn", settingsFile({ full: "false", website: "x" }), ["false", "", "x"]],
    [
      "broken XML",
      `${BOM}<?xml version="1.0"?><settings><MoreGamesBtn>false</settings>`,
      ["", "", ""],
    ],
    ["no XML at all", "false", ["", "", ""]],
  ])("%s gives the globals %j", async (_note, text, globals) => {
    const t = pianoWith(new TableFiles({ [SETTINGS_FILE]: text }));
    await flush();
    const g = t.game.globals;
    expect([g.Enable_Full_Screen_Btn, g.Enable_Show_More_Games, g.Website]).toEqual(globals);
    expect(moreGamesShows(t)).toBe(true);
    // The byte-order mark never reaches the parser.
    expect(t.xml.loaded).toHaveLength(1);
    expect(t.xml.loaded[0]?.startsWith(BOM)).toBe(false);
  });

  it("asks for settings.xml at every start and hides the button again each time", async () => {
    const t = pianoWith(new TableFiles({ [SETTINGS_FILE]: settingsFile({ more: "false" }) }));
    await flush();
    expect(moreGamesShows(t)).toBe(false);
    restartPiano(t);
    expect(moreGamesShows(t)).toBe(true);
    await flush();
    expect(moreGamesShows(t)).toBe(false);
    // Two starts make two requests, so the first answer is not reused for the second piano.
    expect(t.files.requests).toEqual([SETTINGS_FILE, SETTINGS_FILE]);
  });

  it("keeps the corner placement going for the quit button alone", async () => {
    const t = pianoWith(new TableFiles({ [SETTINGS_FILE]: settingsFile({ more: "false" }) }));
    await flush();
    // 1280 × 640 shows the screen layer from x −160 to 1120.
    t.game.resize(1280, 640);
    t.frames(1);
    // The button's x of 1118 is 2 short of the visible right edge at 1120, so it was placed again
    // after the resize although its partner is gone.
    expect(t.game.scene.first("Quit_app")).toMatchObject({ x: 1118, y: 2 });
  });

  it("changes nothing on screen for FullScreenBtn false", async () => {
    const t = pianoWith(new TableFiles({ [SETTINGS_FILE]: settingsFile({ full: "false" }) }));
    // Instances are counted per layer before the read, so anything added or removed by it would
    // show up as a changed number.
    const before = t.game.scene.layers.map((l) => l.instances.length);
    await flush();
    t.frames(1);
    expect(t.game.globals.Enable_Full_Screen_Btn).toBe("false");
    expect(t.game.scene.layers.map((l) => l.instances.length)).toEqual(before);
  });
});

describe("a read that fails", () => {
  it("changes nothing: the button stays and the globals keep their values", async () => {
    const t = pianoWith(new TableFiles({}));
    await flush();
    expect(moreGamesShows(t)).toBe(true);
    // These are the starting values. Website starts as the text "false", which tells a failed read
    // apart from a parsed file with no website, where it would be empty.
    expect(t.game.globals).toMatchObject({
      Enable_Full_Screen_Btn: "",
      Enable_Show_More_Games: "",
      Website: "false",
    });
    expect(t.xml.loaded).toEqual([]);
  });

  it("after an earlier read hid the button, shows it on the restarted scene", async () => {
    const files = new TableFiles({ [SETTINGS_FILE]: settingsFile({ more: "false" }) });
    const t = pianoWith(files);
    await flush();
    expect(moreGamesShows(t)).toBe(false);
    // From here on the table has no file, so the restarted piano's request fails.
    files.files = {};
    restartPiano(t);
    await flush();
    expect(moreGamesShows(t)).toBe(true);
    // The global still says false from the first read while the button shows: the button follows a
    // successful read in its own scene, not the value left in the global.
    expect(t.game.globals.Enable_Show_More_Games).toBe("false");
  });
});

/** The file with spaces before its root's end tag, to `bytes` in all. */
function padTo(text: string, bytes: number): string {
  // The size is measured in bytes, not characters, because the limit is in bytes and a byte-order
  // mark takes three in UTF-8. Text already longer than the target would make repeat throw.
  const padding = " ".repeat(bytes - Buffer.byteLength(text));
  return text.replace("</settings>", `${padding}</settings>`);
}

describe("a file the game will not parse", () => {
  // Parsing this would hide the button and fill Website, so either change shows that a file which
  // should be refused got through.
  const hiding = settingsFile({ more: "false", website: "https://a.example/" });
  const withDoctype = (doctype: string) => hiding.replace("<settings>", `${doctype}\n<settings>`);
  const lolz = `<!DOCTYPE settings [<!ENTITY a "${"a".repeat(10)}"><!ENTITY b "&a;&a;&a;">]>`;

  it.each([
    ["an entity bomb in its DOCTYPE", withDoctype(lolz)],
    ["a bare DOCTYPE", withDoctype("<!DOCTYPE settings>")],
    ["a lower-case doctype", withDoctype("<!doctype settings>")],
    ["a body of 64 KiB and one byte", padTo(hiding, 65_537)],
    ["many elements", hiding.replace("</settings>", `${"<x/>".repeat(20_000)}</settings>`)],
  ])("%s takes the failed-read path: nothing changes", async (_what, text) => {
    // An earlier good read set the globals; the bad file must not touch them.
    const files = new TableFiles({ [SETTINGS_FILE]: settingsFile({ more: "true", full: "a" }) });
    const t = pianoWith(files);
    await flush();
    files.files = { [SETTINGS_FILE]: text };
    restartPiano(t);
    await flush();
    // The one parsed text is the earlier good file; the bad one was turned away before the parser
    // saw it.
    expect(t.xml.loaded).toHaveLength(1);
    expect(t.game.globals).toMatchObject({ Enable_Full_Screen_Btn: "a", Website: "" });
    expect(moreGamesShows(t)).toBe(true);
  });

  it("still reads a file of exactly 64 KiB", async () => {
    const t = pianoWith(new TableFiles({ [SETTINGS_FILE]: padTo(hiding, 65_536) }));
    await flush();
    // A hidden button proves that the file was parsed: the limit itself is still allowed, and one
    // byte more is not.
    expect(moreGamesShows(t)).toBe(false);
  });
});

describe("the build's check of the shipped file", () => {
  it("passes the shipped file", () => {
    expect(settingsFileProblem(SHIPPED, SETTINGS_LIMIT_BYTES)).toBeNull();
  });

  // The build is stricter than the game: values such as False or an empty text, which the game
  // accepts and treats as showing the button, are refused here with the value quoted in the
  // message.
  it.each([
    ["broken XML", settingsFile({ more: "true" }).replace("</settings>", ""), /well-formed/],
    [
      "a DOCTYPE",
      settingsFile({ more: "true" }).replace("<settings>", "<!DOCTYPE settings><settings>"),
      /DOCTYPE/,
    ],
    ["no MoreGamesBtn", settingsFile({ full: "true" }), /no <MoreGamesBtn>/],
    ["MoreGamesBtn False", settingsFile({ more: "False" }), /"False"/],
    ["MoreGamesBtn with spaces", settingsFile({ more: " false" }), /" false"/],
    ["MoreGamesBtn empty", settingsFile({ more: "" }), /""/],
    [
      "another root",
      `<?xml version="1.0"?><config><MoreGamesBtn>true</MoreGamesBtn></config>`,
      /root/,
    ],
    ["too large", settingsFile({ more: "true" }) + " ".repeat(70_000), /larger/],
  ])("refuses %s", (_what, text, reason) => {
    expect(settingsFileProblem(text, SETTINGS_LIMIT_BYTES)).toMatch(reason);
  });

  it("reads MoreGamesBtn as the game does: comments inside do not count", () => {
    const text = settingsFile({ more: "fa<!-- x -->lse" });
    expect(settingsFileProblem(text, SETTINGS_LIMIT_BYTES)).toBeNull();
  });
});

/** Holds every read until the test answers it. */
class HeldFiles extends TableFiles {
  readonly held: { answer: (text: string | null) => void }[] = [];
  /**
   * The request is logged as in the other tests, but its promise stays open until answer is
   * called: text resolves it, and null rejects it like a missing file.
   */
  override requestText(path: string): Promise<string> {
    this.requests.push(path);
    return new Promise((resolve, reject) => {
      this.held.push({
        answer: (text) => (text === null ? reject(new Error(`${path}: 404`)) : resolve(text)),
      });
    });
  }
}

describe("a file that arrives after its scene has ended", () => {
  it("sets the globals but leaves the scene that came after alone", async () => {
    const files = new HeldFiles();
    const t = pianoWith(files);
    t.game.runEvent(() => t.game.goTo("Parents"));
    // The first piano's file comes in while the parent menu shows.
    files.held[0]?.answer(settingsFile({ more: "false" }));
    await flush();
    expect(t.game.globals.Enable_Show_More_Games).toBe("false");
    expect(t.game.scene.def.name).toBe("Parents");

    // A fresh piano reads again; a late answer to an earlier read of its own kind
    // must not remove this scene's button, and neither does this read failing.
    t.game.runEvent(() => t.game.goTo("Piano"));
    restartPiano(t);
    // The reads are held in order of their scenes: 0 for the first piano, 1 for the second, 2 for
    // the one now showing.
    expect(files.held).toHaveLength(3);
    // This answer says false, but it belongs to the second piano, which has been replaced, so the
    // current button has to stay.
    files.held[1]?.answer(settingsFile({ more: "false" }));
    await flush();
    expect(moreGamesShows(t)).toBe(true);
    files.held[2]?.answer(null);
    await flush();
    expect(moreGamesShows(t)).toBe(true);
  });
});

describe("a file that arrives while the quit question holds the game", () => {
  it("acts once the question is answered, not before", async () => {
    const files = new HeldFiles();
    const t = pianoWith(files);
    t.phone.holdConfirm = true;
    t.tap(913, 47); // the quit button
    expect(t.game.paused).toBe(true);
    files.held[0]?.answer(settingsFile({ more: "false" }));
    await flush();
    expect(moreGamesShows(t)).toBe(true);
    // The global is still empty too: the whole result waits for the pause to end, not just the
    // removal of the button.
    expect(t.game.globals.Enable_Show_More_Games).toBe("");

    t.phone.settleConfirm(false);
    await flush();
    expect(t.game.paused).toBe(false);
    expect(t.game.globals.Enable_Show_More_Games).toBe("false");
    expect(moreGamesShows(t)).toBe(false);
  });
});
