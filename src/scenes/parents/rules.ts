import type { Game, SceneModule, SceneRules } from "../../shell/game";
import { setFrame } from "../../shell/instance";
import { random } from "../../shell/random";
import { TIME_EPSILON } from "../../shell/scene";
import type { Seconds } from "../../shell/units";
import { NativeControls } from "./controls";
import { CLOSE_LABEL, OFFER_TEXT, PARENTS_SCENE } from "./definition";
import { asciiDigits } from "./digits";

/** The offer picture shows a new game this often. */
export const OFFER_ROTATION: Seconds = 2;
const OFFER_FRAMES = 5;

/** The question as the parent reads it, e.g. "7  +  12 = ?". */
export function questionText(q1: number, q2: number): string {
  return `${q1}  +  ${q2} = ?`;
}

/** The rule sheet "eParents". The system back button has no rule here. */
export function parentsScene(): SceneModule {
  /** Scene time of the next offer change, once the offer shows. */
  let nextRotation: Seconds | null = null;
  let controls: NativeControls | null = null;

  function reveal(game: Game): void {
    const { scene, globals } = game;
    const phone = game.services.phone;
    for (const label of scene.all("Math_Txt2")) scene.destroy(label);
    phone.hideStatusBar();
    const text = scene.first("Math_Txt");
    if (text) {
      text.width = 962;
      text.height = 132;
      text.x = 854;
      text.y = 322;
      if (text.text) text.text.text = OFFER_TEXT;
    }
    globals.isShow = 1;
    phone.hideStatusBar();
    const offer = scene.first("Offers_Img");
    if (offer) {
      offer.x = 854;
      offer.y = 506.193;
    }
    const box = scene.first("Answer_TxtBox");
    if (box) scene.destroy(box);
    controls?.follow();
    nextRotation = scene.time + OFFER_ROTATION;
  }

  /**
   * Runs after every change of the box's text; a wrong text does nothing. Digits
   * of other scripts count as theirs in ASCII; the comparison stays exact.
   */
  function checkAnswer(game: Game, text: string): void {
    if (game.globals.isShow === 0 && asciiDigits(text) === String(game.globals.Answer)) {
      reveal(game);
    }
  }

  function rotateOffer(game: Game): void {
    if (game.globals.isShow !== 1 || nextRotation === null) return;
    const offer = game.scene.first("Offers_Img");
    while (game.scene.time + TIME_EPSILON >= nextRotation) {
      if (offer) setFrame(offer, (offer.frame + 1) % OFFER_FRAMES);
      nextRotation += OFFER_ROTATION;
    }
  }

  /** The text box and the Close button become native controls over the canvas. */
  function makeControls(game: Game): NativeControls {
    const { scene } = game;
    const { widgets } = game.services;
    const made = new NativeControls(game);
    const box = scene.first("Answer_TxtBox");
    if (box) {
      made.add(
        box,
        widgets.textInput((text) => game.runEvent(() => checkAnswer(game, text))),
      );
    }
    const close = scene.first("Back_To_Game_Btn");
    if (close) {
      made.add(
        close,
        widgets.button(CLOSE_LABEL, () => game.runEvent(() => game.goTo("Piano"))),
      );
    }
    return made;
  }

  const rules: SceneRules = {
    start(game) {
      const { globals, scene } = game;
      nextRotation = null;
      controls = makeControls(game);

      game.services.phone.hideStatusBar();
      globals.isShow = 0;
      game.placeView(854, 480);
      // int(random(a, b)): the fraction dropped, a whole number from a to b − 1.
      globals.Q_1 = Math.trunc(random(game, 5, 25));
      globals.Q_2 = Math.trunc(random(game, 1, 25));
      globals.Answer = Math.trunc(globals.Q_1) + Math.trunc(globals.Q_2);
      const question = scene.first("Math_Txt");
      if (question?.text) question.text.text = questionText(globals.Q_1, globals.Q_2);
      // The view moved: put the controls where the first frame will draw their instances.
      controls.follow();
    },

    tick(game) {
      rotateOffer(game);
      controls?.follow();
    },

    waiting(game) {
      return game.globals.isShow === 1 && nextRotation !== null;
    },

    tap(game, at) {
      if (game.tapped(game.scene.first("Offers_Img"), at)) {
        game.services.phone.openExternal(game.services.storeUrl);
      }
    },

    end() {
      controls = null;
      nextRotation = null;
    },
  };
  return { def: PARENTS_SCENE, rules };
}
