import type { AudioService, Voice } from "../../src/ports/audio";
import type { PackagedFiles } from "../../src/ports/files";
import type { PhoneBridge } from "../../src/ports/phone";
import type { Growth, Widget, WidgetHost } from "../../src/ports/widgets";
import type { XmlDocument } from "../../src/ports/xml";
import { TAP_MAX_MS } from "../../src/runtime/taps";
import { createScenes } from "../../src/scenes";
import { GameClock } from "../../src/shell/clock";
import { Game, type SceneTable } from "../../src/shell/game";
import { createInputRouter, type InputRouter } from "../../src/shell/input-router";
import type { Services } from "../../src/shell/services";

export interface PlayedVoice {
  readonly name: string;
  readonly looping: boolean;
  readonly volume: number;
  rate: number;
}

/** Records every voice the game starts; samples listed in `missing` do not play. */
export class RecordingAudio implements AudioService {
  readonly voices: PlayedVoice[] = [];
  masterVolume: number | null = null;
  missing = new Set<string>();
  async load(): Promise<void> {}
  play(name: string, looping: boolean, volume: number): Voice | null {
    if (this.missing.has(name.toLowerCase())) return null;
    const voice: PlayedVoice = { name, looping, volume, rate: 1 };
    this.voices.push(voice);
    return {
      setRate(rate) {
        voice.rate = rate;
      },
    };
  }
  setMasterVolume(volume: number): void {
    this.masterVolume = volume;
  }
  setHidden(): void {}
  resume(): void {}
}

/** Records phone requests in order. */
export class RecordingPhone implements PhoneBridge {
  readonly calls: string[] = [];
  fullscreen = false;
  answer = false;
  private backHandler: (() => void) | null = null;
  hideStatusBar(): void {
    this.calls.push("hideStatusBar");
  }
  lockLandscape(): void {
    this.calls.push("lockLandscape");
  }
  isFullscreen(): boolean {
    return this.fullscreen;
  }
  onBack(handler: () => void): () => void {
    this.backHandler = handler;
    return () => {
      this.backHandler = null;
    };
  }
  pressBack(): void {
    this.backHandler?.();
  }
  /** When set, a question stays open until `settleConfirm` answers it. */
  holdConfirm = false;
  private openQuestion: ((yes: boolean) => void) | null = null;
  async confirm(question: string): Promise<boolean> {
    this.calls.push(`confirm:${question}`);
    if (!this.holdConfirm) return this.answer;
    return new Promise((resolve) => {
      this.openQuestion = resolve;
    });
  }
  /** Answers the question that `holdConfirm` kept open. */
  settleConfirm(yes: boolean): void {
    const answer = this.openQuestion;
    this.openQuestion = null;
    answer?.(yes);
  }
  exitApp(): void {
    this.calls.push("exitApp");
  }
  openExternal(url: string): void {
    this.calls.push(`open:${url}`);
  }
}

/** Serves files from a table; a missing entry rejects like a failed request, as does one over the limit. */
export class TableFiles implements PackagedFiles {
  readonly requests: string[] = [];
  constructor(public files: Record<string, string> = {}) {}
  async requestText(path: string, limitBytes = Number.POSITIVE_INFINITY): Promise<string> {
    this.requests.push(path);
    const text = this.files[path];
    if (text === undefined) throw new Error(`${path}: 404`);
    if (Buffer.byteLength(text) > limitBytes) throw new Error(`${path}: too large`);
    return text;
  }
}

/** An XML document that answers XPath string values from a table. */
export class TableXml implements XmlDocument {
  values: Record<string, string> = {};
  loaded: string[] = [];
  constructor(private readonly parse: (text: string) => Record<string, string> = () => ({})) {}
  load(text: string): void {
    this.loaded.push(text);
    this.values = this.parse(text);
  }
  stringValue(xpath: string): string {
    return this.values[xpath] ?? "";
  }
}

export class FakeWidget implements Widget {
  value = "";
  rect: { left: number; top: number; width: number; height: number } | null = null;
  growth: Growth | null = null;
  removed = false;
  constructor(
    readonly kind: "input" | "button",
    readonly label: string,
    readonly fire: (text: string) => void,
  ) {}
  place(rect: { left: number; top: number; width: number; height: number }, growth: Growth): void {
    this.rect = rect;
    this.growth = growth;
  }
  remove(): void {
    this.removed = true;
  }
  /** Replaces the whole text in one change, as a paste does. */
  setText(text: string): void {
    this.value = text;
    this.fire(this.value);
  }
  /** Types into an input: every keystroke is one change. */
  type(text: string): void {
    for (const ch of text) {
      this.value += ch;
      this.fire(this.value);
    }
  }
}

export class FakeWidgets implements WidgetHost {
  readonly made: FakeWidget[] = [];
  textInput(onChange: (text: string) => void): Widget {
    const widget = new FakeWidget("input", "", onChange);
    this.made.push(widget);
    return widget;
  }
  button(label: string, onClick: () => void): Widget {
    const widget = new FakeWidget("button", label, () => onClick());
    this.made.push(widget);
    return widget;
  }
  live(): FakeWidget[] {
    return this.made.filter((w) => !w.removed);
  }
}

/** A deterministic stream of random numbers in [0, 1). */
export function seededRandom(seed = 1): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface TestGame {
  readonly game: Game;
  readonly audio: RecordingAudio;
  readonly phone: RecordingPhone;
  readonly files: TableFiles;
  readonly xml: TableXml;
  readonly widgets: FakeWidgets;
  /** The game's own input router, fed as the platform feeds it. */
  readonly input: InputRouter;
  /** Lets `dt` seconds of wall time pass before each of `count` frames (1/60 s by default). */
  frames(count: number, dt?: number): void;
  /** Lets wall time pass without a frame, as while the page's frames rest. */
  pass(seconds: number): void;
  /** A finger lands, moves and lifts, at window points (CSS pixels), at event time 0. */
  touchDown(id: number, x: number, y: number): void;
  touchMove(id: number, x: number, y: number): void;
  touchUp(id: number): void;
  /** A tap that ends at one window point and began at another (the same by default). */
  tap(x: number, y: number, startX?: number, startY?: number): void;
}

export function makeGame(
  options: {
    width?: number;
    height?: number;
    random?: () => number;
    scenes?: SceneTable;
    files?: TableFiles;
    xml?: TableXml;
    start?: boolean;
    /** A real bridge to run in place of the recording one (which then stays unused). */
    bridge?: PhoneBridge;
    /** The wall clock in ms the game's clock reads; one that `frames` and `pass` step by default. */
    now?: () => number;
  } = {},
): TestGame {
  const audio = new RecordingAudio();
  const phone = new RecordingPhone();
  const files = options.files ?? new TableFiles();
  const xml = options.xml ?? new TableXml();
  const widgets = new FakeWidgets();
  const services: Services = {
    audio,
    phone: options.bridge ?? phone,
    files,
    xml,
    widgets,
    random: options.random ?? seededRandom(),
    storeUrl: "https://store.example/tamblewick",
  };
  // Wall time the test lets pass, on top of the wall clock it gives.
  let passed = 0;
  const base = options.now ?? (() => 0);
  const game = new Game(
    options.scenes ?? createScenes(),
    services,
    options.width ?? 960,
    options.height ?? 640,
    new GameClock(() => base() + passed),
  );
  // As the browser start-up does: the system back button goes to the game.
  services.phone.onBack(() => game.back());
  if (options.start !== false) game.start("Piano");
  const input = createInputRouter(game);
  const fingers = new Map<number, { x: number; y: number }>();
  return {
    game,
    audio,
    phone,
    files,
    xml,
    widgets,
    input,
    frames(count, dt = 1 / 60) {
      for (let i = 0; i < count; i++) {
        passed += dt * 1000;
        game.step();
      }
    },
    pass(seconds) {
      passed += seconds * 1000;
    },
    touchDown(id, x, y) {
      fingers.set(id, { x, y });
      input.down(id, x, y, 0);
    },
    touchMove(id, x, y) {
      fingers.set(id, { x, y });
      input.move(id, x, y);
    },
    touchUp(id) {
      const at = fingers.get(id) ?? { x: 0, y: 0 };
      fingers.delete(id);
      // Held past a tap's time, so that only the lift counts.
      input.up(id, at.x, at.y, TAP_MAX_MS + 1);
    },
    tap(x, y, startX = x, startY = y) {
      const end = game.view.toScene(x, y);
      const start = game.view.toScene(startX, startY);
      game.tap({ x: end.x, y: end.y, startX: start.x, startY: start.y });
    },
  };
}

export { flush } from "./flush";
