import { beforeAll, expect, test } from "vitest";
import { useJourney } from "./support/journey.ts";
import { onPage } from "./accounts_flow.ts";
import {
  canvasBand,
  currentPage,
  journeyDataDir,
  libraryNames,
  publisher,
  reader,
  signedInPage,
  student,
  swipe,
  tab,
} from "./reading_flow.ts";

// Reading a large file and drawing it takes a while on a busy machine.
const patience = { timeout: 60_000 };
const dataDir = journeyDataDir("reading");
const journey = useJourney({ dataDir });
const day = 24 * 3600 * 1000;
const now = Date.now();

let asha: Awaited<ReturnType<typeof student>>;
let ravi: Awaited<ReturnType<typeof student>>;

beforeAll(async () => {
  asha = await student(journey, dataDir, "asha@quillora.test", "Asha Verma", 9876543210);
  ravi = await student(journey, dataDir, "ravi@quillora.test", "Ravi Kumar", 9123456780);
  asha.order(["books/phy12-companion"], { date: now - 2 * day, totalAmount: 599 });
  asha.order(["combo/combo-pcm12", "books/bio12-notes"], { date: now - day, totalAmount: 948 });

  // Ravi: a book whose cover changed since, a combo with a deleted book, a book bought twice.
  ravi.order(["books/eng12-core", "books/sci10-notes"], { date: now - 3 * day });
  ravi.order(["combo/combo-cs12"], { date: now - 2 * day });
  ravi.order(["books/sci10-notes"], { date: now - day });
  publisher(dataDir, (store) => {
    const eng = store.get("books/eng12-core")!;
    store.put(
      "books/eng12-core",
      { ...eng.fields, imageUrl: { stringValue: "/files/covers/eng12-core-new.svg" } },
      store.now(),
    );
    store.delete("books/cs12-qbank");
  });
});

test("a paid order's books in the library, read in the reader with the band; back to the library", async () => {
  const page = await signedInPage(journey, asha.email);
  await tab(page, "Library").click();
  expect(await libraryNames(page)).toEqual([
    "Class 12 Physics Chapterwise Notes",
    "Class 12 Chemistry Complete Notes",
    "Class 12 Maths Complete Notes",
    "Class 12 Biology Textbook-Based Notes",
    "Class 12 Physics Complete Board Companion",
  ]);

  // A slower line, so the download's progress can be watched.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: 12_000_000,
    uploadThroughput: -1,
  });
  const library = onPage(page, "Library");
  await library
    .locator('[data-role="library-entry"]')
    .last()
    .getByRole("button", { name: "Read Now" })
    .click();
  const dialog = page.getByRole("dialog", { name: "Loading your ebook" });
  await dialog.getByText("Loading your ebook...").waitFor({ state: "visible" });
  await expect
    .poll(
      () =>
        dialog
          .locator('[data-role="download-size"]')
          .innerText()
          .catch(() => ""),
      patience,
    )
    .toMatch(/^\d+\.\d MB of 30\.\d MB$/);
  expect(await dialog.getByRole("progressbar", { name: "Download progress" }).count()).toBe(1);
  await reader(page).waitFor({ state: "visible", timeout: 60_000 });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.detach();
  expect(await dialog.count()).toBe(0);

  const view = reader(page);
  await view.getByText("Class 12 Physics Complete Board Companion").first().waitFor();
  await expect
    .poll(() => view.locator('[data-role="page-count"]').innerText(), patience)
    .toBe("300");
  expect(await currentPage(page)).toBe("1");
  const slider = view.getByRole("slider", { name: "Page" });
  expect(await slider.getAttribute("min")).toBe("0");
  expect(await slider.getAttribute("max")).toBe("299");
  await expect
    .poll(() => view.locator('[data-role="watermark"]').innerText(), patience)
    .toBe("Asha Verma 9876543210");

  // The band is in the page's own pixels too.
  await expect.poll(async () => (await canvasBand(page, 0)).white, patience).toBeGreaterThan(50);
  const band = await canvasBand(page, 0);
  expect(band.aboveBand).toBeGreaterThan(240);
  expect(band.inBand).toBeLessThan(170);
  const ratio = await view
    .locator('canvas[data-page-index="0"]')
    .evaluate((c: HTMLCanvasElement) => c.width / c.getBoundingClientRect().width);
  expect(ratio).toBeCloseTo(2.6, 1);

  await swipe(page, -300);
  await expect.poll(() => currentPage(page), patience).toBe("2");
  expect(await slider.inputValue()).toBe("1");
  await swipe(page, 300);
  await expect.poll(() => currentPage(page), patience).toBe("1");

  await slider.fill("149");
  await expect.poll(() => currentPage(page), patience).toBe("150");
  await view.locator('canvas[data-page-index="149"][data-drawn="true"]').waitFor(patience);
  // Only the shown page and its neighbours hold a canvas.
  expect(
    await view.locator("canvas").evaluateAll((cs) => cs.map((c) => c.dataset.pageIndex)),
  ).toEqual(["148", "149", "150"]);

  await view.getByRole("button", { name: "Back" }).click();
  await library.waitFor({ state: "visible" });
  expect(await reader(page).count()).toBe(0);
  await page.context().close();
}, 180_000);

test("entries whose catalogue cover changed are left out, a combo's deleted book too, a book bought twice shows twice", async () => {
  const page = await signedInPage(journey, ravi.email);
  await tab(page, "Library").click();
  expect(await libraryNames(page)).toEqual([
    "Class 10 Science Notes",
    "Class 12 Computer Science with Python Notes",
    "Class 12 Informatics Practices Notes",
    "Class 10 Science Notes",
  ]);
  await page.context().close();
});

test("a student without orders sees the empty library; Explore E-Books opens Home", async () => {
  await student(journey, dataDir, "new@quillora.test", "New Student", 9000000001);
  const page = await signedInPage(journey, "new@quillora.test");
  await tab(page, "Library").click();
  const library = onPage(page, "Library");
  await library.getByText("\"Oops' Your Library is empty”").waitFor({ state: "visible" });
  await library.getByRole("button", { name: "Explore E-Books" }).click();
  await expect.poll(() => tab(page, "Home").getAttribute("aria-pressed"), patience).toBe("true");
  expect(await page.locator("[data-route]").count()).toBe(1);
  await page.context().close();
});

test("the reader follows the document's links, and blanks itself while hidden and for printing", async () => {
  const page = await signedInPage(journey, asha.email);
  await tab(page, "Library").click();
  await libraryNames(page);
  await onPage(page, "Library")
    .locator('[data-role="library-entry"]')
    .first()
    .getByRole("button", { name: "Read Now" })
    .click();
  const view = reader(page);
  await expect.poll(() => view.locator('[data-role="page-count"]').innerText(), patience).toBe("6");
  await swipe(page, -300);
  await expect.poll(() => currentPage(page), patience).toBe("2");
  // The contents page: its third line leads to the third chapter, on page 5.
  const links = view.getByRole("button", { name: "Go to the linked page" });
  await expect.poll(() => links.count(), patience).toBe(4);
  await links.nth(2).click();
  await expect.poll(() => currentPage(page), patience).toBe("5");

  const blank = () => page.evaluate(() => getComputedStyle(document.body).visibility);
  expect(await blank()).toBe("visible");
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  expect(await blank()).toBe("hidden");
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(new Event("beforeprint"));
  });
  expect(await blank()).toBe("hidden");
  await page.emulateMedia({ media: "print" });
  expect(await page.evaluate(() => getComputedStyle(document.body).display)).toBe("none");
  await page.context().close();
});
