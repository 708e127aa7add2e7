/**
 * The page's first script: asks for the chosen sound as soon as the page
 * arrives, while the game's own script is still on its way, so the first
 * note waits on one download, not two in a row. It asks in the format the
 * game will ask for first (formatOrder in platform/audio/loader.ts: Ogg
 * Vorbis where the browser says it can play it, else AAC), with a request
 * the game's own `fetch` then takes over instead of making a second one.
 * Emitted on its own (see vite.config.ts) as the source text of this
 * function: it must stay self-contained.
 */
export function preloadFirstSound(win: Window, file: string): void {
  const doc = win.document;
  let playable = (_mime: string): boolean => false;
  try {
    const probe = doc.createElement("audio");
    playable = (mime) => probe.canPlayType(mime) !== "";
  } catch {
    // no media element: the game's order puts Ogg Vorbis first too
  }
  const extension = !playable("audio/ogg; codecs=vorbis") && playable("audio/mp4") ? "m4a" : "ogg";
  const link = doc.createElement("link");
  link.rel = "preload";
  // A fetch() of the same address, same-origin and with credentials: it must
  // be asked for in "cors" mode to be the request the game's fetch reuses.
  link.as = "fetch";
  link.crossOrigin = "anonymous";
  link.href = `${file}.${extension}`;
  doc.head.append(link);
}
