import { timeLimit } from "../files/time-limit";

/** How long the quit question's own code may take before the browser's question asks instead. */
export const QUESTION_WAIT_MS = 1000;

/** Gestures that show the child has moved on while the question was on its way. */
const MOVED_ON = ["pointerdown", "keydown"] as const;

/**
 * Asks with the dialog that `load` brings, or, if its code is not here within
 * QUESTION_WAIT_MS or cannot be had, at once with `fallback` (the browser's
 * own modal question): the game is held while a question is asked, and must
 * never stand still with nothing on screen. A child who touches or presses a
 * key while the code is on its way has moved on: nothing is asked then, and
 * the answer is no.
 */
export function askOnTime(
  win: Window,
  load: () => Promise<(question: string) => Promise<boolean>>,
  question: string,
  fallback: (question: string) => boolean,
): Promise<boolean> {
  let movedOn = false;
  const moved = (): void => {
    movedOn = true;
  };
  for (const type of MOVED_ON) win.addEventListener(type, moved, { capture: true, passive: true });
  const stop = (): void => {
    for (const type of MOVED_ON) win.removeEventListener(type, moved, true);
  };
  return timeLimit(load(), QUESTION_WAIT_MS, "the quit question").then(
    (ask) => {
      stop();
      return movedOn ? false : ask(question);
    },
    () => {
      stop();
      return movedOn ? false : fallback(question);
    },
  );
}
