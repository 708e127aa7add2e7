import type { GameVisit } from "../names";

/**
 * Applies the settings file's values to the piano that asked for it. Only the
 * exact text "false" switches something off. `Enable_Full_Screen_Btn` is read
 * but the piano has no fullscreen button, so it switches nothing off.
 */
export function SetOptions(visit: GameVisit): void {
  // A file that arrives after its scene has ended (the piano left and started
  // again) must not act on the new scene: that one has a read of its own, and
  // if that read fails the button has to stay.
  if (!visit.showing()) return;
  const { globals, scene } = visit;
  if (globals.Enable_Show_More_Games === "false") {
    const button = scene.first("More_Games_Btn");
    if (button) scene.destroy(button);
  }
}
