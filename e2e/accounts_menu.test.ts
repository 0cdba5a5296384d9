import { beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";
import {
  barText,
  onPage,
  openPastOnboarding,
  seedAccount,
  shot,
  signInThroughScreen,
  toSignIn,
} from "./accounts_flow.ts";

const journey = useJourney();

beforeAll(async () => {
  await seedAccount(journey.cloud.url, "ravi@quillora.test", "secret123", {
    name: "Ravi Kumar",
    phone: 9876543210,
    token: "",
  });
});

async function signedInPage(email = "ravi@quillora.test"): Promise<Page> {
  const context = await phoneContext(journey.browser);
  await context.grantPermissions(["notifications"]);
  const page = await context.newPage();
  await openPastOnboarding(page, journey.cloud.url);
  await toSignIn(page);
  await signInThroughScreen(page, email, "secret123");
  await onPage(page, "MasterPage").waitFor({ state: "visible" });
  return page;
}

const tab = (page: Page, label: string) =>
  onPage(page, "MasterPage").getByRole("navigation").getByRole("button", { name: label });

test("profile fields, then logout: No stays, Yes lands on sign-in alone, the next master page opens on Home", async () => {
  const page = await signedInPage();
  await tab(page, "Menu").click();
  const menu = onPage(page, "MenuScreen");
  await menu.waitFor({ state: "visible" });
  await shot(page, "20_menu");

  await menu.getByRole("button", { name: "Profile" }).click();
  const profile = onPage(page, "Profile");
  await profile.waitFor({ state: "visible" });
  await expect.poll(() => profile.getByLabel("Full Name").inputValue()).toBe("Ravi Kumar");
  expect(await profile.getByLabel("Phone").inputValue()).toBe("9876543210");
  expect(await profile.getByLabel("Email").inputValue()).toBe("ravi@quillora.test");
  await shot(page, "21_profile");
  await profile.getByRole("button", { name: "Back" }).click();
  await menu.waitFor({ state: "visible" });

  await menu.getByRole("button", { name: "Log Out" }).click();
  await page.getByText("Do you really want to logout??").waitFor({ state: "visible" });
  await shot(page, "22_logout_question");
  await page.getByRole("button", { name: "No", exact: true }).click();
  expect(await page.getByText("Do you really want to logout??").count()).toBe(0);
  expect(await page.evaluate(() => (window as never as Hooks).quilloraTest.currentUser())).not.toBe(
    null,
  );

  await menu.getByRole("button", { name: "Log Out" }).click();
  await page.getByRole("button", { name: "Yes", exact: true }).click();
  await onPage(page, "SignInScreen").waitFor({ state: "visible" });
  expect(await onPage(page, "MasterPage").count()).toBe(0);
  await expect
    .poll(() => page.evaluate(() => (window as never as Hooks).quilloraTest.currentUser()))
    .toBe(null);
  // Pages beneath the top stay mounted: one route in the page means nothing to go back to.
  expect(await page.locator("[data-route]").count()).toBe(1);

  await signInThroughScreen(page, "ravi@quillora.test", "secret123");
  await onPage(page, "MasterPage").waitFor({ state: "visible" });
  expect(await tab(page, "Home").getAttribute("aria-pressed")).toBe("true");
  await page.context().close();
});

interface Hooks {
  quilloraTest: { currentUser(): string | null };
}

test("one device per account: signing in on a second phone signs the first out on its next start", async () => {
  const first = await signedInPage();
  const second = await signedInPage();
  await first.reload();
  await barText(first, "New Device login Detected");
  await shot(first, "23_new_device");
  await onPage(first, "SignInScreen").waitFor({ state: "visible" });
  expect(await onPage(first, "MasterPage").count()).toBe(0);
  expect(await first.evaluate(() => (window as never as Hooks).quilloraTest.currentUser())).toBe(
    null,
  );
  // The second phone stays signed in across its own restart.
  await second.reload();
  await onPage(second, "MasterPage").waitFor({ state: "visible" });
  await second.waitForTimeout(2500);
  expect(await onPage(second, "SignInScreen").count()).toBe(0);
  await first.context().close();
  await second.context().close();
});

test("each policy opens a page titled with its label, its text readable to the last line", async () => {
  const page = await signedInPage();
  await tab(page, "Menu").click();
  await onPage(page, "MenuScreen").getByRole("button", { name: "Policies" }).click();
  const policies = onPage(page, "PolicyScreen");
  await policies.waitFor({ state: "visible" });
  await shot(page, "24_policies");

  const expected: Record<string, RegExp> = {
    "Privacy Policy": /Your Privacy[\s\S]*Payments/,
    Copyright: /\*Copyright Notice:\*[\s\S]*\*Conclusion:\*/,
    "Cancellation & Refund": /24 hours[\s\S]*support@/,
    "About Us": /MIRELSTAD began/,
  };
  for (const [label, text] of Object.entries(expected)) {
    await policies.getByRole("button", { name: label }).click();
    const pccra = onPage(page, "PCCRAScreen");
    await pccra.waitFor({ state: "visible" });
    expect(await pccra.getByRole("heading").textContent()).toBe(label);
    const body = pccra.locator('[data-role="policy-text"]');
    expect(await body.textContent()).toMatch(text);

    // Scrolled to the end, the last line sits inside the visible area, above the bottom edge.
    const fits = await body.evaluate((el) => {
      const scroller = el.parentElement!;
      scroller.scrollTop = scroller.scrollHeight;
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = range.getClientRects();
      const last = rects[rects.length - 1]!;
      return {
        lastBottom: last.bottom,
        visibleBottom: Math.min(scroller.getBoundingClientRect().bottom, window.innerHeight),
      };
    });
    expect(fits.lastBottom).toBeLessThanOrEqual(fits.visibleBottom - 20);
    if (label === "Cancellation & Refund") await shot(page, "25_refund_end");
    if (label === "Privacy Policy") {
      await body.evaluate((el) => (el.parentElement!.scrollTop = 0));
      await shot(page, "26_privacy_top");
    }
    await pccra.getByRole("button", { name: "Back" }).click();
    await policies.waitFor({ state: "visible" });
  }
  await page.context().close();
});
