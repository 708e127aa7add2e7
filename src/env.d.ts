/** True only in the build made for the browser tests (`vite build --mode test`). */
declare const __TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  /** The store page the parent menu's offer opens; set when building, e.g. `VITE_STORE_URL=… npm run build`. */
  readonly VITE_STORE_URL?: string;
}
