// The app's own box, as the built app opens it at start: through the box worker, in the page's
// private file system, and still there after a reload.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";

const journey = useJourney();

interface Hooks {
  boxGet(key: string): unknown;
  boxPut(key: string, value: unknown): Promise<void>;
}

async function started(page: Page): Promise<void> {
  await page.goto(journey.cloud.url);
  await expect
    .poll(() => page.evaluate(() => typeof (window as { quilloraTest?: unknown }).quilloraTest), {
      timeout: 15_000,
    })
    .toBe("object");
}

async function putSurvivesReload(page: Page): Promise<void> {
  const favList = [
    { name: "Class 10 Science Notes", pdfUrl: "/files/books/1.pdf", iscombo: false },
  ];
  await page.evaluate(
    (value) => (window as unknown as { quilloraTest: Hooks }).quilloraTest.boxPut("favList", value),
    favList,
  );
  await page.reload();
  await started(page);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { quilloraTest: Hooks }).quilloraTest.boxGet("favList"),
      ),
    )
    .toEqual(favList);
  const stored = await page.evaluate(async () => {
    const file = await (await navigator.storage.getDirectory()).getFileHandle("app.box");
    return (await file.getFile()).size;
  });
  expect(stored).toBeGreaterThan(0);
}

test("the app opens its box through the worker, and a favourite put survives a reload", async () => {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await started(page);
  expect(page.workers().map((w) => w.url())).toContainEqual(
    expect.stringMatching(/\/static\/opfs_worker-[\w-]+\.js$/),
  );
  await putSurvivesReload(page);
  await context.close();
});

test("where no worker can start, the app keeps its box from the page", async () => {
  const context = await phoneContext(journey.browser);
  await context.addInitScript(() => {
    delete (window as { Worker?: unknown }).Worker;
  });
  const page = await context.newPage();
  await started(page);
  expect(page.workers()).toEqual([]);
  await putSurvivesReload(page);
  await context.close();
});
