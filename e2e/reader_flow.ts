// Steps the reader's journeys share: opening a library entry, touches as fingers make them.
import { expect } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { onPage } from "./accounts_flow.ts";
import { currentPage, reader } from "./reading_flow.ts";

/** Opens the library entry with this name and waits for its first page. */
export async function openBook(page: Page, name: string): Promise<void> {
  await onPage(page, "Library")
    .locator('[data-role="library-entry"]')
    .filter({ hasText: name })
    .first()
    .getByRole("button", { name: "Read Now" })
    .click();
  await shownPageDrawn(page);
}

/** Waits until the shown page's canvas is drawn at its current zoom. */
export async function shownPageDrawn(page: Page): Promise<void> {
  const n = Number(await currentPage(page)) - 1;
  await reader(page).locator(`canvas[data-page-index="${n}"][data-drawn="true"]`).waitFor();
}

export async function backToLibrary(page: Page): Promise<void> {
  await reader(page).getByRole("button", { name: "Back" }).click();
  await onPage(page, "Library").waitFor({ state: "visible" });
}

export async function showPage(page: Page, n: number): Promise<void> {
  await reader(page)
    .getByRole("slider", { name: "Page" })
    .fill(String(n - 1));
  await waitForText(page, '[data-role="current-page"]', String(n));
  await shownPageDrawn(page);
}

export async function waitForText(page: Page, selector: string, text: string): Promise<void> {
  await expect
    .poll(() => page.locator(selector).first().textContent(), { timeout: 30_000 })
    .toBe(text);
}

type Point = { x: number; y: number };

export async function touches(page: Page): Promise<{
  send: (type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) => Promise<void>;
  cdp: CDPSession;
}> {
  const cdp = await page.context().newCDPSession(page);
  return {
    cdp,
    send: async (type, points) => {
      await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    },
  };
}

/** Two fingers moving apart (or together) around a centre. */
export async function pinch(page: Page, centre: Point, from: number, to: number): Promise<void> {
  const { send, cdp } = await touches(page);
  const at = (d: number) => [
    { x: centre.x - d / 2, y: centre.y },
    { x: centre.x + d / 2, y: centre.y },
  ];
  await send("touchStart", at(from));
  const steps = 10;
  for (let i = 1; i <= steps; i++) await send("touchMove", at(from + ((to - from) * i) / steps));
  await send("touchEnd", []);
  await cdp.detach();
}

export async function doubleTap(page: Page, point: Point): Promise<void> {
  const { send, cdp } = await touches(page);
  for (let i = 0; i < 2; i++) {
    await send("touchStart", [point]);
    await send("touchEnd", []);
  }
  await cdp.detach();
}

/** A finger held still until `until` shows, then lifted. */
export async function longPress(page: Page, point: Point, until: string): Promise<void> {
  const { send, cdp } = await touches(page);
  await send("touchStart", [point]);
  await page.locator(until).waitFor({ state: "visible" });
  await send("touchEnd", []);
  await cdp.detach();
}

/** The point of a page at these page units (595 x 842 A4, y from the top). */
export async function pagePoint(page: Page, index: number, x: number, y: number): Promise<Point> {
  const box = (await reader(page).locator(`canvas[data-page-index="${index}"]`).boundingBox())!;
  return { x: box.x + (x / 595) * box.width, y: box.y + (y / 842) * box.height };
}
