import { once } from "../../lib/once";
import type { ScreenRect } from "../../ports/widgets";
import type { TurnHint } from "../overlay/turn-hint";

/**
 * The turn-your-phone hint, whose code is fetched the first time the window is
 * upright: a window held the right way never asks for it. Until it arrives, and
 * if it cannot be had, nothing shows; the next upright frame tries again.
 */
export function turnHintOnDemand(load: () => Promise<TurnHint>): TurnHint {
  const code = once(load);
  let wanted: ScreenRect | null = null;
  return {
    place(rect) {
      wanted = rect;
      const hint = code.current();
      if (hint) {
        hint.place(rect);
        return;
      }
      if (!rect || code.loading) return;
      code.get().then(
        (loaded) => loaded.place(wanted),
        () => {
          // not to be had now: the next upright frame asks again
        },
      );
    },
  };
}
