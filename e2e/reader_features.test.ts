import { beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useJourney } from "./support/journey.ts";
import {
  canvasBand,
  currentPage,
  journeyDataDir,
  reader,
  signedInPage,
  student,
  tab,
} from "./reading_flow.ts";
import {
  backToLibrary,
  doubleTap,
  longPress,
  openBook,
  pagePoint,
  pinch,
  shownPageDrawn,
  showPage,
  waitForText,
} from "./reader_flow.ts";

const dataDir = journeyDataDir("reader");
const journey = useJourney({ dataDir });
const book = "Class 12 Physics Chapterwise Notes";
let email = "";

beforeAll(async () => {
  const meera = await student(journey, dataDir, "meera@quillora.test", "Meera Nair", 9988776655);
  meera.order(["books/phy12-notes"], { totalAmount: 199 });
  email = meera.email;
});

async function library(): Promise<Page> {
  const page = await signedInPage(journey, email);
  await tab(page, "Library").click();
  return page;
}

const button = (page: Page, name: string) =>
  reader(page).getByRole("button", { name, exact: true });
const band = (page: Page) => reader(page).locator('[data-role="watermark"]');

/** The band lies over the middle of the shown part of the reader. */
async function bandShown(page: Page): Promise<void> {
  await band(page).waitFor({ state: "visible" });
  const box = (await band(page).boundingBox())!;
  const view = (await reader(page).locator('[data-role="pdf-view"]').boundingBox())!;
  expect(box.width).toBe(view.width);
  expect(Math.abs(box.y + box.height / 2 - (view.y + view.height / 2))).toBeLessThan(2);
  expect(await band(page).innerText()).toBe("Meera Nair 9988776655");
}

test("reopening lands on the first page and offers the last one; night mode and bookmarks stay; thumbnails show a page", async () => {
  const page = await library();
  await openBook(page, book);
  expect(await currentPage(page)).toBe("1");
  await showPage(page, 5);
  await button(page, "Night mode").click();
  await button(page, "Bookmark this page").click();
  expect(await button(page, "Bookmark this page").getAttribute("aria-pressed")).toBe("true");
  await shownPageDrawn(page);
  // Night: the white page is drawn dark, the band's white text still drawn over it.
  const night = await canvasBand(page, 4);
  expect(night.aboveBand).toBeLessThan(40);
  expect(night.white).toBeGreaterThan(100);

  await backToLibrary(page);
  await openBook(page, book);
  expect(await currentPage(page)).toBe("1");
  const offer = reader(page).locator('[data-role="resume-offer"]');
  expect(await offer.innerText()).toContain("Continue from page 5");
  expect(await reader(page).getAttribute("data-night")).toBe("true");
  expect(await button(page, "Night mode").getAttribute("aria-pressed")).toBe("true");
  await offer.getByRole("button", { name: "Go" }).click();
  await waitForText(page, '[data-role="current-page"]', "5");
  await offer.waitFor({ state: "detached" });
  await bandShown(page);

  // Bookmarked pages, then a thumbnail of all pages.
  await button(page, "Thumbnails").click();
  const grid = reader(page).locator('[data-role="thumbnails"]');
  await grid.getByRole("tab", { name: "Bookmarked" }).click();
  const listed = await grid
    .locator("[data-thumbnail]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
  expect(listed).toEqual(["Page 5, bookmarked"]);
  await band(page).waitFor({ state: "visible" });
  await grid.getByRole("tab", { name: "All pages" }).click();
  await grid.locator('[data-thumbnail="2"] canvas[data-drawn="true"]').waitFor();
  await grid.getByRole("button", { name: "Page 3", exact: true }).click();
  await grid.waitFor({ state: "detached" });
  await waitForText(page, '[data-role="current-page"]', "3");

  // Night off again is remembered too.
  await button(page, "Night mode").click();
  await backToLibrary(page);
  await openBook(page, book);
  expect(await reader(page).getAttribute("data-night")).toBe("false");
  expect(await reader(page).locator('[data-role="resume-offer"]').innerText()).toContain(
    "Continue from page 3",
  );
  await page.context().close();
});

test("pinch and double tap zoom the page, drawn sharp again; the band stays; swiping pauses while zoomed", async () => {
  const page = await library();
  await openBook(page, book);
  await showPage(page, 3);
  const view = reader(page).locator('[data-role="pdf-view"]');
  const canvas = reader(page).locator('canvas[data-page-index="2"]');
  const before = await canvas.evaluate((c: HTMLCanvasElement) => c.width);
  const centre = (await view.boundingBox())!;
  await pinch(page, { x: centre.x + centre.width / 2, y: centre.y + centre.height / 2 }, 60, 160);
  await expect.poll(async () => Number(await view.getAttribute("data-zoom"))).toBeGreaterThan(2);
  expect(Number(await view.getAttribute("data-zoom"))).toBeLessThan(3);
  await shownPageDrawn(page);
  // Drawn again at the new scale: more pixels, still the screen's density.
  const zoomed = await canvas.evaluate((c: HTMLCanvasElement) => ({
    width: c.width,
    density: c.width / c.getBoundingClientRect().width,
  }));
  expect(zoomed.width).toBeGreaterThan(before * 2);
  expect(zoomed.density).toBeCloseTo(2.6, 1);
  await bandShown(page);

  // A swipe while zoomed pans; the page stays.
  const { swipe } = await import("./reading_flow.ts");
  await swipe(page, -250);
  expect(await currentPage(page)).toBe("3");

  // Double tap: back to the whole page, then 2x at the tapped point.
  const tapAt = { x: centre.x + 100, y: centre.y + 200 };
  await doubleTap(page, tapAt);
  await expect.poll(() => view.getAttribute("data-zoom")).toBe("1");
  await doubleTap(page, tapAt);
  await expect.poll(() => view.getAttribute("data-zoom")).toBe("2");
  await shownPageDrawn(page);
  await bandShown(page);
  expect(await canvasBand(page, 2).then((b) => b.white)).toBeGreaterThan(100);
  await page.context().close();
});

test("a search steps through the matches across the book, each shown on its page", async () => {
  const page = await library();
  await openBook(page, book);
  await page.keyboard.press("Control+f");
  const field = reader(page).getByRole("searchbox", { name: "Search in the book" });
  await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
  await field.fill("Chapter 2");
  await field.press("Enter");
  const status = '[data-role="search-status"]';
  await waitForText(page, status, "1 of 2");
  await waitForText(page, '[data-role="current-page"]', "2");
  await reader(page).locator('canvas[data-page-index="1"][data-drawn="true"]').waitFor();
  await reader(page).locator('[data-mark="s-0"]').first().waitFor();
  await button(page, "Next match").click();
  await waitForText(page, status, "2 of 2");
  await waitForText(page, '[data-role="current-page"]', "4");
  await reader(page).locator('[data-mark="s-1"]').first().waitFor();
  await button(page, "Next match").click();
  await waitForText(page, status, "1 of 2");
  await waitForText(page, '[data-role="current-page"]', "2");
  await button(page, "Previous match").click();
  await waitForText(page, status, "2 of 2");

  // The keyboard pages too, and each page is announced.
  await button(page, "Close search").click();
  await page.keyboard.press("ArrowRight");
  await waitForText(page, '[data-role="current-page"]', "5");
  await waitForText(page, '[data-role="page-announcement"]', "Page 5 of 6");
  await page.context().close();
});

test("a yellow highlight with a note stays on the same words after a reopen and is listed", async () => {
  const page = await library();
  await openBook(page, book);
  await showPage(page, 3);
  // The first words of the chapter's opening paragraph.
  await longPress(page, await pagePoint(page, 2, 62, 147), '[data-role="selection-bar"]');
  const bar = reader(page).locator('[data-role="selection-bar"]');
  await bar.getByRole("button", { name: "Note" }).click();
  await reader(page).getByRole("textbox", { name: "Note" }).fill("Learn this for the board");
  await reader(page).getByRole("button", { name: "Save" }).click();
  const mark = reader(page).locator('[data-mark^="h-"]').first();
  await mark.waitFor();
  const label = await mark.getAttribute("aria-label");
  expect(label).toMatch(/^Highlight: \S+\. Note: Learn this for the board$/);
  const where = async () => {
    const m = (await mark.boundingBox())!;
    const c = (await reader(page).locator('canvas[data-page-index="2"]').boundingBox())!;
    return { x: m.x - c.x, y: m.y - c.y, width: m.width };
  };
  const first = await where();
  expect(await mark.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    "rgba(255, 235, 59, 0.5)",
  );
  await bandShown(page);

  await backToLibrary(page);
  await openBook(page, book);
  await showPage(page, 3);
  await mark.waitFor();
  expect(await mark.getAttribute("aria-label")).toBe(label);
  const again = await where();
  expect(Math.abs(again.x - first.x)).toBeLessThan(1);
  expect(Math.abs(again.y - first.y)).toBeLessThan(1);
  expect(Math.abs(again.width - first.width)).toBeLessThan(1);

  // Listed with its page and words; a tap shows its page; it can be removed.
  await showPage(page, 1);
  await button(page, "Highlights").click();
  const list = reader(page).locator('[data-role="highlights"]');
  const entry = list.locator("[data-highlight]");
  expect(await entry.count()).toBe(1);
  const word = label!.replace(/^Highlight: (\S+)\..*$/, "$1");
  expect(await entry.innerText()).toContain("Page 3");
  expect(await entry.innerText()).toContain(word);
  expect(await entry.innerText()).toContain("Learn this for the board");
  await entry.getByRole("button", { name: /Page 3/ }).click();
  await waitForText(page, '[data-role="current-page"]', "3");
  await mark.waitFor();
  await button(page, "Highlights").click();
  await entry.getByRole("button", { name: /^Remove/ }).click();
  await entry.waitFor({ state: "detached" });
  await button(page, "Highlights").click();
  await mark.waitFor({ state: "detached" });
  await page.context().close();
});
