/** True only in the build made for the browser tests (`vite build --mode test`). */
declare const __TEST_HOOKS__: boolean;

/** The offline app's cache of the pictures and sounds, named after them when building. */
declare const __KEPT_FILES_CACHE__: string;

/** The size in bytes of every sheet and sample file the build ships, by path ("media/p-piano.ogg"). */
declare const __FILE_BYTES__: Readonly<Record<string, number>>;

interface ImportMetaEnv {
  /**
   * The store page the parent menu's offer opens, set when building:
   * `VITE_STORE_URL=https://… npm run build:release`. Builds other than a
   * release get a placeholder when it is unset.
   */
  readonly VITE_STORE_URL: string;
}
