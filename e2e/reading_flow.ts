// Steps the reading journeys share: a signed-in student on the master page, orders recorded as
// the trusted side records them, and the reader's page and pixels.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import type { Journey } from "./support/journey.ts";
import { phoneContext } from "./support/browser.ts";
import {
  onPage,
  openPastOnboarding,
  seedAccount,
  signInThroughScreen,
  toSignIn,
} from "./accounts_flow.ts";
import {
  openCloudStore,
  recordOrder,
  type Buyer,
  type OrderOptions,
} from "../cloud/src/seed/orders_test_support.ts";

/** A data folder for a journey's cloud, so the test can write beside it; removed afterwards. */
export function journeyDataDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `quillora-${name}-`));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export const password = "secret123";

/** An account with its user document, and a way to record its orders in the cloud's store. */
export async function student(
  journey: Journey,
  dataDir: string,
  email: string,
  name: string,
  phone: number,
) {
  const uid = await seedAccount(journey.cloud.url, email, password, { name, phone, token: "" });
  const buyer: Buyer = { uid, email, name, phone: String(phone) };
  return {
    uid,
    email,
    /** Records a paid order of catalogue paths ("books/x", "combo/y"); gives its id. */
    order(lines: string[], options: OrderOptions = {}) {
      const db = openCloudStore(dataDir);
      try {
        return recordOrder(db.store, buyer, lines, options);
      } finally {
        db.close();
      }
    },
  };
}

/** Changes the cloud's documents server side (the publisher's tools). */
export function publisher(
  dataDir: string,
  change: (store: ReturnType<typeof openCloudStore>["store"]) => void,
) {
  const db = openCloudStore(dataDir);
  try {
    change(db.store);
  } finally {
    db.close();
  }
}

export async function signedInPage(
  journey: Journey,
  email: string,
  extra: BrowserContextOptions = {},
): Promise<Page> {
  const context = await phoneContext(journey.browser, extra);
  const page = await context.newPage();
  await openPastOnboarding(page, journey.cloud.url);
  await toSignIn(page);
  await signInThroughScreen(page, email, password);
  await onPage(page, "MasterPage").waitFor({ state: "visible" });
  return page;
}

export const tab = (page: Page, label: string) =>
  onPage(page, "MasterPage").getByRole("navigation").getByRole("button", { name: label });

/** The names of the library's entries once the list shows. */
export async function libraryNames(page: Page): Promise<string[]> {
  const library = onPage(page, "Library");
  await library.locator('[data-role="library-entry"]').first().waitFor({ state: "visible" });
  return library
    .locator('[data-role="library-entry"]')
    .evaluateAll((cards) => cards.map((c) => (c.querySelector("span") as HTMLElement).innerText));
}

export const reader = (page: Page) => onPage(page, "PDFViewerPage");
export const currentPage = (page: Page) =>
  reader(page).locator('[data-role="current-page"]').innerText();

/** A horizontal swipe across the reader, as a finger does it (dx < 0: towards the next page). */
export async function swipe(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 450;
  const from = dx < 0 ? 360 : 60;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", from);
  const steps = 12;
  for (let i = 1; i <= steps; i++) await touch("touchMove", from + (dx * i) / steps);
  await touch("touchEnd", from + dx);
  await cdp.detach();
}

/**
 * The band as drawn into a page's canvas: how dark the middle row is beside the page's margin,
 * and how many white text pixels lie in the band.
 */
export function canvasBand(page: Page, index: number) {
  return reader(page)
    .locator(`canvas[data-page-index="${index}"][data-drawn="true"]`)
    .evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext("2d")!;
      const mid = Math.floor(canvas.height / 2);
      const scale = window.devicePixelRatio;
      const red = (y: number) => ctx.getImageData(4, y, 1, 1).data[0]!;
      const band = ctx.getImageData(0, mid - 10 * scale, canvas.width, 20 * scale).data;
      let white = 0;
      for (let i = 0; i < band.length; i += 4)
        if (band[i]! > 245 && band[i + 1]! > 245 && band[i + 2]! > 245) white++;
      return { inBand: red(mid), aboveBand: red(mid - 40 * scale), white };
    });
}
