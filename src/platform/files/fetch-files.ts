import type { PackagedFiles } from "../../ports/files";
import { FILE_STALL_MS, fetchReadWithin } from "./time-limit";

/** The body read whole, or a rejection as soon as it passes the limit. */
async function boundedBytes(response: Response, limitBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get("Content-Length"));
  if (declared > limitBytes) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`${response.url}: ${declared} bytes`);
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limitBytes) {
      await reader.cancel().catch(() => {});
      throw new Error(`${response.url}: over ${limitBytes} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

export const fetchFiles: PackagedFiles = {
  requestText(path, limitBytes) {
    // The shipped files read as text are a few hundred bytes: one that has not
    // come whole in the time a stalled file is given fails like a missing one
    // (the settings then change nothing), and its download is stopped.
    return fetchReadWithin(
      path,
      FILE_STALL_MS,
      async (response) =>
        limitBytes === undefined
          ? response.text()
          : new TextDecoder().decode(await boundedBytes(response, limitBytes)),
      { cache: "no-cache" },
    );
  },
};
