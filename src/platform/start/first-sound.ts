/** The chosen sound's request, made by the page's head script for the game to take over. */
export interface FirstSound {
  /** The file asked for, as the game's loader names it ("media/p-piano.ogg"). */
  readonly file: string;
  readonly answer: Promise<Response>;
  /** Stops the download, as the game's stall watch stops its own. */
  readonly stop: AbortController;
}

/**
 * Asks for the chosen sound as soon as the page arrives, while the game's own
 * script is still on its way, so the first note waits on one download, not
 * two in a row. It asks in the format the game will ask for first
 * (formatOrder in platform/audio/loader.ts: Ogg Vorbis where the browser says
 * it can play it, else AAC). A `fetch` the game takes over, not a preload
 * link for the game's own fetch to meet: WebKit forgets a preload that has
 * come once the page's load event has passed, and the game asked again.
 * Part of the head script (head.ts): it must stay self-contained.
 */
export function askFirstSound(win: Window, sound: string): FirstSound {
  let playable = (_mime: string): boolean => false;
  try {
    const probe = win.document.createElement("audio");
    playable = (mime) => probe.canPlayType(mime) !== "";
  } catch {
    // no media element: the game's order puts Ogg Vorbis first too
  }
  const extension = !playable("audio/ogg; codecs=vorbis") && playable("audio/mp4") ? "m4a" : "ogg";
  const file = `${sound}.${extension}`;
  const stop = new AbortController();
  const answer = win.fetch(file, { signal: stop.signal });
  // Until the game takes it, a failure is the game's to meet when it asks.
  answer.catch(() => {});
  return { file, answer, stop };
}
