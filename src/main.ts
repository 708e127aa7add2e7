import { frameLoop } from "./platform/frames/loop";
import { sayFilesIn } from "./platform/offline/kept-files";
import { startAudio } from "./platform/start/audio";
import { drawingFor } from "./platform/start/choose-drawing";
import { firstSceneFiles, screenOf } from "./platform/start/first-scene";
import { runGameFrames } from "./platform/start/frames";
import { createGame } from "./platform/start/game";
import { attachInput, startScene } from "./platform/start/input";
import { liftWhenShown, loadingBar } from "./platform/start/loading-screen";
import { findPageParts } from "./platform/start/page-parts";
import { PIANO } from "./scenes/piano/rules";
import { initialGlobals } from "./shell/globals";
import type { TestDrawing } from "./test-drawing";
import type { TestHooks } from "./test-hooks";

/** The start-up, one phase a line; each phase's file says more of why. */
async function start(): Promise<void> {
  // The page's canvas, overlay and loading screen: without one the start fails, naming it.
  const parts = findPageParts(document);
  // What the first scene needs, worked out before anything is fetched; the bar moves with its bytes.
  const files = firstSceneFiles(PIANO.def, initialGlobals().Sampler_Selected, screenOf(window));
  const bar = loadingBar(parts.bar, files.waited);
  // Sound first: its unlock listens before any game listener, so a gesture unlocks before it strikes.
  const { audio, voices, kept } = startAudio(window, bar.received);
  // Made before anything loads, so each file that arrives can wake it; it runs from the last phase.
  const frames = frameLoop(window);
  // Each file that comes fills its part of the bar and wakes the frames for what it changed.
  const arrived = (file?: string): void => {
    if (file !== undefined) bar.arrived(file);
    frames.wake();
  };
  // The drawing before the game, its worker told to start at once: it paints the keys
  // while the page makes the game.
  const drawing = await drawingFor(
    parts.canvas,
    files.sheets,
    (index) => arrived(files.sheetFile(index)),
    frames.wake,
    files.restDue,
  );
  // The game and its services.
  const { game, phone } = await createGame(window, audio, parts.overlay);
  // The chosen sound, then the pictures, keys first; the other sounds once the pictures are in.
  const first = files.load(game, audio, drawing, arrived);
  // The scene starts while the sound and the keys come, and follows the window from now on;
  // nothing reaches the game before it runs. A drawing worker is sent it at once.
  const input = await startScene(window, game, "Piano", drawing);
  await first.ready;
  // Fingers, letters, a lost focus and the back button, in a task of their own.
  await attachInput(window, parts.canvas, game, input, phone);
  // The loading screen lifts once the first picture is on the screen.
  await liftWhenShown(game, drawing, parts.loading);
  // The sheets after the keys come now, with the line and the drawing's thread to themselves.
  files.lifted();
  // Frames run only while something needs them; anything reaching the game wakes them.
  runGameFrames(window, frames, game, drawing);
  // The offline worker starts once every file is in and stored, by the page and by the
  // drawing worker, so it fetches none again.
  sayFilesIn(document, [drawing.stored, first.sounds], kept);

  if (__TEST_HOOKS__) {
    // Test builds wrap the drawing for the tests' reading (see drawingFor).
    const test = drawing as TestDrawing;
    window.__tamblewick = { game, drawing: test, voices, sounds: first.sounds } satisfies TestHooks;
  }
}

// Tells the start watch (start-watch.ts) that this script arrived and runs.
document.documentElement.dataset.gameRan = "";
void start();
