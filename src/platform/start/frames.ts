import { turnHintSpace } from "../../scenes/piano/turn-hint";
import type { Game } from "../../shell/game";
import { needsFrames } from "../../shell/motion";
import { markPresses } from "../../shell/press-look";
import { CODE_LIMIT_MS, limited } from "../files/time-limit";
import type { QuietFrameLoop } from "../frames/loop";
import { turnHintOnDemand } from "../on-demand/turn-hint";
import type { GameDrawing } from "../renderer/fallback";

/**
 * Runs the game in `frames`, which run only while the rules need them (or,
 * drawn on the page, while anything moves); anything reaching the game wakes
 * them, and so does the page coming back into view.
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
      () => import("../page/turn-hint").then(({ createTurnHint }) => createTurnHint(doc)),
      CODE_LIMIT_MS,
      "the turn hint",
    ),
  );
  frames.run((dt) => {
    game.step(drawing.frameStep(game, dt));
    // Event times and performance.now() share one clock.
    markPresses(game, win.performance.now());
    drawing.show(game);
    turnHint.place(turnHintSpace(game.scene, game.view));
    return needsFrames(game, drawing.framesForMotion);
  });
  game.wake = () => {
    frames.wake();
    drawing.soon(game);
  };
  doc.addEventListener("visibilitychange", () => {
    if (!doc.hidden) frames.wake();
  });
}
