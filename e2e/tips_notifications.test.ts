import { afterAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { DocumentStore, openDatabase, toFields } from "../cloud/src/documents/index.ts";
import { writeDemoDocuments } from "../cloud/src/seed/index.ts";
import { useJourney } from "./support/journey.ts";
import { repoRoot } from "./support/paths.ts";
import { onPage, shot } from "./accounts_flow.ts";
import { openTips, restart, signedInAtMaster } from "./tips_flow.ts";

// Five announcements, stored in an order that is neither their time order nor their text order.
const announcements = [
  { message: "Old offer", time: "15-12-2023 - 10:00AM" },
  { message: "Evening quiz", time: "07-01-2024 - 09:05PM" },
  { message: "Spring notes", time: "02-03-2024 - 11:30AM" },
  { message: "Morning combo", time: "07-01-2024 - 08:00AM" },
  { message: "Year end", time: "31-12-2023 - 06:45PM" },
];

// The demo data, with these five in place of the demo announcements, in a data folder that the
// command line can reach as well.
const dataDir = mkdtempSync(join(tmpdir(), "quillora-announcements-"));
{
  const { db } = openDatabase(dataDir);
  const store = new DocumentStore(db);
  writeDemoDocuments(store);
  for (const d of store.list("notification")) store.delete(d.path);
  announcements.forEach((a, i) => store.put(`notification/n${4 - i}`, toFields(a), store.now()));
  db.close();
}
const journey = useJourney({ dataDir });
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const badges = (page: Page, pageName: string) =>
  onPage(page, pageName)
    .getByRole("button", { name: "Notifications" })
    .locator("[data-badge]")
    .textContent();

const listed = (page: Page) =>
  onPage(page, "Notifications")
    .locator("[data-announcement]")
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector("p")!.textContent,
        r.querySelector("[data-date]")!.textContent,
      ]),
    );

async function openBell(page: Page, from: string): Promise<void> {
  await onPage(page, from).getByRole("button", { name: "Notifications" }).click();
  await onPage(page, "Notifications").waitFor({ state: "visible" });
}

async function closeList(page: Page): Promise<void> {
  await onPage(page, "Notifications").getByRole("button", { name: "Back" }).click();
  await onPage(page, "Notifications").waitFor({ state: "detached" });
}

test("the bell counts 5 unread, the list sorts by time and clears the count for good; a new announcement counts after the next start", async () => {
  const page = await signedInAtMaster(journey.browser, journey.cloud.url);
  await openTips(page);
  await expect.poll(() => badges(page, "TipsScreen")).toBe("5");

  await openBell(page, "TipsScreen");
  expect(await listed(page)).toEqual([
    ["Spring notes", "02/03/2024"],
    ["Evening quiz", "07/01/2024"],
    ["Morning combo", "07/01/2024"],
    ["Year end", "31/12/2023"],
    ["Old offer", "15/12/2023"],
  ]);
  await shot(page, "notifications");
  await closeList(page);
  await expect.poll(() => badges(page, "TipsScreen")).toBe("0");

  // The menu's entry opens the same list; the count stays 0 after it, and on every tab.
  await onPage(page, "MasterPage")
    .getByRole("navigation")
    .getByRole("button", { name: "Menu" })
    .click();
  await onPage(page, "MenuScreen").waitFor({ state: "visible" });
  expect(await badges(page, "MenuScreen")).toBe("0");
  await onPage(page, "MenuScreen").getByRole("button", { name: "Notifications" }).last().click();
  await onPage(page, "Notifications").waitFor({ state: "visible" });
  expect((await listed(page)).map(([m]) => m)[0]).toBe("Spring notes");
  await closeList(page);
  expect(await badges(page, "MenuScreen")).toBe("0");

  await restart(page);
  await openTips(page);
  await expect.poll(() => badges(page, "TipsScreen")).toBe("0");

  // `npm run cloud -- notify`, against the running cloud and its data folder.
  await promisify(execFile)(
    "npm",
    [
      "run",
      "-s",
      "cloud",
      "--",
      "notify",
      "Chemistry marathon tonight",
      "--data",
      dataDir,
      "--url",
      journey.cloud.url,
    ],
    { cwd: repoRoot },
  );
  // Listed and counted only after the next start.
  await openBell(page, "TipsScreen");
  expect(await listed(page)).toHaveLength(5);
  await closeList(page);
  await restart(page);
  await openTips(page);
  await expect.poll(() => badges(page, "TipsScreen")).toBe("1");
  await openBell(page, "TipsScreen");
  expect((await listed(page))[0]![0]).toBe("Chemistry marathon tonight");
  await closeList(page);
  await expect.poll(() => badges(page, "TipsScreen")).toBe("0");
  await page.context().close();
});
