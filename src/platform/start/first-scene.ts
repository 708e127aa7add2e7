import type { SpriteTypeName, TypeName } from "../../content/catalogue";
import { sampleFile } from "../../content/samples";
import type { SceneDef } from "../../runtime/scene";
import type { Game } from "../../shell/game";
import { formatOrder } from "../audio/loader";
import type { WebAudioService } from "../audio/web-audio";
import { ATLAS, type Density, densityOf, sheetUrls } from "../renderer/atlas";
import type { Drawing } from "../renderer/drawing";
import { within } from "../tasks";

/**
 * How long the loading screen waits for the first scene's pictures, then for
 * the chosen sound. Everything normally arrives well within them; a file stuck
 * on a slow network must not keep the child from the keys for good: it shows
 * or plays once it arrives.
 */
const PICTURES_GRACE_MS = 10_000;
const SOUND_GRACE_MS = 2000;

/**
 * The sheets a scene draws, in the order to fetch them: those it starts with
 * first (the keys, which the loader asks for alone), then those of its
 * topmost layer (the buttons a child reaches for), the background last.
 */
export function sheetsOfScene(def: SceneDef): number[] {
  const first = firstSheets(def);
  return [...first, ...sheetsOf(def, () => true).filter((sheet) => !first.includes(sheet))];
}

/**
 * The sheets the scene cannot start without: those of its `shownFirst`
 * types, or all of them where it names none.
 */
export function firstSheets(def: SceneDef): number[] {
  const first = def.shownFirst;
  return sheetsOf(def, (type) => first === undefined || first.includes(type));
}

function sheetsOf(def: SceneDef, wanted: (type: TypeName) => boolean): number[] {
  const order: number[] = [];
  for (let l = def.layers.length - 1; l >= 0; l--) {
    const layer = def.layers[l];
    if (!layer?.visible) continue;
    for (const instance of layer.instances) {
      if (instance.visible === false || !wanted(instance.type)) continue;
      const regions = ATLAS.frames[instance.type as SpriteTypeName] ?? [];
      for (const [sheet] of regions) if (!order.includes(sheet)) order.push(sheet);
    }
  }
  return order;
}

/** What the first scene needs before it can start, known before anything is fetched. */
export interface FirstSceneFiles {
  /** Its sheets, in the order to fetch them. */
  readonly sheets: readonly number[];
  /**
   * What the loading screen waits for, with each file's size: the chosen
   * sound, in the format the loader asks for first, and the sheets the scene
   * cannot start without, at the screen's density.
   */
  readonly waited: ReadonlyMap<string, number>;
  /** The file of the sheet at `index`, at the screen's density. */
  sheetFile(index: number): string;
  /** The chosen sound's file, as `waited` names it. */
  readonly soundFile: string;
  /**
   * Settles once the loading screen has lifted (`lifted`): the sheets after
   * the keys are asked for then, so neither the chosen sound nor the first
   * picture shares the line, or the drawing's thread, with them.
   */
  readonly restDue: Promise<void>;
  /** The loading screen has lifted. */
  lifted(): void;
  /**
   * Asks for the chosen sound now, and for the other sounds once it and
   * every picture are in; the scene need not wait for either to start.
   */
  load(
    game: Game,
    audio: WebAudioService,
    drawing: Drawing,
    progress: (file?: string) => void,
  ): FirstLoad;
}

/** The first scene's files on their way. */
export interface FirstLoad {
  /** Settles once the scene can take input: its keys' pictures and the chosen sound in, or their grace over. */
  readonly ready: Promise<void>;
  /** Settles once every sample has loaded or failed. */
  readonly sounds: Promise<void>;
}

/** Where the game runs: the screen's sheet density and what the browser plays. */
export interface Screen {
  readonly density: Density;
  canPlayType(mime: string): string;
}

export function screenOf(win: Window): Screen {
  const probe = win.document.createElement("audio");
  return { density: densityOf(win), canPlayType: (mime) => probe.canPlayType(mime) };
}

export function firstSceneFiles(def: SceneDef, chosen: string, screen: Screen): FirstSceneFiles {
  const samples = def.samples ?? [];
  const files = sheetUrls(screen.density);
  const sheetFile = (index: number): string => files[index] ?? "";
  const soundFile = sampleFile(chosen, formatOrder((mime) => screen.canPlayType(mime))[0] ?? "ogg");
  const waited = new Map<string, number>();
  for (const file of [soundFile, ...firstSheets(def).map(sheetFile)]) {
    waited.set(file, __FILE_BYTES__[file] ?? 0);
  }
  const sheets = sheetsOfScene(def);
  const keySheets = firstSheets(def);
  let lifted = (): void => {};
  const restDue = new Promise<void>((resolve) => {
    lifted = resolve;
  });
  return {
    sheets,
    waited,
    sheetFile,
    soundFile,
    restDue,
    lifted,
    load(game, audio, drawing, progress) {
      const selected = game.globals.Sampler_Selected;
      const chosenSound = audio.load([selected], () => progress(soundFile));
      const arrived = (wanted: readonly number[]) =>
        within(Promise.all(wanted.map((index) => drawing.arrivals[index])), PICTURES_GRACE_MS);
      // The scene plays once its keys are drawn; the buttons, corners and
      // background fade in as their sheets come, over a scene already playing.
      const keys = arrived(keySheets);
      const pictures = arrived(sheets);
      const sounds = Promise.all([chosenSound, pictures]).then(() =>
        audio.load(
          samples.filter((name) => name !== selected),
          () => progress(),
        ),
      );
      return { ready: keys.then(() => within(chosenSound, SOUND_GRACE_MS)), sounds };
    },
  };
}
