// What a student meets before signing in, as a screen reader and a finger meet it: each screen
// checked by the accessibility engine, the status bar's colour, bars read one after the other,
// touch areas, and the help link with and without a connection.
import { afterAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";
import { contrastFindings, expectAccessible, themeColor } from "./support/axe.ts";
import {
  onPage,
  openPastOnboarding,
  seedAccount,
  toSignIn,
  verifyInSandbox,
} from "./accounts_flow.ts";

const journey = useJourney();
const red = "#FE4848";

afterAll(() => {
  if (process.env.A11Y_REPORT) console.info(JSON.stringify(contrastFindings, null, 1));
});

/** The words of the message bar region, as a screen reader would be given them. */
const barRegion = (page: Page) =>
  page.locator('[data-role="bar-region"]').evaluate((el) => el.textContent ?? "");

test("onboarding read one page at a time; a quick Get Started still leaves it", async () => {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.cloud.url);
  const onboarding = onPage(page, "OnboadringScreen");
  await onboarding.waitFor({ state: "visible" });
  expect(await themeColor(page)).toBe("#FFFFFF");
  await expectAccessible(page, "onboarding");
  expect(await onboarding.getByRole("img", { name: "Page 1 of 3" }).count()).toBe(1);
  expect(await onboarding.getByRole("heading").allTextContents()).toEqual(["Browse Best E-Books"]);

  // Next, Next, Get Started as fast as a finger: the pager is still moving at the last tap.
  await onboarding.getByRole("button", { name: "Next" }).tap();
  await onboarding.getByRole("button", { name: "Next" }).tap();
  await onboarding.getByRole("button", { name: "Get Started" }).tap();
  await onPage(page, "WhatsAppRegisterScreen").waitFor({ state: "visible" });
  await context.close();
});

test("the red screens colour the status bar; a tap beside a text link follows it", async () => {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await openPastOnboarding(page, journey.cloud.url);
  const register = onPage(page, "WhatsAppRegisterScreen");
  expect(await themeColor(page)).toBe(red);
  await expectAccessible(page, "WhatsApp registration");

  // 20 px to the right of "Sign in here", and 20 px below its middle: outside the words.
  const link = register.getByRole("button", { name: "Sign in here" });
  const box = (await link.boundingBox())!;
  expect(box.height).toBeLessThan(30);
  await page.touchscreen.tap(box.x + box.width + 20, box.y + box.height / 2);
  const signIn = onPage(page, "SignInScreen");
  await signIn.waitFor({ state: "visible" });
  expect(await themeColor(page)).toBe(red);
  await expectAccessible(page, "sign-in");

  const forgot = signIn.getByRole("button", { name: "Forgot Password?" });
  const f = (await forgot.boundingBox())!;
  await page.touchscreen.tap(f.x + f.width / 2, f.y + f.height / 2 + 20);
  await onPage(page, "ForgotPassword").waitFor({ state: "visible" });
  expect(await themeColor(page)).toBe("#FFFFFF");
  await expectAccessible(page, "password recovery");

  // Back on the red screen, the red comes back.
  await onPage(page, "ForgotPassword").getByRole("button", { name: "Back" }).click();
  await onPage(page, "ForgotPassword").waitFor({ state: "detached" });
  expect(await themeColor(page)).toBe(red);
  await context.close();
});

test("the help link: the local cloud's help page; offline, its address to copy", async () => {
  const context = await phoneContext(journey.browser);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: journey.cloud.url,
  });
  const page = await context.newPage();
  await openPastOnboarding(page, journey.cloud.url);
  await toSignIn(page);
  const help = onPage(page, "SignInScreen").getByRole("button", { name: "Facing Login Issues?" });

  const [opened] = await Promise.all([context.waitForEvent("page"), help.click()]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${journey.cloud.url}/help`);
  expect(await opened.title()).toBe("Quillora help");
  await opened.close();

  await context.setOffline(true);
  const pages = context.pages().length;
  await help.click();
  await expect.poll(() => barRegion(page)).toContain(`${journey.cloud.url}/help`);
  expect(context.pages().length).toBe(pages);
  await page.locator('[data-role="bar-region"]').getByRole("button", { name: "Copy" }).click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`${journey.cloud.url}/help`);
  await context.close();
});

test("sign-up with an e-mail in use: both bars are read, one after the other", async () => {
  await seedAccount(journey.cloud.url, "taken@quillora.test", "secret123", { name: "Taken" });
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await openPastOnboarding(page, journey.cloud.url);
  const register = onPage(page, "WhatsAppRegisterScreen");
  await register.getByLabel("Full Name").fill("Ravi Kumar");
  await register.getByRole("button", { name: "Verify with WhatsApp" }).click();
  await verifyInSandbox(page, "98765 11111");
  const signUp = onPage(page, "SignUpScreen");
  await signUp.waitFor({ state: "visible" });
  expect(await themeColor(page)).toBe(red);
  expect(await signUp.getByText("Verified with WhatsApp").isVisible()).toBe(true);
  await expectAccessible(page, "sign-up");

  // The live region is in the page, empty, before the first bar.
  expect(await barRegion(page)).toBe("");
  await signUp.getByLabel("Email Address").fill("taken@quillora.test");
  await signUp.getByLabel("Enter Password").fill("secret12");
  await signUp.getByLabel("Confirm Password").fill("secret12");
  await signUp.getByRole("button", { name: "Create Your Account" }).click();

  const seen: string[] = [];
  await expect
    .poll(
      async () => {
        const text = await barRegion(page);
        if (text && seen.at(-1) !== text) seen.push(text);
        return seen.length;
      },
      { timeout: 15_000, interval: 50 },
    )
    .toBe(2);
  expect(seen).toEqual([
    "The account already exists for that email. Try Signing In",
    "ErrorThe account already exists for that email.",
  ]);
  await context.close();
});
