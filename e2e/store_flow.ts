// Steps the store journeys share: a signed-in student on the Home tab, the publisher's own
// writes into the catalogue (straight into the cloud's database, as its tools would), and reads
// of what the app holds.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";
import type { Page } from "playwright-core";
import { DocumentStore, fromFields, openDatabase, toFields } from "../cloud/src/documents/index.ts";
import { phoneContext } from "./support/browser.ts";
import type { Journey } from "./support/journey.ts";
import { onPage, seedAccount } from "./accounts_flow.ts";

interface Hooks {
  quilloraTest: {
    signIn(email: string, password: string): Promise<void>;
    boxGet(key: string): unknown;
    boxPut(key: string, value: unknown): Promise<void>;
  };
}

/** A data folder for the journey's cloud, removed after the file's tests. */
export function journeyDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "quillora-store-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The publisher changes a catalogue document (created when missing). */
export function publisherWrite(
  dataDir: string,
  path: string,
  change: (fields: Record<string, unknown>) => Record<string, unknown>,
): void {
  const { db } = openDatabase(dataDir);
  try {
    const store = new DocumentStore(db);
    const held = store.get(path);
    store.put(path, toFields(change(held ? fromFields(held.fields) : {})), store.now());
  } finally {
    db.close();
  }
}

let accounts = 0;

/** A new student with an empty cart, signed in, on the Home tab of a phone. */
export async function studentOnStore(journey: Journey): Promise<{ page: Page; email: string }> {
  const email = `student${++accounts}-${Date.now()}@quillora.test`;
  await seedAccount(journey.cloud.url, email, "secret123", {
    name: "Asha Verma",
    phone: 9876500000 + accounts,
    token: "",
    cart: [],
  });
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.cloud.url);
  await page.waitForFunction(() => "quilloraTest" in window);
  await page.evaluate(
    async ([e, p]) => {
      const hooks = (window as unknown as Hooks).quilloraTest;
      await hooks.boxPut("onboarded", true);
      await hooks.signIn(e!, p!);
    },
    [email, "secret123"],
  );
  await page.reload();
  await onPage(page, "StorePage").waitFor({ state: "visible" });
  return { page, email };
}

export function boxGet(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => (window as unknown as Hooks).quilloraTest.boxGet(k), key);
}

/** The number on a badge button ("Cart", "Notifications") of the page on top. */
export async function badge(page: Page, label: string): Promise<number> {
  const text = await page
    .locator("[data-route]")
    .last()
    .getByRole("button", { name: new RegExp(`^${label}, \\d+ `) })
    .locator("[data-badge]")
    .textContent();
  return Number(text);
}

/** A finger moving across the screen at height `y`: positive `dx` to the right. */
export async function swipe(page: Page, fromX: number, dx: number, y = 400): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(fromX) });
  for (let i = 1; i <= 15; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(fromX + (dx * i) / 15),
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
