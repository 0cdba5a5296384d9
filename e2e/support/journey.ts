import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import { createCloud, type Cloud, type CloudOptions } from "../../cloud/src/index.ts";
import { launchBrowser } from "./browser.ts";
import { e2eAppDir } from "./paths.ts";

export interface Journey {
  readonly cloud: Cloud;
  readonly browser: Browser;
}

/**
 * One fresh local cloud serving the journeys' app build, and one Chromium, for the tests of a file.
 * Call at the top level of the file; the two are ready inside the tests.
 */
export function useJourney(options: CloudOptions = { memory: true }): Journey {
  let cloud: Cloud | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    cloud = await createCloud({ port: 0, appDir: e2eAppDir, ...options });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
  });
  return {
    get cloud() {
      if (!cloud) throw new Error("the journey's cloud is not started yet");
      return cloud;
    },
    get browser() {
      if (!browser) throw new Error("the journey's browser is not started yet");
      return browser;
    },
  };
}
