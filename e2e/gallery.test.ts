import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";
import { repoRoot } from "./support/paths.ts";

const journey = useJourney();

const text = (page: Page, t: string) => page.getByText(t, { exact: true });

test("a student at phone size sees the kit's cards, adds to cart, and walks the screen stack with back", async () => {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await page.goto(`${journey.cloud.url}/#/gallery`);

  // The book cards: grouped price, one-decimal rating, Bestseller only when featured.
  const featured = page.getByRole("article", { name: "Class 12 Physics Board Notes" });
  await featured.waitFor({ state: "visible" });
  expect(await featured.locator("[data-rating]").textContent()).toBe("4.7");
  expect((await featured.textContent())?.includes("₹ 1,299.0")).toBe(true);
  expect(await featured.getByText("Bestseller").isVisible()).toBe(true);
  const plain = page.getByRole("article", { name: "Chemistry Question Bank" });
  expect(await plain.locator("[data-rating]").textContent()).toBe("0.0");
  expect(await plain.getByText("Bestseller").count()).toBe(0);
  // Its cover address fails: the error icon replaces the spinner.
  await expect
    .poll(() => plain.getByRole("img", { name: "Picture failed to load" }).isVisible())
    .toBe(true);

  // The app's font is the bundled one, the pictures are served.
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('16px "Font"'))).toBe(true);
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain("Font");
  const icon = page.getByRole("img", { name: "Quillora" });
  await expect
    .poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // Add to Cart: the success bar slides in at the bottom, the bag's badge counts 1.
  await featured.getByRole("button", { name: "Add to Cart" }).tap();
  const bar = page.locator(".q-bar");
  expect(await bar.getByText("Success", { exact: true }).isVisible()).toBe(true);
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(76, 175, 80)");
  expect(
    await page.getByRole("button", { name: "Cart, 1 item in the cart", exact: true }).textContent(),
  ).toBe("1");
  const box = (await bar.boundingBox())!;
  expect(box.y + box.height).toBeGreaterThan(915 - 40);
  await expect.poll(() => bar.count(), { timeout: 4000 }).toBe(0);

  mkdirSync(join(repoRoot, "e2e", "artifacts"), { recursive: true });
  await page.screenshot({ path: join(repoRoot, "e2e", "artifacts", "gallery.png") });

  // The stack: a page beneath keeps its state when the one above goes back.
  await page.getByRole("button", { name: "Open stack demo" }).tap();
  await page.getByRole("button", { name: "Count up" }).tap();
  await page.getByRole("button", { name: "Count up" }).tap();
  await page.getByRole("button", { name: "Push next page" }).tap();
  await expect.poll(() => text(page, "Page 2").isVisible()).toBe(true);
  await page.evaluate(() => history.back());
  await expect.poll(() => text(page, "Page 1").isVisible()).toBe(true);
  expect(await text(page, "Count 2").isVisible()).toBe(true);
  await page.getByRole("button", { name: "Pop with 1" }).tap();
  await expect.poll(() => text(page, "Last result: page 1").isVisible()).toBe(true);

  // After pushAndRemoveAll, back does not return to the pages before it.
  await page.getByRole("button", { name: "Open stack demo" }).tap();
  await page.getByRole("button", { name: "Push next page" }).tap();
  await page.getByRole("button", { name: "Start over here" }).tap();
  await expect.poll(() => text(page, "Page 100").isVisible()).toBe(true);
  // Nothing is left to pop, so back leaves the app, as a phone's back leaves it from its
  // first page, instead of showing Page 2, Page 1 or the gallery again.
  await expect.poll(() => page.evaluate(() => history.state?.quilloraTrap ?? false)).toBe(false);
  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
  await context.close();
});

test("on a wide desktop screen the app keeps a phone-width column in the middle", async () => {
  const context = await journey.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${journey.cloud.url}/#/gallery`);
  const frame = page.locator(".q-app");
  await expect.poll(() => frame.isVisible()).toBe(true);
  const box = (await frame.boundingBox())!;
  expect(box.width).toBe(480);
  expect(Math.round(box.x)).toBe((1280 - 480) / 2);
  await context.close();
});
