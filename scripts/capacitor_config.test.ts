// The native shell's configuration: it wraps the app's production build, and the secure-window
// plugin it turns on is one the app installs.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import config from "../capacitor.config.ts";

const root = join(import.meta.dirname, "..");

test("the shell wraps the app's build and turns the privacy screen on from start-up", () => {
  expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
  expect(config.webDir).toBe("app/dist");
  expect(config.plugins?.PrivacyScreen).toEqual({ enable: true });
  const app = JSON.parse(readFileSync(join(root, "app", "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  for (const name of [
    "@capacitor/core",
    "@capacitor/android",
    "@capacitor-community/privacy-screen",
  ]) {
    expect(app.dependencies).toHaveProperty([name]);
    expect(existsSync(join(root, "node_modules", name, "package.json"))).toBe(true);
  }
});
