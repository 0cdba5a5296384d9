// The native shell: the same build of the app (app/dist) inside an Android app. The privacy
// screen plugin sets the secure-window flag from start-up, so the system blocks screenshots and
// screen recordings and shows no content in the recent-apps list. Building the APK needs the
// Android SDK; see "The Android app" in the README.
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "in.mirelstad.quillora",
  appName: "Quillora",
  webDir: "app/dist",
  android: {
    // The app talks only to its cloud over HTTPS (a local cloud on the LAN is for browsers).
    allowMixedContent: false,
  },
  plugins: {
    PrivacyScreen: { enable: true },
  },
};

export default config;
