import { TIME_EPSILON } from "../../runtime/scene";
import type { Seconds } from "../../units";
import type { GameVisit } from "../names";

export const QUIT_QUESTION = "Are you sure you want to quit?";
/** Back presses that open the question when they fall within one window. */
export const BACK_PRESSES_TO_QUIT = 3;
export const BACK_PRESS_WINDOW: Seconds = 3;

/** The back-button and quit-button rules' part of one visit to the piano. */
export interface QuitState {
  /** Scene times at which started waits end. A reset count does not cancel them. */
  waits: Seconds[];
  /** Whether the count was 1 or more at the last frame: a wait starts when it becomes so. */
  wasCounting: boolean;
  /** Whether the question is open. */
  asking: boolean;
}

/**
 * A visit's quit state. Waits begun in an earlier visit ended with it, so the
 * count they would have cleared starts over too, and the visit's first frame
 * counts as one where the count was 0 the frame before.
 */
export function startQuit(visit: GameVisit): QuitState {
  visit.globals.Exit_Game_For_Android = 0;
  return { waits: [], wasCounting: false, asking: false };
}

/** The system back button was pressed. */
export function backPressed(visit: GameVisit, quit: QuitState): void {
  const globals = visit.globals;
  globals.Exit_Game_For_Android += 1;
  if (globals.Exit_Game_For_Android >= BACK_PRESSES_TO_QUIT) runQuitConfirmation(visit, quit);
}

/** The per-frame back-press window. */
export function tickQuit(visit: GameVisit, quit: QuitState): void {
  const now = visit.scene.time;
  const globals = visit.globals;
  if (quit.waits.some((end) => end <= now + TIME_EPSILON)) {
    quit.waits = quit.waits.filter((end) => end > now + TIME_EPSILON);
    globals.Exit_Game_For_Android = 0;
  }
  const counting = globals.Exit_Game_For_Android >= 1;
  if (counting && !quit.wasCounting) quit.waits.push(now + BACK_PRESS_WINDOW);
  quit.wasCounting = counting;
}

/** Whether a back-press window is open, which ends only as game time passes. */
export function quitWaiting(visit: GameVisit, quit: QuitState): boolean {
  return visit.globals.Exit_Game_For_Android >= 1 || quit.waits.length > 0;
}

/**
 * Hands the question to the phone. While it is open the game stands still;
 * on either answer the status bar is hidden again and the count starts over.
 */
export function runQuitConfirmation(visit: GameVisit, quit: QuitState): void {
  if (quit.asking) return;
  quit.asking = true;
  visit.pause();
  const phone = visit.services.phone;
  const answered = (yes: boolean): void => {
    // Where the platform cannot end the app the game simply goes on.
    if (yes) phone.exitApp();
    quit.asking = false;
    visit.resume();
    visit.runEvent(() => {
      phone.hideStatusBar();
      visit.globals.Exit_Game_For_Android = 0;
    });
  };
  let question: Promise<boolean>;
  try {
    question = phone.confirm(QUIT_QUESTION);
  } catch {
    question = Promise.resolve(false);
  }
  question.then(answered, () => answered(false));
}
