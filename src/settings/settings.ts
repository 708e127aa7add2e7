import type { Scene } from "../runtime/scene";
import type { Game } from "../shell/game";

/** Shipped at the site root, beside "images/" and "media/". */
export const SETTINGS_FILE = "settings.xml";

const BYTE_ORDER_MARK = "\uFEFF";

/**
 * The shipped file is a few hundred bytes. A larger one, or one with a
 * DOCTYPE (whose entities can expand a few kilobytes into hundreds of
 * megabytes), would hold the main thread for seconds while it parses: it
 * counts as unreadable.
 */
export const SETTINGS_LIMIT_BYTES = 64 * 1024;
const DOCTYPE = /<!DOCTYPE/i;

/**
 * Asks for the settings file; the scene goes on while it is read. When it
 * arrives it is parsed into the run's XML document and `LoadXML` runs. A failed
 * read runs nothing, so the globals keep their earlier values.
 */
export function requestSettings(game: Game): void {
  const requestedFor = game.scene;
  game.services.files.requestText(SETTINGS_FILE, SETTINGS_LIMIT_BYTES).then(
    (text) => {
      if (DOCTYPE.test(text)) return;
      game.runEvent(() => settingsArrived(game, requestedFor, text));
    },
    () => {
      // not there, too large or not readable: nothing changes
    },
  );
}

function settingsArrived(game: Game, requestedFor: Scene, text: string): void {
  // The file starts with a byte-order mark, which is not XML: a declaration must come first.
  game.services.xml.load(text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text);
  LoadXML(game, requestedFor);
}

/** Copies the document's three values into the globals, then applies them. */
export function LoadXML(game: Game, requestedFor: Scene): void {
  const { globals } = game;
  const { xml } = game.services;
  globals.Enable_Full_Screen_Btn = xml.stringValue("/settings/FullScreenBtn");
  globals.Enable_Show_More_Games = xml.stringValue("/settings/MoreGamesBtn");
  globals.Website = xml.stringValue("/settings/website");
  SetOptions(game, requestedFor);
}

/**
 * Applies the values to the scene that asked for the file. Only the exact text
 * "false" switches something off.
 */
export function SetOptions(game: Game, requestedFor: Scene): void {
  // A file that arrives after its scene has ended (the piano left and started
  // again) must not act on the new scene: that one has a read of its own, and
  // if that read fails the button has to stay.
  if (game.scene !== requestedFor) return;
  const { globals, scene } = game;
  if (globals.Enable_Full_Screen_Btn === "false") {
    // The piano shows no fullscreen button, so there is nothing to remove.
  }
  if (globals.Enable_Show_More_Games === "false") {
    const button = scene.first("More_Games_Btn");
    if (button) scene.destroy(button);
  }
}
