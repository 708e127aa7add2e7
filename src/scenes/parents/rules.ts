import { setFrame } from "../../runtime/instance";
import { random } from "../../runtime/random";
import { TIME_EPSILON } from "../../runtime/scene";
import type { SceneModule, SceneRules } from "../../shell/visit";
import type { Seconds } from "../../units";
import type { GameVisit } from "../names";
import { CLOSE_LABEL, OFFER_TEXT, PARENTS_SCENE } from "./definition";
import { asciiDigits } from "./digits";

/** The offer picture shows a new game this often. */
export const OFFER_ROTATION: Seconds = 2;
const OFFER_FRAMES = 5;

/** The question as the parent reads it, e.g. "7  +  12 = ?". */
export function questionText(q1: number, q2: number): string {
  return `${q1}  +  ${q2} = ?`;
}

/** What the parent menu's rules remember during one visit; made at its start, dropped at its end. */
export interface ParentsState {
  /** Scene time of the next offer change, once the offer shows. */
  nextRotation: Seconds | null;
}

function reveal(visit: GameVisit, state: ParentsState): void {
  const { scene, globals } = visit;
  const phone = visit.services.phone;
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
  // Close now has the picture close above it and nothing below.
  const close = scene.first("Back_To_Game_Btn");
  if (close) visit.controls.regrow(close, "down");
  state.nextRotation = scene.time + OFFER_ROTATION;
}

/**
 * Runs after every change of the box's text; a wrong text does nothing. Digits
 * of other scripts count as theirs in ASCII; the comparison stays exact.
 */
function checkAnswer(visit: GameVisit, state: ParentsState, text: string): void {
  if (visit.globals.isShow === 0 && asciiDigits(text) === String(visit.globals.Answer)) {
    reveal(visit, state);
  }
}

function rotateOffer(visit: GameVisit, state: ParentsState): void {
  if (visit.globals.isShow !== 1 || state.nextRotation === null) return;
  const offer = visit.scene.first("Offers_Img");
  while (visit.scene.time + TIME_EPSILON >= state.nextRotation) {
    if (offer) setFrame(offer, (offer.frame + 1) % OFFER_FRAMES);
    state.nextRotation += OFFER_ROTATION;
  }
}

/** The text box and the Close button become native controls over the canvas. */
function makeControls(visit: GameVisit, state: ParentsState): void {
  const { scene } = visit;
  const { widgets } = visit.services;
  const box = scene.first("Answer_TxtBox");
  if (box) {
    visit.controls.add(
      box,
      widgets.textInput((text) => visit.runEvent(() => checkAnswer(visit, state, text))),
    );
  }
  const close = scene.first("Back_To_Game_Btn");
  if (close) {
    visit.controls.add(
      close,
      widgets.button(CLOSE_LABEL, () => visit.runEvent(() => visit.goTo("Piano"))),
      // The note lies close beneath it.
      "up",
    );
  }
}

/** The start rules of "eParents"; they make the visit's state. */
function start(visit: GameVisit): ParentsState {
  const { globals, scene } = visit;
  const state: ParentsState = { nextRotation: null };
  makeControls(visit, state);

  visit.services.phone.hideStatusBar();
  globals.isShow = 0;
  visit.view.place(854, 480);
  // int(random(a, b)): the fraction dropped, a whole number from a to b − 1.
  globals.Q_1 = Math.trunc(random(visit.services.random, 5, 25));
  globals.Q_2 = Math.trunc(random(visit.services.random, 1, 25));
  globals.Answer = Math.trunc(globals.Q_1) + Math.trunc(globals.Q_2);
  const question = scene.first("Math_Txt");
  if (question?.text) question.text.text = questionText(globals.Q_1, globals.Q_2);
  return state;
}

/** The rest of the rule sheet, over one visit's state. The system back button has no rule here. */
function rulesOf(visit: GameVisit, state: ParentsState): SceneRules {
  return {
    tick() {
      rotateOffer(visit, state);
    },

    waiting() {
      return visit.globals.isShow === 1 && state.nextRotation !== null;
    },

    tap(at) {
      if (visit.view.tapped(visit.scene.first("Offers_Img"), at)) {
        visit.services.phone.openExternal(visit.services.storeUrl);
      }
    },
  };
}

/** The rule sheet "eParents". */
export const PARENTS: SceneModule = {
  def: PARENTS_SCENE,
  start: (visit) => rulesOf(visit, start(visit)),
};
