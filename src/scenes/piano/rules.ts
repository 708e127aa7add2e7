import { sampleNamed } from "../../content/samples";
import { imagePoint } from "../../runtime/hit-test";
import { type Instance, restartFade, setFrame, startBounce } from "../../runtime/instance";
import { requestSettings } from "../../settings/settings";
import type { Game, SceneModule, SceneRules } from "../../shell/game";
import { CHOSEN_BOUNCE, PIANO_SCENE } from "./definition";
import { KEYS, type KeyDef, playbackRate } from "./keys";
import { createMelody, launchMelody } from "./melody";
import { SetOptions } from "./options";
import {
  backPressed,
  type QuitState,
  quitWaiting,
  runQuitConfirmation,
  startQuit,
  tickQuit,
} from "./quit";
import { buttonFor } from "./sound-buttons";

/** Symbols from the B key only show the first eight pictures. */
const B1_MELODY_FRAMES = 8;
const CORNER_MARGIN = 2;

interface KeyState {
  readonly def: KeyDef;
  readonly instance: Instance;
  /** Whether a touch was inside the key while it showed frame 0, when last checked. */
  touchedUp: boolean;
}

/** What the piano's rules remember during one visit; made at its start, dropped at its end. */
export interface PianoState {
  /** The eight keys in rule order, each with its instance. */
  readonly keys: readonly KeyState[];
  /** Whether the display was fullscreen at the last frame; null before the first. */
  wasFullscreen: boolean | null;
  readonly quit: QuitState;
  /** The button of the sound the keys play, whose picture bounces at each strike. */
  chosen: Instance | null;
}

function strike(game: Game, state: PianoState, key: KeyState): void {
  const { globals, services } = game;
  const voice = services.audio.play(globals.Sampler_Selected, false, 0);
  voice?.setRate(playbackRate(key.def.note, globals.Octave));
  // Only once the sound has started; every strike of a frame restarts the same bounce.
  if (state.chosen) startBounce(state.chosen, CHOSEN_BOUNCE, game.scene.time);
  setFrame(key.instance, 1);
  const at = imagePoint(key.instance, "Imagepoint 1");
  const symbol = createMelody(game, at.x, at.y);
  launchMelody(game, symbol, key.def.type === "Piano_Key_B1" ? B1_MELODY_FRAMES : null);
}

/**
 * A key is struck by a touch that lands on it while it shows frame 0. Checked at
 * every touch event, so the note starts inside the input handler, and again
 * every frame for points that came onto a key without an event of their own.
 */
function touchCheck(game: Game, state: PianoState, key: KeyState): void {
  const holds = key.instance.frame === 0 && game.held.touched(key.instance);
  if (holds && !key.touchedUp) strike(game, state, key);
  key.touchedUp = holds;
}

/**
 * A key goes up once neither a touch nor its letter holds it. A touch can
 * still lie on the raised key where its pressed frame's outline is smaller
 * (C1's upper right edge): that touch has struck already and is remembered
 * as holding the raised key, or the next touch event of any finger would
 * strike again, and the next frame let go again.
 */
function release(game: Game, key: KeyState): void {
  if (game.held.keys.has(key.def.letter) || game.held.touched(key.instance)) return;
  setFrame(key.instance, 0);
  key.touchedUp = game.held.touched(key.instance);
}

function placeCorners(game: Game): void {
  const scene = game.scene;
  // Clear of a notch or a rounded corner, then the usual margin.
  const area = game.view.usableArea(scene.layerIndex("Back_Btn"));
  const more = scene.first("More_Games_Btn");
  if (more) {
    more.x = area.left + CORNER_MARGIN;
    more.y = area.top + CORNER_MARGIN;
  }
  const quitButton = scene.first("Quit_app");
  if (quitButton) {
    quitButton.x = area.left + area.width - CORNER_MARGIN;
    quitButton.y = area.top + CORNER_MARGIN;
  }
}

/** Locks landscape again whenever the display enters or leaves fullscreen. */
function watchFullscreen(game: Game, state: PianoState): void {
  const fullscreen = game.services.phone.isFullscreen();
  if (fullscreen !== state.wasFullscreen) game.services.phone.lockLandscape();
  state.wasFullscreen = fullscreen;
}

function placeHighlight(game: Game, x: number, y: number): void {
  const highlight = game.scene.first("Selected_Piano_Sounds");
  if (!highlight) return;
  highlight.x = x;
  highlight.y = y;
}

function selectSound(game: Game, state: PianoState, button: Instance): void {
  const highlight = game.scene.first("Selected_Piano_Sounds");
  if (highlight) restartFade(highlight, game.scene.time);
  const sample = button.vars.Sample ?? "";
  // A button whose sample is not one of the ten only restarts the highlight.
  const chosen = sampleNamed(sample);
  if (!chosen) return;
  game.globals.Sampler_Selected = chosen.name;
  game.globals.Octave = chosen.referenceNote;
  placeHighlight(game, button.x, button.y);
  state.chosen = button;
  game.services.audio.play(game.globals.Sampler_Selected, false, 0);
}

/** The start rules of "Piano", in sheet order; they make the visit's state. */
function start(game: Game): PianoState {
  const { phone, audio } = game.services;
  phone.hideStatusBar();
  audio.setMasterVolume(-10);
  const guide = game.scene.first("Guide");
  if (guide) game.view.place(guide.x, guide.y);
  requestSettings(game, SetOptions);
  phone.lockLandscape();
  // The highlight shows the sound the keys play, also after a visit to the parent menu.
  const selected = buttonFor(game.globals.Sampler_Selected) ?? buttonFor("P-piano");
  if (selected) placeHighlight(game, selected.x, selected.y);

  const keys = KEYS.map((def) => {
    const instance = game.scene.first(def.type);
    if (!instance) throw new Error(`scene has no ${def.type}`);
    return { def, instance, touchedUp: false };
  });
  const chosen =
    game.scene.all("Sampler_Btn").find((b) => b.vars.Sample === selected?.sample) ?? null;
  const state: PianoState = { keys, wasFullscreen: null, quit: startQuit(game), chosen };
  placeCorners(game);
  return state;
}

/** The rest of the rule sheet, over one visit's state. */
function rulesOf(state: PianoState): SceneRules {
  return {
    tick(game) {
      // Touch & Keyboard Control: per key, the touch strike then the release.
      for (const key of state.keys) {
        touchCheck(game, state, key);
        release(game, key);
      }
      // UI
      placeCorners(game);
      watchFullscreen(game, state);
      tickQuit(game, state.quit);
    },

    touch(game) {
      for (const key of state.keys) touchCheck(game, state, key);
    },

    keyDown(game, letter) {
      const key = state.keys.find((k) => k.def.letter === letter);
      if (key) strike(game, state, key);
    },

    tap(game, at) {
      const scene = game.scene;
      for (const button of scene.all("Sampler_Btn")) {
        if (game.view.tapped(button, at)) {
          selectSound(game, state, button);
          break;
        }
      }
      // A palm on the corner must not land a child in the parent menu: a lone finger only.
      if (!at.crowded && game.view.tapped(scene.first("More_Games_Btn"), at)) {
        game.goTo("Parents");
      }
      if (game.view.tapped(scene.first("Quit_app"), at)) runQuitConfirmation(game, state.quit);
    },

    back(game) {
      backPressed(game, state.quit);
    },

    waiting(game) {
      return quitWaiting(game, state.quit);
    },
  };
}

/** The rule sheet of "Piano". */
export const PIANO: SceneModule = {
  def: PIANO_SCENE,
  start: (game) => rulesOf(start(game)),
};
