import type { Game } from "./game";
import { TIME_EPSILON } from "./scene";
import type { Seconds } from "./units";

export const QUIT_QUESTION = "Are you sure you want to quit?";
/** Back presses that open the question when they fall within one window. */
export const BACK_PRESSES_TO_QUIT = 3;
export const BACK_PRESS_WINDOW: Seconds = 3;

/** The piano scene's back-button and quit-button rules. */
export interface QuitRules {
  /**
   * The piano scene starts: waits begun in an earlier visit ended with it, so
   * the count they would have cleared starts over too.
   */
  start(game: Game): void;
  /** The system back button was pressed. */
  back(game: Game): void;
  /** The per-frame back-press window. */
  tick(game: Game): void;
  /** Whether a back-press window is open, which ends only as game time passes. */
  waiting(game: Game): boolean;
  /** The quit button was tapped. */
  quitTap(game: Game): void;
}

export function createQuitRules(): QuitRules {
  /** Scene times at which started waits end. A reset count does not cancel them. */
  let waits: Seconds[] = [];
  let wasCounting = false;
  let asking = false;

  /**
   * Hands the question to the phone. While it is open the game stands still;
   * on either answer the status bar is hidden again and the count starts over.
   */
  function runQuitConfirmation(game: Game): void {
    if (asking) return;
    asking = true;
    game.pause();
    const phone = game.services.phone;
    const answered = (yes: boolean): void => {
      // Where the platform cannot end the app the game simply goes on.
      if (yes) phone.exitApp();
      asking = false;
      game.resume();
      game.runEvent(() => {
        phone.hideStatusBar();
        game.globals.Exit_Game_For_Android = 0;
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

  return {
    start(game) {
      waits = [];
      wasCounting = false;
      game.globals.Exit_Game_For_Android = 0;
    },

    back(game) {
      const globals = game.globals;
      globals.Exit_Game_For_Android += 1;
      if (globals.Exit_Game_For_Android >= BACK_PRESSES_TO_QUIT) runQuitConfirmation(game);
    },

    tick(game) {
      const now = game.scene.time;
      const globals = game.globals;
      const due = waits.filter((end) => end <= now + TIME_EPSILON);
      if (due.length > 0) {
        waits = waits.filter((end) => end > now + TIME_EPSILON);
        globals.Exit_Game_For_Android = 0;
      }
      const counting = globals.Exit_Game_For_Android >= 1;
      if (counting && !wasCounting) waits.push(now + BACK_PRESS_WINDOW);
      wasCounting = counting;
    },

    waiting(game) {
      return game.globals.Exit_Game_For_Android >= 1 || waits.length > 0;
    },

    quitTap(game) {
      runQuitConfirmation(game);
    },
  };
}
