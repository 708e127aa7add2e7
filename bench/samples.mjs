import { readdirSync } from "node:fs";

/** The shipped Ogg samples, as paths from the site root. */
export const SAMPLE_FILES = readdirSync(new URL("../public/media/", import.meta.url))
  .filter((file) => file.endsWith(".ogg"))
  .map((file) => `media/${file}`);
