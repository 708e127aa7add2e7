import type { CapacitorConfig } from "@capacitor/cli";

// The Android and iOS apps wrap the built site: npm run build, then npx cap sync
// android or ios (docs/android.md, docs/ios.md).
const config: CapacitorConfig = {
  appId: "app.tamblewick.piano",
  appName: "Tamblewick",
  webDir: "dist",
};

export default config;
