import { createWebAudio } from "./platform/audio/web-audio";
import { fetchFiles } from "./platform/files/fetch-files";
import { CODE_LIMIT_MS, codeWithin, limited } from "./platform/files/time-limit";
import { createXmlDocument } from "./platform/files/xml";
import { runFrames } from "./platform/frames/loop";
import { attachInputReset, attachKeyboard } from "./platform/input/keyboard";
import { attachPointers } from "./platform/input/pointer";
import { turnHintOnDemand } from "./platform/on-demand/turn-hint";
import { widgetsOnDemand } from "./platform/on-demand/widgets";
import { safeAreaReader } from "./platform/page/safe-area";
import { createPhone } from "./platform/phone";
import { ATLAS } from "./platform/renderer/atlas";
import { type GameDrawing, withPageFallback } from "./platform/renderer/fallback";
import { canDrawInWorker, createWorkerDrawing } from "./platform/renderer/worker-host";
import { liftLoadingScreen } from "./platform/start/loading-screen";
import { pageElement } from "./platform/start/page-elements";
import { nextTask, sheetsOfScene, within } from "./platform/start/startup";
import { Scene } from "./runtime/scene";
import { PIANO } from "./scenes/piano/rules";
import { turnHintSpace } from "./scenes/piano/turn-hint";
import { shippedScenes } from "./scenes/shipped";
import { Game } from "./shell/game";
import { createInputRouter } from "./shell/input-router";
import { needsFrames } from "./shell/motion";
import { markPresses } from "./shell/press-look";
import type { TestHooks } from "./test-hooks";

/**
 * The offered game collection's store page: fixed per build (checked when
 * building, see scripts/store-address.mjs), never read from input.
 */
const STORE_URL: string = import.meta.env.VITE_STORE_URL;

/**
 * How long the loading screen waits for the piano's pictures, then for the
 * chosen sound. Everything normally arrives well within them; a file stuck on a
 * slow network must not keep the child from the keys for good: it shows or
 * plays once it arrives.
 */
const PICTURES_GRACE_MS = 10_000;
const SOUND_GRACE_MS = 2000;
/** How long the loading screen waits for a drawing worker's first picture. */
const SHOWN_GRACE_MS = 1000;

/**
 * The drawing in a worker where the engine can, else on the page; the page's
 * renderer is fetched only then, or once a worker fails. Test builds can ask
 * for the page with `?drawing=page`, to reach its renderer.
 */
async function drawingFor(
  canvas: HTMLCanvasElement,
  order: readonly number[],
  progress: () => void,
  arrived: () => void,
  begin: Promise<void>,
): Promise<GameDrawing> {
  const onPage = __TEST_HOOKS__ && new URLSearchParams(location.search).get("drawing") === "page";
  const pageHost = limited(() => import("./platform/renderer/page-host"), CODE_LIMIT_MS, "drawing");
  // Progress is counted by the arrivals, once a sheet whichever host brings it.
  const first =
    !onPage && canDrawInWorker(canvas)
      ? createWorkerDrawing(canvas, order, begin)
      : (await pageHost()).createPageDrawing(canvas, order, () => {}, arrived);
  const takeOver = async (old: HTMLCanvasElement) =>
    (await pageHost()).takeOverFromWorker(old, order, arrived);
  return withPageFallback(canvas, first, takeOver, progress, arrived);
}

async function start(): Promise<void> {
  const canvas = pageElement<HTMLCanvasElement>(document, "canvas#game");
  const overlay = pageElement(document, "#overlay");
  const loading = pageElement(document, "#loading");
  const bar = pageElement(loading, ".bar > div");

  const voices: { name: string; source: AudioBufferSourceNode }[] = [];
  const audio = createWebAudio(
    __TEST_HOOKS__ ? { onVoiceStart: (name, _voice, source) => voices.push({ name, source }) } : {},
  );
  // Registered before any game listener, so a gesture unlocks sound before it strikes.
  audio.installUnlock(window);
  audio.followVisibility(document);
  const samples = PIANO.def.samples ?? [];
  const total = ATLAS.sheets.length + samples.length;
  let done = 0;
  // Until the frames run, a file that arrives has nothing to wake.
  let wake = (): void => {};
  const progress = (): void => {
    done++;
    bar.style.width = `${Math.round((100 * done) / total)}%`;
    wake();
  };
  // Code fetched on demand is given up after a while, so the next ask tries
  // again; what arrives after its moment has passed is dropped where it lands.
  const widgets = widgetsOnDemand(
    limited(
      () =>
        import("./platform/page/widgets").then(({ createDomWidgets }) => createDomWidgets(overlay)),
      CODE_LIMIT_MS,
      "the controls",
    ),
  );
  const scenes = codeWithin(shippedScenes(widgets.ready), CODE_LIMIT_MS);
  // The drawing first, so a worker's script loads while the audio context is
  // made; a worker asks for the pictures once the chosen sound has been asked for.
  let soundAsked = (): void => {};
  const asked = new Promise<void>((resolve) => {
    soundAsked = resolve;
  });
  const pianoSheets = sheetsOfScene(PIANO.def);
  const drawing = await drawingFor(canvas, pianoSheets, progress, () => wake(), asked);
  const phone = await createPhone(window);
  // The audio context in a task of its own: a browser's first one can take long.
  await nextTask();
  audio.prepare();
  phone.onResume?.(() => audio.resume());
  const game = new Game(
    scenes,
    {
      audio,
      phone,
      files: fetchFiles,
      xml: createXmlDocument(),
      widgets: widgets.host,
      random: Math.random,
      storeUrl: STORE_URL,
    },
    window.innerWidth,
    window.innerHeight,
  );
  // The chosen sound is asked for first, so the keys play as soon as the piano
  // shows; then the pictures, those of the keys and buttons before the
  // background; the other nine sounds once the pictures are in.
  const chosen = game.globals.Sampler_Selected;
  const chosenSound = audio.load([chosen], progress);
  soundAsked();
  const piano = within(
    Promise.all(pianoSheets.map((index) => drawing.arrivals[index])),
    PICTURES_GRACE_MS,
  );
  // A copy of the first scene, so its embossed buttons are made one per task as
  // their sheets arrive, not all at once before the first frame.
  const embossed = drawing.prepare(new Scene(PIANO.def), pianoSheets, piano);
  const sounds = Promise.all([chosenSound, piano]).then(() =>
    audio.load(
      samples.filter((name) => name !== chosen),
      progress,
    ),
  );
  await piano;
  await embossed;
  await within(chosenSound, SOUND_GRACE_MS);
  // The first scene starts before anything can reach the game: the window's
  // size, its input and the first frame all act on a running scene.
  game.start("Piano");
  const input = createInputRouter(game);

  const safeArea = safeAreaReader(document);
  const turnHint = turnHintOnDemand(
    limited(
      () =>
        import("./platform/page/turn-hint").then(({ createTurnHint }) => createTurnHint(document)),
      CODE_LIMIT_MS,
      "the turn hint",
    ),
  );
  const fitWindow = (): void => {
    drawing.resize(window.innerWidth, window.innerHeight, window.devicePixelRatio);
    input.resize(window.innerWidth, window.innerHeight, safeArea());
  };
  fitWindow();
  window.addEventListener("resize", fitWindow);
  screen.orientation?.addEventListener?.("change", fitWindow);

  await nextTask();
  // Input first brings the scene up to the moment it arrives (see SceneTimer).
  const kept =
    <A extends unknown[]>(deliver: (...args: A) => void) =>
    (...args: A): void => {
      drawing.keepUp(game);
      deliver(...args);
    };
  // Bound again to a canvas that takes the place of one a failed worker had.
  drawing.onCanvas((element) =>
    attachPointers(element, {
      down: kept(input.down),
      move: kept(input.move),
      up: kept(input.up),
      cancel: input.cancel,
      holds: input.holds,
    }),
  );
  attachKeyboard(window, { down: kept(input.keyDown), up: input.keyUp });
  attachInputReset(window, input.reset);
  phone.onBack(kept(() => game.back()));

  // Event times and performance.now() share one clock.
  markPresses(game, performance.now());
  drawing.show(game, true);
  await within(drawing.firstShown(), SHOWN_GRACE_MS);
  liftLoadingScreen(loading);
  // Frames run only while the rules need them (or, drawn here, while anything
  // moves); anything reaching the game wakes them.
  const frames = runFrames(window, (dt) => {
    game.step(drawing.frameStep(game, dt));
    markPresses(game, performance.now());
    drawing.show(game);
    turnHint.place(turnHintSpace(game.scene, game.view));
    return needsFrames(game, drawing.framesForMotion);
  });
  wake = frames.wake;
  game.wake = () => {
    frames.wake();
    drawing.soon(game);
  };
  document.addEventListener("visibilitychange", () => {
    if (!document.hidden) frames.wake();
  });

  if (__TEST_HOOKS__) {
    window.__tamblewick = { game, drawing, input, voices, sounds } satisfies TestHooks;
  }
}

// Tells the start watch (start-watch.ts) that this script arrived and runs.
document.documentElement.dataset.gameRan = "";
void start();
