import type { AudioEnvironment, SampleResponse } from "../../src/platform/audio/environment";
import { FileTooLarge } from "../../src/platform/files/size-limit";

/** An AudioParam that keeps its current value and every value it was given. */
export class FakeParam {
  readonly history: number[] = [];
  constructor(private current: number) {}
  get value(): number {
    return this.current;
  }
  set value(v: number) {
    if (!Number.isFinite(v)) throw new TypeError("non-finite AudioParam value");
    this.current = v;
    this.history.push(v);
  }
  setValueAtTime(v: number): this {
    this.value = v;
    return this;
  }
}

export class FakeNode {
  readonly outputs: FakeNode[] = [];
  disconnectCalls = 0;
  constructor(
    readonly kind: string,
    readonly context: FakeAudioContext,
  ) {}
  connect(target: FakeNode): FakeNode {
    this.outputs.push(target);
    return target;
  }
  disconnect(): void {
    this.outputs.length = 0;
    this.disconnectCalls += 1;
  }
}

export class FakeGain extends FakeNode {
  readonly gain = new FakeParam(1);
}

export class FakeShaper extends FakeNode {
  curve: Float32Array | null = null;
  oversample: OverSampleType = "none";
}

/** A decoded sample; `file` is the address it was fetched from. */
export class FakeBuffer {
  constructor(
    readonly file: string,
    readonly length: number,
    readonly numberOfChannels: number,
    readonly sampleRate = 48_000,
  ) {}
}

export class FakeSource extends FakeNode {
  buffer: FakeBuffer | null = null;
  loop = false;
  readonly playbackRate = new FakeParam(1);
  /** The `when` of every start() call. */
  readonly starts: (number | undefined)[] = [];
  onended: (() => void) | null = null;
  start(when?: number): void {
    this.starts.push(when);
  }
  /** The sample has played out. */
  finish(): void {
    this.onended?.();
  }
}

/** How resume() answers: at once, refused, never, or when the test calls `settleResume`. */
export type ResumeAnswer = "runs" | "rejects" | "pending" | "later";

export class FakeAudioContext {
  state: AudioContextState | "interrupted" = "suspended";
  readonly currentTime = 0;
  readonly sampleRate = 48_000;
  readonly nodes: FakeNode[] = [];
  readonly destination = new FakeNode("destination", this);
  resumeCalls = 0;
  resumeAnswer: ResumeAnswer = "runs";
  private readonly resumes: (() => void)[] = [];

  constructor(
    readonly options: AudioContextOptions | undefined,
    private readonly files: ReadonlyMap<string, SampleFile>,
  ) {}

  private add<T extends FakeNode>(node: T): T {
    this.nodes.push(node);
    return node;
  }
  createGain(): FakeGain {
    return this.add(new FakeGain("gain", this));
  }
  createWaveShaper(): FakeShaper {
    return this.add(new FakeShaper("shaper", this));
  }
  createBufferSource(): FakeSource {
    return this.add(new FakeSource("source", this));
  }
  createBuffer(channels: number, length: number, sampleRate: number): FakeBuffer {
    return new FakeBuffer("(made)", length, channels, sampleRate);
  }
  async decodeAudioData(data: ArrayBuffer): Promise<FakeBuffer> {
    const file = new TextDecoder().decode(data);
    const entry = this.files.get(file);
    if (!entry || entry === "corrupt" || entry === "too large")
      throw new DOMException("Unable to decode", "EncodingError");
    return new FakeBuffer(file, entry.length, entry.channels);
  }
  resume(): Promise<void> {
    this.resumeCalls += 1;
    if (this.state === "closed") return Promise.reject(new DOMException("closed"));
    if (this.resumeAnswer === "rejects") return Promise.reject(new DOMException("refused"));
    if (this.resumeAnswer === "pending") return new Promise(() => {});
    if (this.resumeAnswer === "later") return new Promise((done) => this.resumes.push(done));
    this.state = "running";
    return Promise.resolve();
  }
  /** Every resume answered "later" settles now, with the context running. */
  settleResume(): void {
    this.state = "running";
    for (const done of this.resumes.splice(0)) done();
  }
  suspend(): Promise<void> {
    if (this.state === "closed") return Promise.reject(new DOMException("closed"));
    this.state = "suspended";
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.state = "closed";
    return Promise.resolve();
  }

  sources(): FakeSource[] {
    return this.nodes.filter((n): n is FakeSource => n instanceof FakeSource);
  }
  gains(): FakeGain[] {
    return this.nodes.filter((n): n is FakeGain => n instanceof FakeGain);
  }
}

/** A served file: decodable with this size, served but undecodable, or refused as too large. */
export type FakeSetupFiles = Record<string, SampleFile>;
export type SampleFile = { length: number; channels: number } | "corrupt" | "too large";

export interface FakeAudioSetup {
  /** Files the fake server holds, by address ("media/p-dog.ogg"); others answer 404. */
  files?: Record<string, SampleFile>;
  /** canPlayType answers by MIME type; unlisted types answer "". */
  canPlay?: Record<string, string>;
  /** Give the environment no AudioContext at all. */
  noWebAudio?: boolean;
}

export interface FakeAudio {
  readonly environment: AudioEnvironment;
  /** Every context made, oldest first. */
  readonly contexts: FakeAudioContext[];
  /** Every address fetched, in order. */
  readonly fetched: string[];
  readonly audioSession: { type: string };
  /** How the resume() of each context made from now on answers. */
  resumeAnswer: ResumeAnswer;
  /** The newest context; throws when none was made. */
  context(): FakeAudioContext;
}

export function createFakeAudio(setup: FakeAudioSetup = {}): FakeAudio {
  const files = new Map(Object.entries(setup.files ?? {}));
  const contexts: FakeAudioContext[] = [];
  const fetched: string[] = [];
  const audioSession = { type: "auto" };
  class Context extends FakeAudioContext {
    constructor(options?: AudioContextOptions) {
      super(options, files);
      this.resumeAnswer = fake.resumeAnswer;
      contexts.push(this);
    }
  }
  const environment: AudioEnvironment = {
    // The service only uses the members the fake has; one cast at the boundary.
    AudioContext: setup.noWebAudio
      ? undefined
      : (Context as unknown as AudioEnvironment["AudioContext"]),
    async fetch(url): Promise<SampleResponse> {
      fetched.push(url);
      const ok = files.has(url);
      return {
        ok,
        arrayBuffer: async () => {
          if (files.get(url) === "too large") throw new FileTooLarge(url, "too large");
          return new TextEncoder().encode(url).buffer as ArrayBuffer;
        },
      };
    },
    canPlayType: (mime) => setup.canPlay?.[mime] ?? "",
    audioSession,
  };
  const fake: FakeAudio = {
    environment,
    contexts,
    fetched,
    audioSession,
    resumeAnswer: "runs",
    context() {
      const last = contexts.at(-1);
      if (!last) throw new Error("no AudioContext was made");
      return last;
    },
  };
  return fake;
}
