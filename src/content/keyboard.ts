import KEYBOARD from "./keys.json";

/** The eight key types: the keys of the key table, lowest note first. */
export type KeyTypeName = keyof typeof KEYBOARD.keys;

export interface KeyRow {
  readonly type: KeyTypeName;
  /** Semitones; 60 is the keyboard's lower C. */
  readonly note: number;
  /** The letter that plays it, lower case. */
  readonly letter: string;
}

// JSON keeps its keys in file order.
export const KEY_TYPE_NAMES: readonly KeyTypeName[] = Object.keys(KEYBOARD.keys).filter(
  (type): type is KeyTypeName => type in KEYBOARD.keys,
);

/** The key table (src/content/keys.json, which the scripts and the bench read too). */
export const KEY_TABLE: readonly KeyRow[] = KEY_TYPE_NAMES.map((type) => ({
  type,
  ...KEYBOARD.keys[type],
}));

/** Where the keys stand in the piano scene: tops in a row, `spacing` apart. */
export const KEY_LAYOUT: {
  readonly firstX: number;
  readonly y: number;
  readonly spacing: number;
  readonly width: number;
  readonly height: number;
} = KEYBOARD.layout;
