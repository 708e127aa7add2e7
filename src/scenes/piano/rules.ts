import { sampleNamed } from "../../content/samples";
import { imagePoint } from "../../runtime/hit-test";
import { type Instance, restartFade, setFrame, startBounce } from "../../runtime/instance";
import { requestSettings } from "../../settings/settings";
import type { SceneModule, SceneRules } from "../../shell/visit";
import type { GameVisit } from "../names";
import { CHOSEN_BOUNCE, CORNER_MARGIN, PIANO_SCENE } from "./definition";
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

function strike(visit: GameVisit, state: PianoState, key: KeyState): void {
  const { globals, services } = visit;
  const voice = services.audio.play(globals.Sampler_Selected, false, 0);
  voice?.setRate(playbackRate(key.def.note, globals.Octave));
  // Only once the sound has started; every strike of a frame restarts the same bounce.
  if (state.chosen) startBounce(state.chosen, CHOSEN_BOUNCE, visit.scene.time);
  setFrame(key.instance, 1);
  const at = imagePoint(key.instance, "Imagepoint 1");
  const symbol = createMelody(visit, at.x, at.y);
  launchMelody(visit, symbol, key.def.type === "Piano_Key_B1" ? B1_MELODY_FRAMES : null);
}

/**
 * A key is struck by a touch that lands on it while it shows frame 0. Checked at
 * every touch event, so the note starts inside the input handler, and again
 * every frame for points that came onto a key without an event of their own.
 */
function touchCheck(visit: GameVisit, state: PianoState, key: KeyState): void {
  const holds = key.instance.frame === 0 && visit.held.touched(key.instance);
  if (holds && !key.touchedUp) strike(visit, state, key);
  key.touchedUp = holds;
}

/**
 * A key goes up once neither a touch nor its letter holds it. A touch can
 * still lie on the raised key where its pressed frame's outline is smaller
 * (C1's upper right edge): that touch has struck already and is remembered
 * as holding the raised key, or the next touch event of any finger would
 * strike again, and the next frame let go again.
 */
function release(visit: GameVisit, key: KeyState): void {
  if (visit.held.keys.has(key.def.letter) || visit.held.touched(key.instance)) return;
  setFrame(key.instance, 0);
  key.touchedUp = visit.held.touched(key.instance);
}

function placeCorners(visit: GameVisit): void {
  const scene = visit.scene;
  // Clear of a notch or a rounded corner, then the usual margin.
  const area = visit.view.usableArea(scene.layerIndex("Back_Btn"));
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
function watchFullscreen(visit: GameVisit, state: PianoState): void {
  const fullscreen = visit.services.phone.isFullscreen();
  if (fullscreen !== state.wasFullscreen) visit.services.phone.lockLandscape();
  state.wasFullscreen = fullscreen;
}

function placeHighlight(visit: GameVisit, x: number, y: number): void {
  const highlight = visit.scene.first("Selected_Piano_Sounds");
  if (!highlight) return;
  highlight.x = x;
  highlight.y = y;
}

function selectSound(visit: GameVisit, state: PianoState, button: Instance): void {
  const highlight = visit.scene.first("Selected_Piano_Sounds");
  if (highlight) restartFade(highlight, visit.scene.time);
  const sample = button.vars.Sample ?? "";
  // A button whose sample is not one of the ten only restarts the highlight.
  const chosen = sampleNamed(sample);
  if (!chosen) return;
  visit.globals.Sampler_Selected = chosen.name;
  visit.globals.Octave = chosen.referenceNote;
  placeHighlight(visit, button.x, button.y);
  state.chosen = button;
  visit.services.audio.play(visit.globals.Sampler_Selected, false, 0);
}

/** The start rules of "Piano", in sheet order; they make the visit's state. */
function start(visit: GameVisit): PianoState {
  const { phone, audio } = visit.services;
  phone.hideStatusBar();
  audio.setMasterVolume(-10);
  const guide = visit.scene.first("Guide");
  if (guide) visit.view.place(guide.x, guide.y);
  requestSettings(visit, SetOptions);
  phone.lockLandscape();
  // The highlight shows the sound the keys play, also after a visit to the parent menu.
  const selected = buttonFor(visit.globals.Sampler_Selected) ?? buttonFor("P-piano");
  if (selected) placeHighlight(visit, selected.x, selected.y);

  const keys = KEYS.map((def) => {
    const instance = visit.scene.first(def.type);
    if (!instance) throw new Error(`scene has no ${def.type}`);
    return { def, instance, touchedUp: false };
  });
  const chosen =
    visit.scene.all("Sampler_Btn").find((b) => b.vars.Sample === selected?.sample) ?? null;
  const state: PianoState = { keys, wasFullscreen: null, quit: startQuit(visit), chosen };
  placeCorners(visit);
  return state;
}

/** The rest of the rule sheet, over one visit's state. */
function rulesOf(visit: GameVisit, state: PianoState): SceneRules {
  return {
    tick() {
      // Touch & Keyboard Control: per key, the touch strike then the release.
      for (const key of state.keys) {
        touchCheck(visit, state, key);
        release(visit, key);
      }
      // UI
      placeCorners(visit);
      watchFullscreen(visit, state);
      tickQuit(visit, state.quit);
    },

    touch() {
      for (const key of state.keys) touchCheck(visit, state, key);
    },

    keyDown(letter) {
      const key = state.keys.find((k) => k.def.letter === letter);
      if (key) strike(visit, state, key);
    },

    tap(at) {
      const scene = visit.scene;
      for (const button of scene.all("Sampler_Btn")) {
        if (visit.view.tapped(button, at)) {
          selectSound(visit, state, button);
          break;
        }
      }
      // A palm on the corner must not land a child in the parent menu: a lone finger only.
      if (!at.crowded && visit.view.tapped(scene.first("More_Games_Btn"), at)) {
        visit.goTo("Parents");
      }
      if (visit.view.tapped(scene.first("Quit_app"), at)) runQuitConfirmation(visit, state.quit);
    },

    back() {
      backPressed(visit, state.quit);
    },

    waiting() {
      return quitWaiting(visit, state.quit);
    },
  };
}

/** The rule sheet of "Piano". */
export const PIANO: SceneModule = {
  def: PIANO_SCENE,
  start: (visit) => rulesOf(visit, start(visit)),
};
