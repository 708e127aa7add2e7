/*
 * Lays out the parent menu as plain data that the scene's rules look up by type name. At the
 * start, Math_Txt's "Text" gives way to a sum. A right answer destroys both Math_Txt2 labels and
 * the answer box, and brings Offers_Img in from (2804, -1403), outside the 1708 by 960 scene.
 */
import ART from "../../content/art.json";
import type { InstanceDef, TextStyle } from "../../runtime/instance";
import type { SceneDef } from "../../runtime/scene";

/** Arial, bold, a very dark blue (0, 0, 0.2), centred both ways, wrapped at words. */
export const TITLE_STYLE: TextStyle = {
  font: "Arial",
  size: 19.875,
  bold: true,
  colour: "rgb(0, 0, 51)",
  align: "center",
  valign: "center",
  wrap: true,
};

/**
 * The spread copies every title setting, so a change of font or colour there reaches the note too;
 * only the size differs.
 */
export const NOTE_STYLE: TextStyle = { ...TITLE_STYLE, size: 12 };

export const PARENT_MENU_TITLE = "PARENT MENU";
export const PRIVACY_NOTE =
  "This game don't use any kind of tracking software, Ads, Android Permissions and no need Internet connection.";
export const CLOSE_LABEL = "Close";
/**
 * Replaces the sum in Math_Txt, whose box grows from about 81 to 132 units high for it. The
 * newline forces a break whatever the wrapping does.
 */
export const OFFER_TEXT =
  "Get 5 games in 1 game, do you want to check in Playstore?\n" +
  "Please tap picture below to open PlayStore Page.";

const BACKGROUND_SIZE = ART.backgroundSize;
const LABEL_WIDTH = 962;

/**
 * One opaque white layer. Text labels are placed by their centre; the text box
 * and the button, which become native controls, by their top-left corner.
 */
const instances: InstanceDef[] = [
  { type: "BG_Piano", x: 854, y: 480, width: BACKGROUND_SIZE, height: BACKGROUND_SIZE },
  {
    type: "Math_Txt",
    x: 854,
    y: 447.632629395,
    width: LABEL_WIDTH,
    height: 81.229522705,
    text: { text: "Text", style: TITLE_STYLE },
  },
  { type: "Answer_TxtBox", x: 729.5, y: 502.982147217, width: 249, height: 50 },
  { type: "Back_To_Game_Btn", x: 752.5, y: 671.741210938, width: 203, height: 48.090576172 },
  { type: "Offers_Img", x: 2804, y: -1403, width: 490, height: 306, frame: 0 },
  {
    type: "Math_Txt2",
    x: 854,
    y: 302.590484619,
    width: LABEL_WIDTH,
    height: 81.229522705,
    text: { text: PARENT_MENU_TITLE, style: TITLE_STYLE },
  },
  {
    type: "Math_Txt2",
    x: 854,
    y: 747.616333008,
    width: LABEL_WIDTH,
    height: 34.815948486,
    text: { text: PRIVACY_NOTE, style: NOTE_STYLE },
  },
];

/**
 * The view is placed at (854, 480), half of this width and height. Controls placed by their left
 * edge share that middle: the answer box gives 729.5 + 249 / 2 = 854.
 */
export const PARENTS_SCENE: SceneDef = {
  name: "Parents",
  width: 1708,
  height: 960,
  unboundedView: false,
  backdrop: "BG_Piano",
  layers: [{ name: "Layer 0", visible: true, movesWithView: true, fill: "#ffffff", instances }],
};
