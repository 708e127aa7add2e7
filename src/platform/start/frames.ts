import { turnHintSpace } from "../../scenes/piano/turn-hint";
import type { Game } from "../../shell/game";
import { frameDue } from "../../shell/motion";
import { markPresses } from "../../shell/press-look";
import { CODE_LIMIT_MS, limited } from "../files/time-limit";
import type { QuietFrameLoop } from "../frames/loop";
import { turnHintOnDemand } from "../on-demand/turn-hint";
import type { GameDrawing } from "../renderer/fallback";

/**
 * Runs the game in `frames`, which run only while the rules need them (or,
 * drawn on the page, while anything moves; drawn by a worker, once when a
 * fade settles); anything reaching the game wakes them, and so does the page
 * hiding or coming back into view.
 */
export function runGameFrames(
  win: Window,
  frames: QuietFrameLoop,
  game: Game,
  drawing: GameDrawing,
): void {
  const doc = win.document;
  const turnHint = turnHintOnDemand(
    limited(
      () => import("../overlay/turn-hint").then(({ createTurnHint }) => createTurnHint(doc)),
      CODE_LIMIT_MS,
      "the turn hint",
    ),
  );
  frames.run(() => {
    game.step();
    // Event times and performance.now() share one clock.
    markPresses(game, win.performance.now());
    drawing.show(game);
    turnHint.place(turnHintSpace(game.scene, game.view));
    return frameDue(game, drawing.framesForMotion);
  });
  game.wake = () => {
    frames.wake();
    drawing.showAfterEvent(game);
  };
  // Game time stops while the page is hidden, and a drawing worker is told so.
  doc.addEventListener("visibilitychange", () => {
    game.clock.hide(doc.hidden);
    game.wake();
  });
}
