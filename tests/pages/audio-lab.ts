// Drives the audio service and its output chain in a real browser for
// tests/browser/audio.test.ts. Exposed on window.audioLab.
import { SAMPLE_FORMATS, SAMPLE_NAMES, sampleFile } from "../../src/content/samples";
import { browserAudioEnvironment } from "../../src/platform/audio/environment";
import { buildOutputChain, startVoice } from "../../src/platform/audio/graph";
import { createWebAudio, type WebAudioService } from "../../src/platform/audio/web-audio";

const RATE = 48_000;
// This page is built to tests/pages/; the samples sit at the site root.
const SITE_ROOT = "../../";
const KEY_NOTES = [60, 62, 64, 65, 67, 69, 71, 72];

function makeBuffer(seconds: number, wave: (t: number) => number): AudioBuffer {
  const buffer = new AudioBuffer({
    numberOfChannels: 1,
    length: Math.round(seconds * RATE),
    sampleRate: RATE,
  });
  const data = buffer.getChannelData(0);
  for (let i = 0; i < data.length; i++) data[i] = wave(i / RATE);
  return buffer;
}

const sine =
  (hz: number, amplitude = 1) =>
  (t: number) =>
    amplitude * Math.sin(2 * Math.PI * hz * t);
// A full-scale square: every voice at ±1 from its first sample, the hardest case for a limiter.
const square = (hz: number) => (t: number) => (Math.sin(2 * Math.PI * hz * t) >= 0 ? 1 : -1);

function peakOf(buffer: AudioBuffer): number {
  let peak = 0;
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    for (const v of buffer.getChannelData(c)) peak = Math.max(peak, Math.abs(v));
  }
  return peak;
}

/** Frequency from the upward zero crossings of channel 0 between two times. */
function frequencyOf(buffer: AudioBuffer, from: number, to: number): number {
  const data = buffer.getChannelData(0);
  const crossings: number[] = [];
  for (let i = Math.round(from * RATE); i < Math.round(to * RATE); i++) {
    const a = data[i] ?? 0;
    const b = data[i + 1] ?? 0;
    if (a < 0 && b >= 0) crossings.push((i + a / (a - b)) / RATE);
  }
  const first = crossings[0] ?? 0;
  const last = crossings.at(-1) ?? 0;
  return (crossings.length - 1) / (last - first);
}

async function decodeFile(file: string): Promise<AudioBuffer | null> {
  try {
    const response = await fetch(SITE_ROOT + file);
    if (!response.ok) return null;
    const offline = new OfflineAudioContext(1, 1, RATE);
    return await offline.decodeAudioData(await response.arrayBuffer());
  } catch {
    return null;
  }
}

/**
 * When the strikes happen in a render. The game's context has been running long
 * before any key is struck; a compressor's look-ahead line starting at the same
 * instant as the voices would swallow their first milliseconds and flatter it.
 */
const STRIKE_AT = 0.25;

/** Renders voices of `buffer` at `rates`, struck at STRIKE_AT, through the real output chain. */
async function renderVoices(
  buffer: AudioBuffer,
  rates: number[],
  masterDb: number,
  seconds: number,
  limited = true,
) {
  const offline = new OfflineAudioContext(2, Math.round((STRIKE_AT + seconds) * RATE), RATE);
  const chain = buildOutputChain(offline, masterDb);
  if (!limited) {
    chain.master.disconnect();
    chain.master.connect(offline.destination);
  }
  void offline.suspend(STRIKE_AT).then(() => {
    for (const rate of rates)
      startVoice(offline, buffer, chain.master, false, 0).voice.setRate(rate);
    return offline.resume();
  });
  return offline.startRendering();
}

/** A 16-bit mono WAV, so the service can load a known tone by fetch without the real samples. */
function wav(seconds: number, hz: number): ArrayBuffer {
  const frames = Math.round(seconds * RATE);
  const view = new DataView(new ArrayBuffer(44 + frames * 2));
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + frames * 2, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, frames * 2, true);
  for (let i = 0; i < frames; i++)
    view.setInt16(44 + i * 2, Math.round(16_000 * Math.sin((2 * Math.PI * hz * i) / RATE)), true);
  return view.buffer;
}

/** Level in dB of each `window`-second slice of channel 0 from `from`, over `span` seconds. */
function sliceLevels(buffer: AudioBuffer, from: number, span: number, window: number): number[] {
  const data = buffer.getChannelData(0);
  const levels: number[] = [];
  const size = Math.round(window * RATE);
  for (let at = Math.round(from * RATE); at < Math.round((from + span) * RATE); at += size) {
    let sum = 0;
    for (let i = at; i < at + size; i++) sum += (data[i] ?? 0) ** 2;
    levels.push(10 * Math.log10(sum / size + 1e-30));
  }
  return levels;
}

/** The shipped sample with the highest peak, or a full-scale square when none decodes. */
async function loudestSample(): Promise<AudioBuffer> {
  let loudest: AudioBuffer | null = null;
  for (const name of SAMPLE_NAMES) {
    const buffer = await decodeFile(sampleFile(name, "ogg"));
    if (buffer && (!loudest || peakOf(buffer) > peakOf(loudest))) loudest = buffer;
  }
  return loudest ?? makeBuffer(1, square(220));
}

const contexts: AudioContext[] = [];
let service: WebAudioService | null = null;
let ended: number[] = [];
let gestureAt = 0;
window.addEventListener("pointerup", () => {
  gestureAt = performance.now();
});

const lab = {
  keyRates: KEY_NOTES.map((n) => 2 ** ((n - 60) / 12)),

  async pitchAtRate(rate: number): Promise<number> {
    const rendered = await renderVoices(makeBuffer(1, sine(441, 0.5)), [rate], 0, 1);
    return frequencyOf(rendered, STRIKE_AT + 0.05, STRIKE_AT + 0.45);
  },

  /** Eight voices at the key rates under −10 dB; the real loudest sample when given. */
  async chord(file: string | null) {
    const buffer = (file ? await decodeFile(file) : null) ?? makeBuffer(1, square(220));
    const limited = await renderVoices(buffer, lab.keyRates, -10, buffer.duration + 0.5);
    const open = await renderVoices(buffer, lab.keyRates, -10, buffer.duration + 0.5, false);
    return { peak: peakOf(limited), unlimitedPeak: peakOf(open), samplePeak: peakOf(buffer) };
  },

  /** Frames between a one-sample click struck at frame 0 of a fresh context and its output. */
  async clickDelay(): Promise<number> {
    const offline = new OfflineAudioContext(1, 4096, RATE);
    const chain = buildOutputChain(offline, 0);
    startVoice(
      offline,
      makeBuffer(1 / RATE, () => 0.25),
      chain.master,
      false,
      0,
    );
    const rendered = await offline.startRendering();
    return rendered.getChannelData(0).findIndex((v) => Math.abs(v) > 1e-4);
  },

  /**
   * Ten strikes of the loudest sample under −10 dB, the first at frame 0 of a
   * fresh context, each after the one before has ended. Per 10 ms slice of the
   * first 50 ms: how far the first strike's level lies from the tenth's, in dB.
   */
  async firstStrikeLevels() {
    const buffer = await loudestSample();
    const quantum = 128 / RATE;
    const spacing = Math.ceil((buffer.duration + 0.05) / quantum) * quantum;
    const offline = new OfflineAudioContext(1, Math.round(10 * spacing * RATE), RATE);
    const chain = buildOutputChain(offline, -10);
    startVoice(offline, buffer, chain.master, false, 0);
    for (let n = 1; n < 10; n++) {
      void offline.suspend(n * spacing).then(() => {
        startVoice(offline, buffer, chain.master, false, 0);
        return offline.resume();
      });
    }
    const rendered = await offline.startRendering();
    const first = sliceLevels(rendered, 0, 0.05, 0.01);
    const tenth = sliceLevels(rendered, 9 * spacing, 0.05, 0.01);
    return first.map((level, i) => level - (tenth[i] ?? 0));
  },

  /** One voice of the loudest sample under −10 dB against the sample times that gain. */
  async singleKeyError() {
    const buffer = await loudestSample();
    const offline = new OfflineAudioContext(1, buffer.length, RATE);
    const chain = buildOutputChain(offline, -10);
    startVoice(offline, buffer, chain.master, false, 0);
    const out = (await offline.startRendering()).getChannelData(0);
    const source = buffer.getChannelData(0);
    const gain = 10 ** (-10 / 20);
    let error = 0;
    for (let i = 0; i < out.length; i++)
      error = Math.max(error, Math.abs((out[i] ?? 0) - (source[i] ?? 0) * gain));
    return { error, peak: peakOf(buffer) * gain };
  },

  async manyVoices(count: number) {
    const buffer = makeBuffer(0.5, square(330));
    const rates = Array.from({ length: count }, (_, i) => lab.keyRates[i % 8] ?? 1);
    const rendered = await renderVoices(buffer, rates, -10, 1);
    const finite = rendered.getChannelData(0).every(Number.isFinite);
    return { peak: peakOf(rendered), frames: rendered.length, finite };
  },

  /** Decodes every shipped sample file; null peak where it did not decode. */
  async decodeAll() {
    const probe = document.createElement("audio");
    const out: { file: string; canPlay: string; peak: number | null; seconds: number }[] = [];
    for (const name of SAMPLE_NAMES) {
      for (const format of SAMPLE_FORMATS) {
        const file = sampleFile(name, format.extension);
        const buffer = await decodeFile(file);
        out.push({
          file,
          canPlay: probe.canPlayType(format.mime),
          peak: buffer ? peakOf(buffer) : null,
          seconds: buffer?.duration ?? 0,
        });
      }
    }
    return out;
  },

  /** The service on a real AudioContext; `tone` serves a synthetic WAV for every sample. */
  async start(tone: boolean) {
    const env = browserAudioEnvironment();
    const Base = env.AudioContext;
    if (!Base) throw new Error("no Web Audio");
    class Recorded extends Base {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.push(this);
      }
    }
    const fetchTone = async () => new Response(wav(0.25, 440));
    service = createWebAudio({
      environment: {
        ...env,
        AudioContext: Recorded,
        fetch: tone ? fetchTone : (url: string) => env.fetch(SITE_ROOT + url),
      },
      onVoiceStart: (_, __, source) => {
        source.addEventListener("ended", () => ended.push(performance.now()));
      },
    });
    service.installUnlock(window);
    service.setMasterVolume(-10);
    await service.load(SAMPLE_NAMES);
    return lab.state();
  },

  state() {
    const ctx = contexts.at(-1);
    return {
      state: ctx?.state ?? "none",
      contexts: contexts.length,
      decodedBytes: service?.decodedBytes() ?? 0,
    };
  },

  play(name: string): boolean {
    return service?.play(name, false, 0) != null;
  },

  /** Times of the voice ends, in ms after the last pointerup (negative: before it). */
  endings(): number[] {
    return ended.map((t) => t - gestureAt);
  },

  clearEndings(): void {
    ended = [];
  },

  setHidden(hidden: boolean): void {
    service?.setHidden(hidden);
  },

  resume(): void {
    service?.resume();
  },

  async closeContext(): Promise<void> {
    await contexts.at(-1)?.close();
  },
};

// ?locked: start the service and strike a key at load, before any gesture, so
// the test can see the strike wait for the unlock. (Anything the test evaluates
// counts as a user gesture, so this must not be started from the test.)
let lockedStrike: boolean | null = null;
if (new URLSearchParams(location.search).has("locked")) {
  void lab.start(true).then(() => {
    lockedStrike = lab.play("P-dog");
    // The test waits for this line rather than polling, which would be a gesture.
    console.info(`audio-lab: locked strike ${lockedStrike} ${lab.state().state}`);
  });
}
const labWithLocked = Object.assign(lab, {
  /** Whether the strike made at load returned a voice; null until it was made. */
  lockedStrike: () => lockedStrike,
});

export type AudioLab = typeof labWithLocked;
(window as Window & { audioLab?: AudioLab }).audioLab = labWithLocked;
