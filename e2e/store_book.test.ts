import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useJourney } from "./support/journey.ts";
import { onPage } from "./accounts_flow.ts";
import { journeyDataDir, publisherWrite, studentOnStore, swipe } from "./store_flow.ts";

const dataDir = journeyDataDir();
const journey = useJourney({ dataDir });

async function openBook(page: Page, name: string) {
  await onPage(page, "StorePage").getByRole("article", { name, exact: true }).click();
  const about = onPage(page, "AboutPage");
  await about.getByRole("heading", { name, exact: true }).waitFor({ state: "visible" });
  return about;
}

const reviewNames = (page: Page) =>
  onPage(page, "AboutPage").locator("[data-review-name]").allTextContents();

test("a book page: reviews, one the publisher adds appears, similar books of containing categories", async () => {
  const { page } = await studentOnStore(journey);
  const about = await openBook(page, "Class 10 Science Notes");
  await expect.poll(() => about.locator("[data-review]").count()).toBeGreaterThan(0);
  const before = await reviewNames(page);
  expect(await about.locator("[data-header-rating]").textContent()).toMatch(
    new RegExp(`^ \\d\\.\\d  \\(${before.length} Reviews\\)$`),
  );

  publisherWrite(dataDir, "books/sci10-notes", (book) => ({
    ...book,
    ratings: [
      ...(book.ratings as unknown[]),
      { name: "Tanvi R.", rate: 5.0, review: "Read it the night before and scored 95." },
    ],
  }));
  await expect
    .poll(() => reviewNames(page), { timeout: 15_000, interval: 250 })
    .toEqual([...before, "Tanvi R."]);
  await about.getByText("Read it the night before and scored 95.").waitFor();

  const similar = about.getByRole("region", { name: "Similar E-Books" }).getByRole("article");
  await similar.first().waitFor({ state: "visible" });
  const names = await similar.evaluateAll((cards) =>
    cards.map((c) => c.getAttribute("aria-label")),
  );
  expect(names).toContain("Class 12 Computer Science with Python Notes");
  expect(names).toContain("Class 9 Science Foundation Notes");
  expect(names).not.toContain("Class 10 Science Notes");
  expect(names).not.toContain("Class 12 Physics Chapterwise Notes");
  await page.context().close();
});

test("a similar book replaces the page; back returns to the store; samples open where tapped", async () => {
  const { page } = await studentOnStore(journey);
  const about = await openBook(page, "Class 10 Science Notes");
  await about
    .getByRole("region", { name: "Similar E-Books" })
    .getByRole("article", { name: "Class 9 Science Foundation Notes" })
    .click();
  await onPage(page, "AboutPage")
    .getByRole("heading", { name: "Class 9 Science Foundation Notes" })
    .waitFor({ state: "visible" });
  expect(await page.locator('[data-page="AboutPage"]').count()).toBe(1);
  await onPage(page, "AboutPage").getByRole("button", { name: "Back" }).click();
  await onPage(page, "StorePage").waitFor({ state: "visible" });
  expect(await page.locator('[data-page="AboutPage"]').count()).toBe(0);

  const book = await openBook(page, "Class 12 Physics Chapterwise Notes");
  await book.getByRole("button", { name: "Sample page 3" }).click();
  const viewer = onPage(page, "SamplePageView");
  await viewer.waitFor({ state: "visible" });
  const shownPage = () =>
    viewer.locator("[data-pager]").evaluate((el) => el.scrollLeft / el.clientWidth);
  await expect.poll(shownPage).toBe(2);
  expect(await viewer.locator('[data-sample-page="2"] img').getAttribute("src")).toMatch(
    /phy12-notes-3\.svg$/,
  );
  await swipe(page, 60, 300);
  await expect.poll(shownPage).toBe(1);
  await swipe(page, 60, 300);
  await expect.poll(shownPage).toBe(0);
  await page.context().close();
});
