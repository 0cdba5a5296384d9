import { beforeAll, expect, test } from "vitest";
import { useJourney } from "./support/journey.ts";
import { barText, onPage } from "./accounts_flow.ts";
import {
  currentPage,
  journeyDataDir,
  libraryNames,
  reader,
  signedInPage,
  student,
  tab,
} from "./reading_flow.ts";

// Reading a large file and drawing it takes a while on a busy machine.
const patience = { timeout: 30_000 };
const dataDir = journeyDataDir("offline");
const journey = useJourney({ dataDir });
let asha: Awaited<ReturnType<typeof student>>;

beforeAll(async () => {
  asha = await student(journey, dataDir, "asha@quillora.test", "Asha Verma", 9876543210);
  asha.order(["books/phy12-notes"], { date: Date.now() - 3600_000, totalAmount: 249 });
});

test("after one reading, with the cloud gone, the app starts, shows the saved library and opens the saved copy", async () => {
  const page = await signedInPage(journey, asha.email);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), patience)
    .toBe(true);
  await tab(page, "Library").click();
  expect(await libraryNames(page)).toEqual(["Class 12 Physics Chapterwise Notes"]);
  const library = onPage(page, "Library");
  await library.getByRole("button", { name: "Read Now" }).click();
  await expect
    .poll(() => reader(page).locator('[data-role="page-count"]').innerText(), patience)
    .toBe("6");
  await expect
    .poll(() => reader(page).locator('[data-role="watermark"]').innerText(), patience)
    .toBe("Asha Verma 9876543210");
  await reader(page).getByRole("button", { name: "Back" }).click();
  await library.waitFor({ state: "visible" });

  await journey.cloud.close();
  await page.reload();
  await onPage(page, "MasterPage").waitFor({ state: "visible", timeout: 60_000 });
  await tab(page, "Library").click();
  await library.getByText("Offline: showing your saved library").waitFor({ state: "visible" });
  expect(await libraryNames(page)).toEqual(["Class 12 Physics Chapterwise Notes"]);

  await library.getByRole("button", { name: "Read Now" }).click();
  await barText(page, "Error parsing asset file!");
  expect(await page.getByRole("dialog", { name: "Loading your ebook" }).count()).toBe(0);
  await page.getByRole("button", { name: "Open saved copy" }).click();
  await expect
    .poll(() => reader(page).locator('[data-role="page-count"]').innerText(), patience)
    .toBe("6");
  expect(await currentPage(page)).toBe("1");
  await expect
    .poll(() => reader(page).locator('[data-role="watermark"]').innerText(), patience)
    .toBe("Asha Verma 9876543210");
  await reader(page).locator('canvas[data-page-index="0"][data-drawn="true"]').waitFor();
  await page.context().close();
  // Two starts of the app, one without its cloud, each waiting out what no longer answers.
}, 180_000);
