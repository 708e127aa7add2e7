/** What a settings file says; a value left out leaves its element out. */
export interface SettingsValues {
  readonly full?: string;
  readonly more?: string;
  readonly website?: string;
}

/** The shipped values: every option on. */
export const SHIPPED_VALUES: SettingsValues = {
  full: "true",
  more: "true",
  website: "https://tamblewick.example/",
};

/**
 * A settings file as the app ships it: a byte-order mark, the declaration, one
 * element a line with an editor's comment beside it. `extra` goes in before the
 * closing tag (a stray element, a broken tail).
 */
export function settingsFile(values: SettingsValues = SHIPPED_VALUES, extra = ""): string {
  const line = (name: string, value: string | undefined): string =>
    value === undefined ? "" : `  <${name}>${value}</${name}> <!-- a note for the editor -->\n`;
  return (
    `\uFEFF<?xml version="1.0" encoding="UTF-8"?>\n<settings>\n` +
    line("FullScreenBtn", values.full) +
    line("MoreGamesBtn", values.more) +
    line("website", values.website) +
    `${extra}</settings>\n`
  );
}
