import type { PackagedFiles } from "../../ports/files";
import { readBounded } from "./size-limit";
import { FILE_STALL_MS, fetchReadWithin } from "./time-limit";
import { xmlText } from "./xml";

export const fetchFiles: PackagedFiles = {
  requestText(path, limitBytes = Number.POSITIVE_INFINITY) {
    // The shipped files read as text are a few hundred bytes: one that has not
    // come whole in the time a stalled file is given fails like a missing one
    // (the settings then change nothing), and its download is stopped. It is
    // read in the encoding it says it is in, as a person's editor saved it.
    return fetchReadWithin(
      path,
      FILE_STALL_MS,
      async (response) => xmlText(await readBounded(response, limitBytes, response.url)),
      { cache: "no-cache" },
    );
  },
};
