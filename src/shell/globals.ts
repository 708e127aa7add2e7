import type { SampleName } from "../content/samples";

/** The values that live for the whole run, whatever scene shows. */
export interface Globals {
  /** Back-button presses counted in the current window. */
  Exit_Game_For_Android: number;
  /** The settings file's `website` text. */
  Website: string;
  /** The settings file's `FullScreenBtn` text. */
  Enable_Full_Screen_Btn: string;
  /** The settings file's `MoreGamesBtn` text. */
  Enable_Show_More_Games: string;
  /** The sample the keys play. */
  Sampler_Selected: SampleName;
  /** Reference note: where the selected sample plays at its recorded pitch. */
  Octave: number;
  /** Names the quit confirmation routine the phone bridge runs. */
  ExitDialog: string;
  /** 1 while the parent menu shows the offer picture. */
  isShow: number;
  /** The sum the parent menu asks for, and its two addends. */
  Answer: number;
  Q_1: number;
  Q_2: number;
}

const QUIT_CONFIRMATION = "quit-confirmation";

export function initialGlobals(): Globals {
  return {
    Exit_Game_For_Android: 0,
    Website: "false",
    Enable_Full_Screen_Btn: "",
    Enable_Show_More_Games: "",
    Sampler_Selected: "P-piano",
    Octave: 60,
    ExitDialog: QUIT_CONFIRMATION,
    isShow: 0,
    Answer: 0,
    Q_1: 0,
    Q_2: 0,
  };
}
