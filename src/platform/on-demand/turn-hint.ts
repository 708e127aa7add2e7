import type { ScreenRect } from "../../ports/widgets";
import type { TurnHint } from "../page/turn-hint";

/**
 * The turn-your-phone hint, whose code is fetched the first time the window is
 * upright: a window held the right way never asks for it. Until it arrives, and
 * if it cannot be had, nothing shows; the next upright frame tries again.
 */
export function turnHintOnDemand(load: () => Promise<TurnHint>): TurnHint {
  let hint: TurnHint | null = null;
  let loading = false;
  let wanted: ScreenRect | null = null;
  return {
    place(rect) {
      wanted = rect;
      if (hint) {
        hint.place(rect);
        return;
      }
      if (!rect || loading) return;
      loading = true;
      load().then(
        (loaded) => {
          hint = loaded;
          hint.place(wanted);
        },
        () => {
          loading = false;
        },
      );
    },
  };
}
