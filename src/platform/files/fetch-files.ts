import type { PackagedFiles } from "../../ports/files";
import { readWithin, refuseDeclaredOver } from "./size-limit";
import { FILE_STALL_MS, fetchReadWithin } from "./time-limit";
import { xmlText } from "./xml";

/** The body read whole, or a rejection as soon as it passes the limit. */
async function boundedBytes(response: Response, limitBytes: number): Promise<Uint8Array> {
  try {
    refuseDeclaredOver(response.headers, limitBytes, response.url);
  } catch (error) {
    await response.body?.cancel().catch(() => {});
    throw error;
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  return readWithin(reader, limitBytes, response.url);
}

export const fetchFiles: PackagedFiles = {
  requestText(path, limitBytes = Number.POSITIVE_INFINITY) {
    // The shipped files read as text are a few hundred bytes: one that has not
    // come whole in the time a stalled file is given fails like a missing one
    // (the settings then change nothing), and its download is stopped. It is
    // read in the encoding it says it is in, as a person's editor saved it.
    return fetchReadWithin(
      path,
      FILE_STALL_MS,
      async (response) => xmlText(await boundedBytes(response, limitBytes)),
      { cache: "no-cache" },
    );
  },
};
