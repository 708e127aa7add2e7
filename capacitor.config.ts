import type { CapacitorConfig } from "@capacitor/cli";

// The Android app wraps the built site: npm run build, then npx cap sync android
// (docs/android.md).
const config: CapacitorConfig = {
  appId: "app.tamblewick.piano",
  appName: "Tamblewick",
  webDir: "dist",
};

export default config;
