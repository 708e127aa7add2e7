/*
 * Drives the service from createWebAudio against a fake audio environment and reads the results
 * off the fake's node graph: which sources started, at what rate, and what they connect to. The
 * tests follow one path: load fetches and decodes samples, play turns a name into a source feeding
 * the master gain, and gestures or page visibility resume, suspend or replace the context. Where
 * timing matters, the clock, the retry timers and the answer to resume are set by hand, so they
 * must be in place before the event that reads them. Promise work started by an event is let
 * through with flush before the outcome is checked.
 */
import { describe, expect, it, vi } from "vitest";
import { GUARD } from "../../src/platform/audio/graph";
import { LATE_STRIKE_MS } from "../../src/platform/audio/held-strikes";
import {
  createWebAudio,
  UNLOCK_EVENTS,
  type WebAudioService,
} from "../../src/platform/audio/web-audio";
import {
  createFakeAudio,
  type FakeAudio,
  type FakeAudioContext,
  FakeGain,
  type FakeSetupFiles,
  FakeShaper,
  type FakeSource,
  type ResumeAnswer,
} from "../support/fake-audio";
import { flush } from "../support/flush";

const OGG = "audio/ogg; codecs=vorbis";
const M4A = "audio/mp4";
/**
 * With both answers the Ogg file is tried first and the M4A file is the fallback; with only the
 * M4A answer the order turns round.
 */
const BOTH = { [OGG]: "probably", [M4A]: "maybe" };
/**
 * Anything longer than one frame would do for most tests: length > 1 is how they tell a real note
 * from the one-frame silent buffer the unlock plays.
 */
const SAMPLE = { length: 24_000, channels: 1 };

/**
 * Builds the service without loading, for tests that must act or look before load has run.
 */
function setup(files: FakeSetupFiles, canPlay: Record<string, string> = BOTH) {
  const fake = createFakeAudio({ files, canPlay });
  const audio = createWebAudio({ environment: fake.environment });
  return { fake, audio };
}

/**
 * As setup, but returns only after load has resolved, so the samples that can be decoded are ready
 * and the context exists.
 */
async function loaded(
  names: string[],
  files: FakeSetupFiles,
  canPlay: Record<string, string> = BOTH,
) {
  const { fake, audio } = setup(files, canPlay);
  await audio.load(names);
  return { fake, audio };
}

/**
 * Fails when the context holds no source or more than one, so each use also proves that nothing
 * extra was started.
 */
function onlySource(fake: FakeAudio): FakeSource {
  const sources = fake.context().sources();
  expect(sources).toHaveLength(1);
  return sources[0] as FakeSource;
}

/**
 * Finds the master by its place in the graph: the gain two steps before the shaper. The drive does
 * not match, because its own output is the shaper and the next node is the destination; a voice's
 * gain does not either, because two steps on from it lies the drive.
 */
function masterOf(fake: FakeAudio): FakeGain {
  const ctx = fake.context();
  const master = ctx.gains().find((g) => g.outputs[0]?.outputs[0] instanceof FakeShaper);
  if (!master) throw new Error("no master gain feeding the output guard");
  return master;
}

describe("voices", () => {
  it("starts a voice at once, at rate 1, straight into the master gain", async () => {
    const { fake, audio } = await loaded(["P-dog"], { "media/p-dog.ogg": SAMPLE });
    expect(audio.play("P-dog", false, 0)).not.toBeNull();
    const source = onlySource(fake);
    // One entry that is undefined means start was called once and without a time, so the note is
    // not scheduled for later.
    expect(source.starts).toEqual([undefined]);
    expect(source.playbackRate.value).toBe(1);
    expect(source.loop).toBe(false);
    // At volume 0 the source's only output is the master itself; no gain of its own sits between.
    expect(source.outputs).toEqual([masterOf(fake)]);
  });

  it("sets the rate of its own voice only; an earlier voice keeps its rate", async () => {
    const { fake, audio } = await loaded(["P-piano"], { "media/p-piano.ogg": SAMPLE });
    audio.play("P-piano", false, 0)?.setRate(2);
    const second = audio.play("P-piano", false, 0);
    second?.setRate(0.5);
    // The rate must still be 0.5 afterwards, as set by the call before.
    second?.setRate(Number.NaN); // ignored, and no throw into the strike
    const [first, later] = fake.context().sources();
    expect(first?.playbackRate.value).toBe(2);
    expect(later?.playbackRate.value).toBe(0.5);
  });

  // A volume is in decibels: -6 gives 10 ** (-6 / 20), about 0.501. The loop flag is the second
  // argument of play and is checked here with true.
  it("passes a voice with a volume through its own gain", async () => {
    const { fake, audio } = await loaded(["P-cow"], { "media/p-cow.ogg": SAMPLE });
    audio.play("P-cow", true, -6);
    const source = onlySource(fake);
    const gain = source.outputs[0] as FakeGain;
    expect(gain).toBeInstanceOf(FakeGain);
    expect(gain.gain.value).toBeCloseTo(0.501, 3);
    expect(gain.outputs).toEqual([masterOf(fake)]);
    expect(source.loop).toBe(true);
  });

  it.each([
    ["volume 0", 0],
    ["volume -6", -6],
  ])("disconnects every node of a voice at its end (%s)", async (_, volume) => {
    const { fake, audio } = await loaded(["P-cat"], { "media/p-cat.ogg": SAMPLE });
    audio.play("P-cat", false, volume);
    const source = onlySource(fake);
    // At volume 0 this node is the shared master, at -6 it is the voice's own gain. It is taken
    // before finish, which empties the source's outputs.
    const gain = source.outputs[0];
    source.finish();
    expect(source.outputs).toEqual([]);
    // Only the voice's own gain has to be cut loose. The master must stay connected, or every
    // later voice would be silent.
    if (volume !== 0) expect(gain?.outputs).toEqual([]);
  });

  it.each(["P-Piano", "p-piano", "P-PIANO"])(
    "finds the sample named %s ignoring case",
    async (name) => {
      const { fake, audio } = await loaded(["P-piano"], { "media/p-piano.ogg": SAMPLE });
      expect(audio.play(name, false, 0)).not.toBeNull();
      // The one request shows that the spelling passed to play starts no further fetch; the file
      // name is in lower case whatever the sample's name.
      expect(fake.fetched).toEqual(["media/p-piano.ogg"]);
    },
  );

  it.each([
    ["was never loaded", "P-bird"],
    ["answered 404", "P-duck"],
    ["did not decode", "P-cricket"],
  ])("returns null and starts nothing when the sample %s", async (_, name) => {
    // P-bird is left out of the list, P-duck has no file, and P-cricket is corrupt in both
    // formats, so no fallback can save it. P-dog decodes, so the null belongs to the sample asked
    // for and not to a service without any sound.
    const { fake, audio } = await loaded(["P-duck", "P-cricket", "P-dog"], {
      "media/p-cricket.ogg": "corrupt",
      "media/p-cricket.m4a": "corrupt",
      "media/p-dog.ogg": SAMPLE,
    });
    expect(audio.play(name, false, 0)).toBeNull();
    expect(fake.context().sources()).toEqual([]);
  });

  it("reports each start to the observer with the voice it returned", async () => {
    const fake = createFakeAudio({ files: { "media/p-dog.ogg": SAMPLE }, canPlay: BOTH });
    const onVoiceStart = vi.fn();
    // The observer is handed over at creation. It gets the name, the voice that play returns and
    // the source node behind it.
    const audio = createWebAudio({ environment: fake.environment, onVoiceStart });
    await audio.load(["P-dog"]);
    const voice = audio.play("P-dog", false, 0);
    expect(onVoiceStart).toHaveBeenCalledWith("P-dog", voice, onlySource(fake));
  });
});

describe("loading", () => {
  it("leaves a missing and an undecodable sample silent, the rest playable, and resolves", async () => {
    // P-cow fails in both formats, P-bird has no file at all, and P-cat exists only as M4A, so it
    // plays through the fallback.
    const { audio } = setup({
      "media/p-dog.ogg": SAMPLE,
      "media/p-cow.ogg": "corrupt",
      "media/p-cow.m4a": "corrupt",
      "media/p-cat.m4a": SAMPLE,
    });
    const progress: [number, number][] = [];
    await expect(
      audio.load(["P-dog", "P-cow", "P-bird", "P-cat"], (done, total) =>
        progress.push([done, total]),
      ),
    ).resolves.toBeUndefined();
    // Progress counts samples that are finished with, not those that worked: two of the four fail
    // here and the count still reaches 4 of 4. Without that a loading display would stop short.
    expect(progress).toEqual([
      [1, 4],
      [2, 4],
      [3, 4],
      [4, 4],
    ]);
    expect(
      ["P-dog", "P-cow", "P-bird", "P-cat"].map((n) => audio.play(n, false, 0) !== null),
    ).toEqual([true, false, false, true]);
  });

  it.each([
    { when: "both formats play", canPlay: BOTH, files: { ogg: SAMPLE, m4a: SAMPLE }, uses: "ogg" },
    {
      when: "only AAC plays",
      canPlay: { [M4A]: "maybe" },
      files: { ogg: SAMPLE, m4a: SAMPLE },
      uses: "m4a",
    },
    {
      when: "the Ogg file does not decode",
      canPlay: BOTH,
      files: { ogg: "corrupt", m4a: SAMPLE },
      uses: "m4a",
    },
    { when: "the Ogg file is missing", canPlay: BOTH, files: { m4a: SAMPLE }, uses: "m4a" },
    {
      when: "AAC is preferred but fails",
      canPlay: { [M4A]: "maybe" },
      files: { ogg: SAMPLE, m4a: "corrupt" },
      uses: "ogg",
    },
  ] as const)("decodes the $uses file when $when", async ({ canPlay, files, uses }) => {
    const served: FakeSetupFiles = {};
    // A format left out of files gets no entry here, which the fake treats as a missing file.
    for (const [ext, file] of Object.entries(files)) served[`media/p-guitar.${ext}`] = file;
    const { fake, audio } = await loaded(["P-guitar"], served, canPlay);
    audio.play("P-guitar", false, 0);
    // The fake's buffer remembers the file it was decoded from, which shows the format used even
    // when both were fetched.
    expect(onlySource(fake).buffer?.file).toBe(`media/p-guitar.${uses}`);
  });

  // The tries include the first request: 4 means one in load and three retries. Only a file that
  // was not there is asked for again at a later gesture; one that arrived but was too large or
  // corrupt is not.
  it.each([
    // It would cost its whole size limit again: once is enough.
    { file: "too large", served: "too large" as const, tries: 1, atGesture: 0 },
    { file: "that does not decode", served: "corrupt" as const, tries: 4, atGesture: 0 },
    { file: "not there", served: null, tries: 4, atGesture: 1 },
  ])(
    "asks for a sample $file $tries times in its retries, then $atGesture at a gesture",
    async ({ served, tries, atGesture }) => {
      const fake = createFakeAudio({
        files: {
          "media/p-dog.ogg": SAMPLE,
          ...(served ? { "media/p-cow.ogg": served, "media/p-cow.m4a": served } : {}),
        },
        canPlay: BOTH,
      });
      // Retries queue up here and run when the test calls them, without real waiting. A retry that
      // fails may queue the next one.
      const due: (() => void)[] = [];
      let now = 0;
      const retryTimers = {
        setTimeout: (run: () => void) => due.push(run),
        clearTimeout: () => {},
        now: () => now,
      };
      const audio = createWebAudio({ environment: { ...fake.environment, retryTimers } });
      const page = new EventTarget();
      audio.installUnlock(page);
      // Resolves although no retry has run yet, so a failing sample does not hold up the start.
      await audio.load(["P-dog", "P-cow"]);
      while (due.length > 0) {
        due.shift()?.();
        // Lets the fetch and the decoding settle, so that a following retry is in the queue before
        // the loop looks at its length. The loop ends only because the retries are limited.
        await flush();
      }
      // Counts the Ogg address alone, since one try may also ask for the M4A file and would then
      // count twice.
      const cowTries = () => fake.fetched.filter((url) => url === "media/p-cow.ogg").length;
      expect(cowTries()).toBe(tries);
      // Puts a minute between the last retry and the gesture.
      now += 60_000;
      page.dispatchEvent(new Event("pointerdown"));
      await flush();
      expect(cowTries()).toBe(tries + atGesture);
      expect(audio.play("P-dog", false, 0)).not.toBeNull();
      expect(audio.play("P-cow", false, 0)).toBeNull();
    },
  );

  it("fetches every sample at once rather than one after another", async () => {
    const { fake, audio } = setup({ "media/p-dog.ogg": SAMPLE, "media/p-cat.ogg": SAMPLE });
    const loading = audio.load(["P-dog", "P-cat"]);
    // Read before load is awaited: a loader that waited for the first sample would have asked for
    // only one file by now.
    expect(fake.fetched).toEqual(["media/p-dog.ogg", "media/p-cat.ogg"]);
    await loading;
  });

  it("counts decoded memory as frames × channels × 4 bytes", async () => {
    // 1000 × 1 × 4 and 500 × 2 × 4 give 4000 bytes each, 8000 in all. P-cow has no file and adds
    // nothing.
    const { audio } = await loaded(["P-dog", "P-cat", "P-cow"], {
      "media/p-dog.ogg": { length: 1000, channels: 1 },
      "media/p-cat.ogg": { length: 500, channels: 2 },
    });
    expect(audio.decodedBytes()).toBe(1000 * 4 + 500 * 2 * 4);
  });

  it("stays silent without Web Audio and still resolves", async () => {
    const fake = createFakeAudio({ files: { "media/p-dog.ogg": SAMPLE }, noWebAudio: true });
    const audio = createWebAudio({ environment: fake.environment });
    const onProgress = vi.fn();
    await audio.load(["P-dog"], onProgress);
    // Progress must reach the end even though nothing can be decoded, or a caller waiting for it
    // would hang.
    expect(onProgress).toHaveBeenLastCalledWith(1, 1);
    expect(audio.play("P-dog", false, 0)).toBeNull();
  });
});

describe("output chain", () => {
  it("makes one interactive context and sets the iOS session to playback", async () => {
    const { fake } = await loaded(["P-dog"], { "media/p-dog.ogg": SAMPLE });
    expect(fake.contexts).toHaveLength(1);
    expect(fake.context().options).toEqual({ latencyHint: "interactive" });
    expect(fake.audioSession.type).toBe("playback");
  });

  it("runs master gain through a drive into the guard into the destination", async () => {
    const { fake, audio } = await loaded(["P-dog"], { "media/p-dog.ogg": SAMPLE });
    audio.setMasterVolume(-10);
    const master = masterOf(fake);
    // -10 dB is 10 ** (-10 / 20), about 0.3162.
    expect(master.gain.value).toBeCloseTo(0.3162, 4);
    const drive = master.outputs[0] as FakeGain;
    const guard = drive.outputs[0] as FakeShaper;
    expect(guard.outputs).toEqual([fake.context().destination]);
    // Over-sampling would add a resampling filter's delay to every note.
    expect(guard.oversample).toBe("none");
    expect(guard.curve).toHaveLength(GUARD.points);
    // A shaper's curve spans inputs from -1 to 1 and holds its end values beyond. Dividing by
    // GUARD.range first spreads signals up to that range over the whole curve.
    expect(drive.gain.value).toBe(1 / GUARD.range);
  });

  it("applies a master volume set before the context exists", async () => {
    const fake = createFakeAudio({ files: { "media/p-dog.ogg": SAMPLE }, canPlay: BOTH });
    const audio = createWebAudio({ environment: fake.environment });
    // The service has to remember the volume and apply it when load makes the context.
    audio.setMasterVolume(-10);
    await audio.load(["P-dog"]);
    expect(masterOf(fake).gain.value).toBeCloseTo(0.3162, 4);
  });
});

describe("unlock and background", () => {
  const files = { "media/p-dog.ogg": SAMPLE };

  // A loaded service whose context is still locked, with the unlock listeners on a page of its
  // own; despite the name, no gesture has happened yet.
  async function unlocked(): Promise<{
    fake: FakeAudio;
    audio: WebAudioService;
    page: EventTarget;
  }> {
    const { fake, audio } = await loaded(["P-dog"], files);
    const page = new EventTarget();
    audio.installUnlock(page);
    return { fake, audio, page };
  }

  it("listens in the capture phase, passively, for every unlocking gesture", () => {
    const { audio } = setup(files);
    const page = new EventTarget();
    const add = vi.spyOn(page, "addEventListener");
    const remove = vi.spyOn(page, "removeEventListener");
    const uninstall = audio.installUnlock(page);
    // Compares the whole list in order, so a missing, extra or doubled listener fails.
    expect(add.mock.calls.map(([type]) => type)).toEqual([...UNLOCK_EVENTS]);
    for (const [, , options] of add.mock.calls)
      expect(options).toEqual({ capture: true, passive: true });
    uninstall();
    expect(remove.mock.calls.map(([type]) => type)).toEqual([...UNLOCK_EVENTS]);
  });

  it.each(UNLOCK_EVENTS)("resumes a locked context at %s and primes it once", async (type) => {
    const { fake, page } = await unlocked();
    page.dispatchEvent(new Event(type));
    // The second event finds the context running and must neither resume again nor play another
    // silent frame.
    page.dispatchEvent(new Event(type));
    const ctx = fake.context();
    expect(ctx.state).toBe("running");
    expect(ctx.resumeCalls).toBe(1);
    const silent = onlySource(fake);
    expect(silent.buffer?.length).toBe(1);
    expect(silent.starts).toHaveLength(1);
  });

  it("resumes an interrupted context at the next gesture", async () => {
    const { fake, page } = await unlocked();
    // iOS reports this state after a call or similar, so a check for "suspended" alone would miss
    // it.
    fake.context().state = "interrupted";
    page.dispatchEvent(new Event("pointerup"));
    expect(fake.context().state).toBe("running");
  });

  it("a voice started while locked is already started when the unlock comes", async () => {
    const { fake, audio, page } = await unlocked();
    fake.context().resumeAnswer = "pending"; // Chromium before a touch ends
    // This context has never played, so the note is started on it right away and sounds when its
    // clock begins to run. It is also the first source, ahead of the unlock's silent frame.
    audio.play("P-dog", false, 0);
    page.dispatchEvent(new Event("pointerdown"));
    fake.context().resumeAnswer = "runs";
    page.dispatchEvent(new Event("pointerup"));
    const [voice] = fake.context().sources();
    // Still a single start: the unlock must not start the waiting voice a second time.
    expect(voice?.starts).toHaveLength(1);
    expect(fake.context().state).toBe("running");
    expect(fake.contexts).toHaveLength(1);
  });

  it("suspends while hidden and resumes when shown, following the document", async () => {
    const { fake, audio } = await loaded(["P-dog"], files);
    // Has just what the service follows in a document: the hidden flag and the event that tells of
    // its change. The flag must be set before the event is sent.
    const doc = Object.assign(new EventTarget(), { hidden: false });
    audio.followVisibility(doc);
    fake.context().state = "running";
    doc.hidden = true;
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(fake.context().state).toBe("suspended");
    doc.hidden = false;
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(fake.context().state).toBe("running");
  });

  it.each([
    [
      "the next gesture",
      (_: WebAudioService, page: EventTarget) => page.dispatchEvent(new Event("click")),
    ],
    ["resume()", (audio: WebAudioService) => audio.resume()],
    ["showing the page", (audio: WebAudioService) => audio.setHidden(false)],
    ["the next strike", (audio: WebAudioService) => audio.play("P-dog", false, 0)],
  ])("replaces a closed context at %s, keeping the decoded samples", async (_, trigger) => {
    const { fake, audio, page } = await unlocked();
    audio.setMasterVolume(-10);
    audio.play("P-dog", false, 0);
    const buffer = onlySource(fake).buffer;
    await fake.context().close();
    // The trigger alone has to make the new context; the count is checked before the test plays
    // again.
    trigger(audio, page);
    expect(fake.contexts).toHaveLength(2);
    expect(masterOf(fake).gain.value).toBeCloseTo(0.3162, 4);
    expect(audio.play("P-dog", false, 0)).not.toBeNull();
    // The gesture also puts a one-frame silent source on the new context, so the note is picked
    // out by its length.
    const voice = fake
      .context()
      .sources()
      .find((s) => s.buffer !== null && s.buffer.length > 1);
    // The very same buffer object, so the sample was carried over rather than decoded again.
    expect(voice?.buffer).toBe(buffer);
    expect(voice?.outputs).toEqual([masterOf(fake)]);
  });

  it("primes a replacement context at its own first gesture", async () => {
    const { fake, page } = await unlocked();
    page.dispatchEvent(new Event("click"));
    await fake.context().close();
    page.dispatchEvent(new Event("click"));
    page.dispatchEvent(new Event("click"));
    expect(fake.contexts).toHaveLength(2);
    // The first click after the close makes and primes the new context, the second adds nothing.
    expect(onlySource(fake).buffer?.length).toBe(1);
  });

  it("replaces a context that played before and now refuses to resume", async () => {
    const { fake, audio } = await loaded(["P-dog"], files);
    audio.resume();
    // Lets the service learn that the context ran. That sets this case apart from a locked
    // context, which is kept when its resume is refused.
    await flush();
    audio.setHidden(true);
    fake.context().resumeAnswer = "rejects";
    audio.setHidden(false);
    await flush();
    expect(fake.contexts).toHaveLength(2);
    expect(fake.contexts[0]?.state).toBe("closed");
    expect(audio.play("P-dog", false, 0)).not.toBeNull();
  });

  it.each([
    ["never settles", "pending"],
    ["settles with the context still suspended", "stays"],
  ] as const)(
    "replaces a context that played before whose resume %s, a second on",
    async (_, how) => {
      const { fake, audio, page } = await unlocked();
      let now = 0;
      // Set after the service was built, so the time has to be read through the environment at
      // each use.
      fake.environment.now = () => now;
      page.dispatchEvent(new Event("click"));
      await flush();
      audio.setHidden(true);
      const stuck = fake.context();
      // Either the promise stays open, or it resolves while the state remains suspended; a settled
      // promise alone is thus no proof that sound is back.
      if (how === "pending") stuck.resumeAnswer = "pending";
      else stuck.resume = () => Promise.resolve();
      // The resume is asked for at time 0, and the wait is measured from here: 400 ms is within
      // the second, 1200 ms is past it.
      audio.setHidden(false);
      now = 400;
      page.dispatchEvent(new Event("pointerup"));
      await flush();
      expect(fake.contexts).toHaveLength(1); // not yet: resuming may take a moment
      now = 1200;
      page.dispatchEvent(new Event("pointerup"));
      await flush();
      expect(fake.contexts).toHaveLength(2);
      expect(stuck.state).toBe("closed");
      expect(audio.play("P-dog", false, 0)).not.toBeNull();
    },
  );

  it("keeps a locked context whose resume is refused, with the strikes waiting on it", async () => {
    const { fake, audio, page } = await unlocked();
    fake.context().resumeAnswer = "rejects"; // Safari outside a gesture
    audio.play("P-dog", false, 0);
    page.dispatchEvent(new Event("pointerdown"));
    // Gives the refusal time to arrive. Replacing the context here would lose the note already
    // started on it.
    await flush();
    expect(fake.contexts).toHaveLength(1);
    fake.context().resumeAnswer = "runs";
    page.dispatchEvent(new Event("pointerup"));
    expect(fake.context().state).toBe("running");
    expect(fake.context().sources()[0]?.starts).toHaveLength(1);
  });

  it("swallows a failed suspend", async () => {
    const { fake, audio } = await loaded(["P-dog"], files);
    fake.context().suspend = () => Promise.reject(new DOMException("nope"));
    expect(() => audio.setHidden(true)).not.toThrow();
    // The rejection arrives after setHidden has returned; if nobody caught it, Vitest would report
    // an unhandled error.
    await flush();
  });
});

describe("coming back from an interruption", () => {
  const files = { "media/p-dog.ogg": SAMPLE };
  /** Sources of real notes (the unlock's silent frame left out), with their rates. */
  const notes = (ctx: FakeAudioContext | undefined) =>
    (ctx?.sources() ?? [])
      .filter((s) => (s.buffer?.length ?? 0) > 1)
      .map((s) => ({ started: s.starts.length, rate: s.playbackRate.value }));

  /**
   * A context that has played, then was suspended with the page; showing the
   * page again asks it to resume, which answers as `answer` says. Time stands
   * at 0 until the test moves it.
   */
  async function interrupted(answer: ResumeAnswer) {
    const { fake, audio, page } = await (async () => {
      const { fake, audio } = await loaded(["P-dog"], files);
      const page = new EventTarget();
      audio.installUnlock(page);
      return { fake, audio, page };
    })();
    const clock = { now: 0 };
    fake.environment.now = () => clock.now;
    // This click runs while resume still succeeds, so the context counts as one that has played.
    // The answer under test is set only after the page is hidden.
    page.dispatchEvent(new Event("click"));
    await flush();
    audio.setHidden(true);
    const first = fake.context();
    first.resumeAnswer = answer;
    // Asks for the resume at time 0, so the times given to strike are also the time waited for it.
    audio.setHidden(false);
    /** A key struck at `at` ms, inside its gesture, at `rate`. */
    const strike = (at: number, rate = 1) => {
      // The clock moves first, then the gesture is handled, then the note is played: the order in
      // which a touch reaches the service.
      clock.now = at;
      page.dispatchEvent(new Event("pointerdown"));
      const voice = audio.play("P-dog", false, 0);
      voice?.setRate(rate);
      return voice;
    };
    /** Time moves on to `ms` with nothing struck. */
    const at = (ms: number) => {
      clock.now = ms;
    };
    return { fake, audio, first, strike, at };
  }

  it("keeps a context slow to resume and plays the strikes made meanwhile once it runs", async () => {
    const { fake, first, strike } = await interrupted("later");
    expect(strike(800)).not.toBeNull();
    expect(strike(850, 1.5)).not.toBeNull();
    await flush();
    // Unlike on a context that never played, a strike here makes no source until the context runs;
    // it is only remembered, with its rate.
    expect(notes(first)).toEqual([]);
    first.settleResume();
    await flush();
    // Both strikes fall within the first second, so no second context is tried.
    expect(fake.contexts).toEqual([first]);
    expect(notes(first)).toEqual([
      { started: 1, rate: 1 },
      { started: 1, rate: 1.5 },
    ]);
  });

  // The child has moved on: a note long after its touch would be a surprise,
  // and all of them together a cluster.
  it.each([
    { age: 0, plays: true },
    { age: LATE_STRIKE_MS, plays: true },
    { age: LATE_STRIKE_MS + 1, plays: false },
    { age: 900, plays: false },
  ])("plays a held strike $age ms old when the context runs: $plays", async ({ age, plays }) => {
    // The strike is made at 900 - age and the context runs at 900, so an age of 900 means a strike
    // at 0. All stays under a second, which keeps a second context out of it. The limit itself
    // still plays; one millisecond more does not.
    const { first, strike, at } = await interrupted("later");
    const voice = strike(900 - age, 2);
    at(900);
    first.settleResume();
    await flush();
    voice?.setRate(3); // a dropped strike's stand-in still takes a rate
    // A held strike that was played takes the later rate too: it began with 2 and ends with 3.
    expect(notes(first)).toEqual(plays ? [{ started: 1, rate: 3 }] : []);
  });

  // Firefox's resume takes about 2 s here; iOS's may never come.
  it.each([
    { runs: "the slow context", keeps: 0, closes: 1 },
    { runs: "the fresh one tried beside it", keeps: 1, closes: 0 },
  ])(
    "plays the recent strikes on $runs when it runs first, drops the older, closes the other",
    async ({ keeps, closes }) => {
      const { fake, first, strike, at } = await interrupted("later");
      // Applies to the context made from now on, so that the test decides which of the two runs
      // first.
      fake.resumeAnswer = "later";
      strike(200);
      strike(1200, 2); // past the patience: a fresh context is tried in this gesture
      strike(1400, 0.5);
      strike(1450, 0.75);
      await flush();
      expect(fake.contexts).toHaveLength(2);
      // The old context stays open while both are waiting, since it may still be the first to run.
      expect(first.state).not.toBe("closed");
      at(1500);
      fake.contexts[keeps]?.settleResume();
      await flush();
      expect(fake.contexts[closes]?.state).toBe("closed");
      expect(notes(fake.contexts[closes])).toEqual([]);
      // At 1500 the strikes are 1300, 300, 100 and 50 ms old; only the last two are recent enough,
      // and they keep their order.
      expect(notes(fake.contexts[keeps]).map((n) => n.rate)).toEqual([0.5, 0.75]);
      // With the race over, a new strike sounds at once on the context that won.
      strike(1600, 3);
      expect(notes(fake.contexts[keeps]).map((n) => n.rate)).toEqual([0.5, 0.75, 3]);
      expect(fake.contexts).toHaveLength(2);
    },
  );

  it("plays the strikes on a fresh context at once when the old one refuses", async () => {
    const { fake, first, strike } = await interrupted("rejects");
    strike(100);
    // Only the first context was told to refuse, so the fresh one runs and takes both strikes with
    // their rates.
    strike(150, 2);
    await flush();
    expect(first.state).toBe("closed");
    expect(fake.contexts).toHaveLength(2);
    expect(notes(fake.context()).map((n) => n.rate)).toEqual([1, 2]);
  });

  it("drops what was struck before the page was hidden again", async () => {
    const { audio, first, strike } = await interrupted("later");
    strike(200);
    // The clock still stands at 200, so the strike is 0 ms old when the resume settles: hiding the
    // page is what drops it, not its age.
    audio.setHidden(true);
    first.settleResume();
    await flush();
    expect(notes(first)).toEqual([]);
  });
});
