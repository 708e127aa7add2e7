import type { PhoneBridge } from "../../ports/phone";
import { shippedScenes } from "../../scenes/shipped";
import { GameClock } from "../../shell/clock";
import { Game } from "../../shell/game";
import { Pointers } from "../../shell/pointers";
import type { WebAudioService } from "../audio/web-audio";
import { fetchFiles } from "../files/fetch-files";
import { CODE_LIMIT_MS, codeWithin, limited } from "../files/time-limit";
import { createXmlDocument } from "../files/xml";
import { wallNow } from "../frames/wall-clock";
import { widgetsOnDemand } from "../on-demand/widgets";
import { createPhone } from "../phone";
import { nextTask } from "../tasks";

/**
 * The offered game collection's store page: fixed per build (checked when
 * building, see scripts/store-address.mjs), never read from input.
 */
const STORE_URL: string = import.meta.env.VITE_STORE_URL;

/**
 * The game with its services, not yet started, made in a task after the
 * drawing's start: the drawing worker, just told to start, and the chosen
 * sound's bytes, decoded as they come in, each need the main thread for a
 * moment first, which a start run on in one go would hold for tens of ms.
 */
export async function createGame(
  win: Window,
  audio: WebAudioService,
  overlay: HTMLElement,
): Promise<{ game: Game; phone: PhoneBridge }> {
  // Code fetched on demand is given up after a while, so the next ask tries
  // again; what arrives after its moment has passed is dropped where it lands.
  const widgets = widgetsOnDemand(
    limited(
      () => import("../overlay/widgets").then(({ createDomWidgets }) => createDomWidgets(overlay)),
      CODE_LIMIT_MS,
      "the controls",
    ),
  );
  const scenes = codeWithin(shippedScenes(widgets.ready), CODE_LIMIT_MS);
  // One record of every pointer down on the page: the game's, and the quit question's.
  const pointers = new Pointers();
  await nextTask();
  const phone = await createPhone(win, pointers);
  phone.onResume?.(() => audio.resume());
  const services = {
    audio,
    phone,
    files: fetchFiles,
    xml: createXmlDocument(),
    widgets: widgets.host,
    random: Math.random,
    storeUrl: STORE_URL,
  };
  const clock = new GameClock(wallNow);
  const game = new Game(scenes, services, win.innerWidth, win.innerHeight, clock, pointers);
  return { game, phone };
}
