import type { PhoneBridge } from "../../ports/phone";
import type { Game } from "../../shell/game";
import { createInputRouter, type InputRouter } from "../../shell/input-router";
import { attachInputReset, attachKeyboard } from "../input/keyboard";
import { attachPointers } from "../input/pointer";
import { safeAreaReader } from "../overlay/safe-area";
import type { GameDrawing } from "../renderer/fallback";
import { nextTask } from "../tasks";

/**
 * Starts the first scene before anything can reach the game: the window's
 * size, its input and the first frame all act on a running scene. The
 * drawing and the scene follow the window's size from now on. In a task of
 * its own, after the game's making, so neither is long on a slow phone. A
 * drawing worker is sent the scene at once: it draws the first picture as
 * soon as its keys are in, which it waits for itself.
 */
export async function startScene(
  win: Window,
  game: Game,
  name: string,
  drawing: GameDrawing,
): Promise<InputRouter> {
  await nextTask();
  game.start(name);
  const input = createInputRouter(game);
  const safeArea = safeAreaReader(win.document);
  const fitWindow = (): void => {
    drawing.resize(win.innerWidth, win.innerHeight, win.devicePixelRatio);
    input.resize(win.innerWidth, win.innerHeight, safeArea());
  };
  fitWindow();
  win.addEventListener("resize", fitWindow);
  win.screen.orientation?.addEventListener?.("change", fitWindow);
  // Drawn on the page, the first picture waits for the keys and the sound (liftWhenShown).
  if (drawing.thread === "worker") drawing.show(game, true);
  return input;
}

/**
 * Lets pointers, letters, a lost focus and the back button reach the game,
 * in a task after the start's, so neither is long. Pointers are bound to the
 * game's canvas for good: a page drawing that replaces a failed worker draws
 * over it and lets them through.
 */
export async function attachInput(
  win: Window,
  canvas: HTMLCanvasElement,
  game: Game,
  input: InputRouter,
  phone: PhoneBridge,
): Promise<void> {
  await nextTask();
  attachPointers(win, canvas, input);
  attachKeyboard(win, { down: input.keyDown, up: input.keyUp });
  attachInputReset(win, input.reset);
  phone.onBack(() => game.back());
}
