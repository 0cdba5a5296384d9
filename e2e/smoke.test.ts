import { expect, test } from "vitest";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";

const journey = useJourney();

test("the served app opens at phone size with its title", async () => {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.cloud.url);
  await expect.poll(() => page.title()).toBe("Quillora");
  expect(await page.evaluate(() => window.innerWidth)).toBe(412);
  await context.close();
});
