import type { Visit } from "../shell/visit";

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
 * Applies the settings' values to the visit that asked for the file. Which
 * sprite a value switches off is that scene's business, so the scene passes
 * its own rule in.
 */
export type SetOptionsRule = (visit: Visit) => void;

/**
 * Asks for the settings file; the scene goes on while it is read. When it
 * arrives it is parsed into the run's XML document and `LoadXML` runs. A failed
 * read runs nothing, so the globals keep their earlier values.
 */
export function requestSettings(visit: Visit, setOptions: SetOptionsRule): void {
  visit.services.files.requestText(SETTINGS_FILE, SETTINGS_LIMIT_BYTES).then(
    (text) => {
      if (DOCTYPE.test(text)) return;
      visit.runEvent(() => settingsArrived(visit, text, setOptions));
    },
    () => {
      // not there, too large or not readable: nothing changes
    },
  );
}

function settingsArrived(visit: Visit, text: string, setOptions: SetOptionsRule): void {
  // The file starts with a byte-order mark, which is not XML: a declaration must come first.
  visit.services.xml.load(text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text);
  LoadXML(visit, setOptions);
}

/** Copies the document's three values into the globals, then applies them. */
export function LoadXML(visit: Visit, SetOptions: SetOptionsRule): void {
  const { globals } = visit;
  const { xml } = visit.services;
  globals.Enable_Full_Screen_Btn = xml.stringValue("/settings/FullScreenBtn");
  globals.Enable_Show_More_Games = xml.stringValue("/settings/MoreGamesBtn");
  globals.Website = xml.stringValue("/settings/website");
  SetOptions(visit);
}
