import { statSync } from "node:fs";
import { join } from "node:path";
import atlas from "../src/content/atlas.json" with { type: "json" };

/** The screens whose first load the bench measures besides the default window. */
export const SCREENS = {
  phone: { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3 },
  large: { viewport: { width: 2560, height: 1440 }, deviceScaleFactor: 2 },
};

/** Bytes of each density's set of sprite sheets in a build folder, by density; the painted ones have none. */
export function sheetSetBytes(outDir) {
  const sets = { 1: atlas.sheets, ...atlas.densities };
  return Object.fromEntries(
    Object.entries(sets).map(([density, files]) => [
      density,
      files
        .filter((file) => file.startsWith("images/"))
        .reduce((sum, file) => sum + statSync(join(outDir, file)).size, 0),
    ]),
  );
}
