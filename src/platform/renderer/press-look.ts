/**
 * A button under a finger is drawn pushed in: a little smaller about its
 * middle, with a soft light round it, from the first frame of the press. A
 * toddler sees at once that the button heard the touch; the choice itself
 * comes with the tap.
 */
export const PRESS_SCALE = 0.9;
/** The light's blur radius, in design units. */
export const PRESS_GLOW: number = 20;
export const PRESS_GLOW_COLOUR = "rgb(255, 236, 140)";
