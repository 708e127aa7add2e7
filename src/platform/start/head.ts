import type { FirstSound } from "./first-sound";

/**
 * The page's head script: what the first sound waits for is set going while
 * the page is parsed, before the game's own script has arrived. It asks for
 * the chosen sample (first-sound.ts), starts the drawing worker, whose
 * script then loads beside the game's instead of a round trip after it, and
 * makes the audio context in a task of its own, which takes a browser tens of
 * milliseconds that the network would otherwise wait out idle. The game takes
 * the sample's answer, the worker and the context over (`takeHeadSound`,
 * `takeHeadWorker`, `takeHeadContext`).
 *
 * It is written into the page inline, as the source text of `startFromHead`
 * (see vite.config.ts), allowed by its hash in the page's policy; so it must
 * stay self-contained, everything from outside passed in. The worker's
 * address, which changes with every build, comes from the script element's
 * `data-worker`, outside the hashed text, so the hash (and a host's copy of
 * the policy) changes only when this script does.
 */

/** What the head script started, for the game to take over. */
export interface HeadStart {
  /** The chosen sample's request, until the game takes it. */
  sound: FirstSound | null;
  /** The drawing worker, its script on its way; null where the page draws. */
  worker: Worker | null;
  /** Whether the worker failed (its script missing or throwing) before the game took it. */
  workerFailed: boolean;
  /** The audio context, once made. */
  context: AudioContext | null;
  /**
   * The chosen sound decoded on the head's context as soon as its bytes are
   * in, while the game's script is still on its way. `take` hands over the
   * decode where it has begun, and otherwise calls it off (null): the game
   * then decodes the bytes it has itself. The buffer is null where it could
   * not be decoded (no context, a refused or unsized answer, bytes that would
   * not decode).
   */
  decoded: { readonly file: string; take(): Promise<AudioBuffer | null> | null } | null;
  /** Set by the game when it wants a context: from then on the head makes none. */
  contextClaimed: boolean;
  /** Stops the head's own unlock, once the game has the context. */
  stopUnlock(): void;
  /** Settles what waits for the head's context: the one made, or none once the game claimed it first. */
  settleContext(context: AudioContext | null): void;
}

/** Where the head script leaves what it started. */
export interface HeadWindow extends Window {
  tamblewickHead?: HeadStart;
}

/** What the head script is given: the pieces it runs, each self-contained too. */
export interface HeadParts {
  /** The chosen sample's path without its extension ("media/p-piano"). */
  readonly sound: string;
  askFirstSound(win: Window, sound: string): FirstSound;
  drawsInWorker(win: Window): boolean;
  /** The gestures that may unlock sound (UNLOCK_EVENTS in audio/web-audio.ts). */
  readonly unlockEvents: readonly string[];
  /** The largest sample the game takes (SAMPLE_LIMIT_BYTES in files/size-limit.ts). */
  readonly soundLimitBytes: number;
}

export function startFromHead(win: HeadWindow, parts: HeadParts): void {
  const head: HeadStart = {
    sound: null,
    worker: null,
    workerFailed: false,
    context: null,
    decoded: null,
    contextClaimed: false,
    stopUnlock: () => {},
    settleContext: () => {},
  };
  win.tamblewickHead = head;
  const context = new Promise<AudioContext | null>((resolve) => {
    head.settleContext = resolve;
  });
  const contextMade = (made: AudioContext | null): void => head.settleContext(made);
  try {
    const sound = parts.askFirstSound(win, parts.sound);
    head.sound = sound;
    // A copy of the body taken before the game can read it, and only of an
    // answer that says its size and keeps within the game's limit: the game
    // still reads, checks and keeps its own copy as it always does.
    const bytes = sound.answer.then((response) => {
      const size = Number(response.headers.get("Content-Length"));
      return response.ok && size > 0 && size <= parts.soundLimitBytes
        ? response.clone().arrayBuffer()
        : null;
    });
    // Whether the head's decode was begun, or called off by the game.
    let begun = false;
    let calledOff = false;
    const buffer = Promise.all([bytes, context])
      .then(([data, made]) => {
        if (!data || !made || calledOff) return null;
        begun = true;
        return made.decodeAudioData(data);
      })
      .catch(() => null);
    // The game's own read of the body can be done before this copy is: the
    // copy's pieces come in tasks of their own, which wait behind the game's
    // start on a slow phone (60–150 ms after the game's read there). A game
    // with its bytes waits for a decode only where it has begun.
    const take = (): Promise<AudioBuffer | null> | null => {
      if (begun) return buffer;
      calledOff = true;
      return null;
    };
    head.decoded = { file: sound.file, take };
  } catch {
    // the game asks for the sample itself
  }
  const script = win.document.currentScript as HTMLScriptElement | null;
  const address = script?.dataset.worker;
  if (address && parts.drawsInWorker(win)) {
    try {
      // The window it will draw for, in its address (renderer/wire.ts reads
      // it), so it paints the keys as its script runs: a message would wait
      // for the page's thread, busy then with the game's script.
      const { innerWidth: width, innerHeight: height, devicePixelRatio: ratio } = win;
      const opened = `#width=${width}&height=${height}&ratio=${ratio}`;
      const worker = new Worker(address + opened, { type: "module" });
      // Heard before the game takes the worker, which then hands the drawing to the page.
      worker.addEventListener("error", (event) => {
        event.preventDefault();
        head.workerFailed = true;
      });
      head.worker = worker;
    } catch {
      // the game starts its own, or draws on the page
    }
  }
  type Made = Window & {
    AudioContext?: typeof AudioContext;
    navigator: { audioSession?: { type: string } };
  };
  const Context = (win as Made).AudioContext;
  if (typeof Context !== "function") {
    contextMade(null);
    return;
  }
  // After the parse, so the page's first picture and its requests come first.
  win.setTimeout(() => {
    if (head.contextClaimed) {
      contextMade(null);
      return;
    }
    try {
      // As the game sets it (audio/web-audio.ts), before any sound: iOS plays
      // on with the ring switch on silent only in a "playback" session.
      const session = (win as Made).navigator.audioSession;
      if (session) session.type = "playback";
    } catch {
      // an older session API: the game's own setting is the one that holds
    }
    try {
      head.context = new Context({ latencyHint: "interactive" });
    } catch {
      // the game makes its own
    }
    contextMade(head.context);
  }, 0);
  // A child's touch while the game's script is still on its way unlocks the
  // sound already, so the context is running by the first note; the game
  // listens from when its script runs, and this one stops once it has the context.
  const unlock = (): void => {
    const context = head.context;
    if (context && context.state !== "running") context.resume().catch(() => {});
  };
  const options = { capture: true, passive: true };
  for (const type of parts.unlockEvents) win.addEventListener(type, unlock, options);
  head.stopUnlock = () => {
    for (const type of parts.unlockEvents) win.removeEventListener(type, unlock, options);
  };
}

/**
 * The head's request for `file`, taken once, stopped when `signal` stops the
 * game's; null where the head asked for another file or none.
 */
export function takeHeadSound(
  win: Window,
  file: string,
  signal?: AbortSignal | null,
): Promise<Response> | null {
  const head = (win as HeadWindow).tamblewickHead;
  const sound = head?.sound;
  if (!head || !sound || sound.file !== file) return null;
  head.sound = null;
  signal?.addEventListener("abort", () => sound.stop.abort(signal.reason), { once: true });
  if (signal?.aborted) sound.stop.abort(signal.reason);
  return sound.answer;
}

/** The head's worker, taken once; null where the head started none. */
export function takeHeadWorker(win: Window): { worker: Worker; failed: boolean } | null {
  const head = (win as HeadWindow).tamblewickHead;
  const worker = head?.worker;
  if (!head || !worker) return null;
  head.worker = null;
  return { worker, failed: head.workerFailed };
}

/** The head's audio context, taken once while it is open; from then on the head makes none. */
export function takeHeadContext(win: Window): AudioContext | null {
  const head = (win as HeadWindow).tamblewickHead;
  if (!head) return null;
  head.contextClaimed = true;
  head.stopUnlock();
  // The sound's early decode waits no longer for a context the head will not make.
  head.settleContext(head.context);
  const context = head.context;
  head.context = null;
  return context && context.state !== "closed" ? context : null;
}

/**
 * The chosen sound as the head decodes it, taken once for `file` by a game
 * that has the bytes itself; null where the head decodes another file, none,
 * or has not begun yet (it then begins none), and the game decodes it itself.
 */
export function takeHeadDecoded(win: Window, file: string): Promise<AudioBuffer | null> | null {
  const head = (win as HeadWindow).tamblewickHead;
  const decoded = head?.decoded;
  if (!head || !decoded || decoded.file !== file) return null;
  head.decoded = null;
  return decoded.take();
}
