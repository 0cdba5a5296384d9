import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";
import { seedAccount } from "./accounts_flow.ts";

const journey = useJourney();

// Notes, before any script of the page, when a page other than the splash is first drawn.
const noteLanding = `new MutationObserver(() => {
  if (window.landedAt === undefined && document.querySelector("[data-page]:not([data-page=Splash])"))
    window.landedAt = performance.now();
}).observe(document, { subtree: true, childList: true });`;

/** The app's chunks the page asked for ("store" for static/store-….js), before or after landing. */
const chunksFetched = (page: Page) =>
  page.evaluate(() => {
    const landedAt = (window as never as { landedAt: number }).landedAt;
    const chunks = { before: [] as string[], after: [] as string[] };
    for (const e of performance.getEntriesByType("resource")) {
      const m = /\/static\/(\w+)-[\w-]+\.js$/.exec(new URL(e.name).pathname);
      if (m) (e.startTime < landedAt ? chunks.before : chunks.after).push(m[1]);
    }
    return chunks;
  });

test("a fresh start fetches the landing page's code only, compressed; the other pages' after it shows", async () => {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await page.addInitScript(noteLanding);
  const main = page.waitForResponse((r) => /\/static\/main-[\w-]+\.js$/.test(r.url()));
  await page.goto(journey.cloud.url);
  await page.getByText("Browse Best E-Books").waitFor({ state: "visible" });

  const tabs = ["store", "library", "tips", "search", "menu"];
  // Right after the landing page is drawn, the rest comes ahead of need.
  await expect
    .poll(async () => (await chunksFetched(page)).after)
    .toEqual(expect.arrayContaining(tabs));
  const { before } = await chunksFetched(page);
  expect(before).toEqual(expect.arrayContaining(["main", "onboarding"]));
  for (const tab of tabs) expect(before).not.toContain(tab);

  const headers = (await main).headers();
  expect(headers["content-encoding"]).toBe("br");
  expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  // Nothing asked for the notification permission: headless Chromium refuses at once any
  // question that no tap started, so an asked question would read "denied".
  expect(await page.evaluate(() => Notification.permission)).toBe("default");
  await context.close();
});

const signIn = (page: Page, email: string, password: string) =>
  page.evaluate(
    ([e, p]) =>
      (
        window as never as { quilloraTest: { signIn(e: string, p: string): Promise<void> } }
      ).quilloraTest.signIn(e, p),
    [email, password] as const,
  );

test("signed in with the question open: the offer under the app bar asks on a tap; Not now stays closed", async () => {
  const password = "secret123";
  const email = "offer@quillora.test";
  await seedAccount(journey.cloud.url, email, password, { name: "Asha", cart: [] });
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.cloud.url);
  await page.locator('[data-page="OnboadringScreen"]').waitFor({ state: "visible" });
  await signIn(page, email, password);
  await page.reload();

  const offer = page.getByRole("region", { name: "Allow announcements" });
  await offer.waitFor({ state: "visible" });
  const bar = await page.locator('[data-page="StorePage"] header').first().boundingBox();
  const box = await offer.boundingBox();
  expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);

  // The tap asks; headless Chromium answers a question that a tap started with "denied" too,
  // which is an answer: the offer goes.
  await page.getByRole("button", { name: "Allow announcements" }).click();
  await offer.waitFor({ state: "detached" });
  expect(await page.evaluate(() => Notification.permission)).not.toBe("default");
  await context.close();

  // Another installation closes it instead; after a restart it stays closed.
  const second = await (await phoneContext(journey.browser)).newPage();
  await second.goto(journey.cloud.url);
  await second.locator('[data-page="OnboadringScreen"]').waitFor({ state: "visible" });
  await signIn(second, email, password);
  await second.reload();
  const closeOffer = second.getByRole("button", { name: "Not now" });
  await closeOffer.click();
  await second.getByRole("region", { name: "Allow announcements" }).waitFor({ state: "detached" });
  await second.reload();
  await second.locator('[data-page="StorePage"]').waitFor({ state: "visible" });
  expect(await second.getByRole("region", { name: "Allow announcements" }).count()).toBe(0);
  expect(await second.evaluate(() => Notification.permission)).toBe("default");
  await second.context().close();
});
