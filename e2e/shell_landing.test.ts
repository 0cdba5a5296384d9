import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";

const journey = useJourney();

// A finger moving right across the pager turns back a page.
async function swipeBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 300 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(60) });
  for (let i = 1; i <= 15; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(60 + 20 * i) });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Waits until the pager rests on page `index` (the animation or swipe has finished). */
async function settledOn(page: Page, index: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const el = document.querySelector("[data-pager]")!;
        return el.scrollLeft / el.clientWidth;
      }),
    )
    .toBe(index);
}

test("first start: splash, onboarding pages, Get Started; a restart skips onboarding", async () => {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  // The page notes when the splash and the first onboarding page appear, in its own clock: a
  // busy machine cannot then stretch or shrink the wait between the two.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { landingTimes: Record<string, number> }).landingTimes = seen;
    new MutationObserver(() => {
      if (seen.splash === undefined && document.querySelector('[data-page="Splash"]'))
        seen.splash = performance.now();
      if (seen.onboarding === undefined && document.querySelector('[data-page="OnboadringScreen"]'))
        seen.onboarding = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(journey.cloud.url);

  const splash = page.locator('[data-page="Splash"]');
  await splash.waitFor({ state: "visible" });
  await page.getByText("Browse Best E-Books").waitFor({ state: "visible" });
  const times = await page.evaluate(
    () => (window as unknown as { landingTimes: Record<string, number> }).landingTimes,
  );
  expect(times.onboarding! - times.splash!).toBeGreaterThanOrEqual(1900);
  expect(await splash.count()).toBe(0);

  const button = page.locator('[data-page="OnboadringScreen"] button');
  expect(await button.textContent()).toBe("Next");
  await button.click();
  await settledOn(page, 1);
  expect(await button.textContent()).toBe("Next");
  await button.click();
  await settledOn(page, 2);
  expect(await button.textContent()).toBe("Get Started");
  // The gaps after "short" are non-breaking spaces.
  expect(await page.getByText(/in short/).textContent()).toContain(
    "short\u00a0\u00a0\u00a0\u00a0span",
  );

  await swipeBack(page);
  await settledOn(page, 1);
  await expect.poll(() => button.textContent()).toBe("Next");
  await button.click();
  await settledOn(page, 2);
  expect(await button.textContent()).toBe("Get Started");

  await button.click();
  await page.locator('[data-page="WhatsAppRegisterScreen"]').waitFor({ state: "visible" });
  expect(await page.locator('[data-page="OnboadringScreen"]').count()).toBe(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as never as { quilloraTest: { boxGet(k: string): unknown } }).quilloraTest.boxGet(
          "onboarded",
        ),
      ),
    )
    .toBe(true);

  // Restart the app: the stored "onboarded" leads straight to registration.
  await page.reload();
  await page.locator('[data-page="Splash"]').waitFor({ state: "visible" });
  await page.locator('[data-page="WhatsAppRegisterScreen"]').waitFor({ state: "visible" });
  expect(await page.getByText("Browse Best E-Books").count()).toBe(0);
  await context.close();
});
