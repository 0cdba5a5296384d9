import { beforeAll, expect, test } from "vitest";
import { useJourney } from "./support/journey.ts";
import { barText, onPage } from "./accounts_flow.ts";
import { journeyDataDir, reader, signedInPage, student, tab } from "./reading_flow.ts";
import {
  backToLibrary,
  longPress,
  openBook,
  pagePoint,
  showPage,
  shownPageDrawn,
  waitForText,
} from "./reader_flow.ts";

const patience = { timeout: 60_000 };
const dataDir = journeyDataDir("reader-offline");
const journey = useJourney({ dataDir });
let email = "";

beforeAll(async () => {
  const asha = await student(journey, dataDir, "asha@quillora.test", "Asha Verma", 9876543210);
  asha.order(["books/phy12-notes"], { totalAmount: 249 });
  email = asha.email;
});

test("on the saved copy without a connection: the last page offered, highlights drawn, search and night mode work", async () => {
  const page = await signedInPage(journey, email);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), patience)
    .toBe(true);
  await tab(page, "Library").click();
  await openBook(page, "Class 12 Physics Chapterwise Notes");
  await showPage(page, 3);
  await longPress(page, await pagePoint(page, 2, 62, 147), '[data-role="selection-bar"]');
  await reader(page).getByRole("button", { name: "Pink" }).click();
  await reader(page).locator('[data-mark^="h-"]').waitFor();
  await showPage(page, 4);
  await backToLibrary(page);

  await journey.cloud.close();
  await page.reload();
  await onPage(page, "MasterPage").waitFor({ state: "visible", timeout: 60_000 });
  await tab(page, "Library").click();
  const library = onPage(page, "Library");
  await library.getByRole("button", { name: "Read Now" }).click();
  await barText(page, "Error parsing asset file!");
  await page.getByRole("button", { name: "Open saved copy" }).click();
  await shownPageDrawn(page);
  const offer = reader(page).locator('[data-role="resume-offer"]');
  expect(await offer.innerText()).toContain("Continue from page 4");
  await offer.getByRole("button", { name: "Go" }).click();
  await waitForText(page, '[data-role="current-page"]', "4");

  await page.keyboard.press("Control+f");
  const field = reader(page).getByRole("searchbox", { name: "Search in the book" });
  await field.fill("Chapter 2");
  await field.press("Enter");
  await waitForText(page, '[data-role="search-status"]', "1 of 2");
  await reader(page).getByRole("button", { name: "Close search" }).click();

  await showPage(page, 3);
  await reader(page).locator('[data-mark^="h-"]').waitFor();
  await reader(page).getByRole("button", { name: "Night mode", exact: true }).click();
  expect(await reader(page).getAttribute("data-night")).toBe("true");
  await shownPageDrawn(page);
  await expect
    .poll(() => reader(page).locator('[data-role="watermark"]').innerText(), patience)
    .toBe("Asha Verma 9876543210");
  await page.context().close();
}, 180_000);
