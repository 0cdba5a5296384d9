import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { createCloud, type Cloud } from "../cloud/src/index.ts";
import { launchBrowser, phoneContext } from "./support/browser.ts";
import { e2eAppDir } from "./support/paths.ts";

let cloud: Cloud;
let browser: Browser;

beforeAll(async () => {
  cloud = await createCloud({ memory: true, port: 0, appDir: e2eAppDir });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await cloud?.close();
});

test("the served app opens at phone size with its title", async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(cloud.url);
  await expect.poll(() => page.title()).toBe("Quillora");
  expect(await page.evaluate(() => window.innerWidth)).toBe(412);
  await context.close();
});
