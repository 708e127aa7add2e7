/** True only in the build made for the browser tests (`vite build --mode test`). */
declare const __TEST_HOOKS__: boolean;
