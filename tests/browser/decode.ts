// Fetches shipped samples from the built site and decodes them in Chromium, as
// the game does, handing the PCM back to the test.
import type { Browser } from "playwright-core";
import { siteUrl } from "./context";

export interface Decoded {
  file: string;
  bytes: Uint8Array;
  channels: number;
  pcm: Float32Array;
}

/** Decodes each of `files` (names under media/) at `rate`, so nothing is resampled. */
export async function decodeMedia(
  browser: Browser,
  files: string[],
  rate: number,
): Promise<Map<string, Decoded>> {
  const page = await browser.newPage();
  await page.goto(siteUrl());
  const decoded = new Map<string, Decoded>();
  for (const file of files) {
    const result = await page.evaluate(
      async ({ url, rate }) => {
        const toBase64 = (bytes: Uint8Array) => {
          let text = "";
          for (let i = 0; i < bytes.length; i += 0x8000) {
            text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          }
          return btoa(text);
        };
        const response = await fetch(url);
        if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
        const bytes = new Uint8Array(await response.arrayBuffer());
        const context = new OfflineAudioContext(1, 1, rate);
        const buffer = await context.decodeAudioData(bytes.slice().buffer);
        const pcm = buffer.getChannelData(0);
        return {
          bytes: toBase64(bytes),
          channels: buffer.numberOfChannels,
          pcm: toBase64(new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength)),
        };
      },
      { url: `${siteUrl()}media/${file}`, rate },
    );
    const pcm = Buffer.from(result.pcm, "base64");
    decoded.set(file, {
      file,
      bytes: new Uint8Array(Buffer.from(result.bytes, "base64")),
      channels: result.channels,
      pcm: new Float32Array(pcm.buffer, pcm.byteOffset, pcm.length / 4),
    });
  }
  await page.close();
  return decoded;
}
