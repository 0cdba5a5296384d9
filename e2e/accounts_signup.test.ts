import { expect, test } from "vitest";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";
import {
  asAccount,
  barText,
  onPage,
  openPastOnboarding,
  shot,
  verifyInSandbox,
} from "./accounts_flow.ts";

const journey = useJourney();

test("a new student: onboarding, WhatsApp verification, sign-up, the master page", async () => {
  const context = await phoneContext(journey.browser);
  await context.grantPermissions(["notifications"]);
  const page = await context.newPage();
  await page.goto(journey.cloud.url);

  const onboarding = onPage(page, "OnboadringScreen");
  await onboarding.waitFor({ state: "visible" });
  // Each press turns one page; wait until the pager rests before the next press.
  for (const [label, next] of [
    ["Next", 1],
    ["Next", 2],
    ["Get Started", 2],
  ] as const) {
    const button = onboarding.getByRole("button", { name: label });
    await button.click();
    if (label === "Get Started") break;
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.querySelector("[data-pager]")!;
          return el.scrollLeft / el.clientWidth;
        }),
      )
      .toBe(next);
  }

  const register = onPage(page, "WhatsAppRegisterScreen");
  await register.waitFor({ state: "visible" });
  await register.getByText("Verify Your Account").waitFor();
  // Start-up mode: no back arrow.
  expect(await register.getByRole("button", { name: "Back" }).count()).toBe(0);
  await shot(page, "01_register");

  await register.getByRole("button", { name: "Verify with WhatsApp" }).click();
  await barText(page, "Enter Valid Name");
  await shot(page, "02_register_bad_name");

  await register.getByLabel("Full Name").fill("Ann Lee");
  await register.getByRole("button", { name: "Verify with WhatsApp" }).click();
  await page.locator('iframe[title="WhatsApp login"]').waitFor({ state: "visible" });
  await shot(page, "03_sandbox");
  await verifyInSandbox(page, "98765 43210");

  const signUp = onPage(page, "SignUpScreen");
  await signUp.waitFor({ state: "visible" });
  expect(await page.locator('iframe[title="WhatsApp login"]').count()).toBe(0);
  expect(await onPage(page, "WhatsAppRegisterScreen").count()).toBe(0);
  expect(await signUp.getByLabel("Full Name").inputValue()).toBe("Ann Lee");
  const phone = signUp.getByLabel("Phone Number");
  expect(await phone.inputValue()).toBe("9876543210");
  expect(await phone.getAttribute("readonly")).not.toBeNull();
  await shot(page, "04_signup");

  await signUp.getByLabel("Email Address").fill("ann lee@quillora.test");
  await signUp.getByLabel("Enter Password").fill("secret12");
  await signUp.getByLabel("Confirm Password").fill("secret12");
  await shot(page, "05_signup_filled");
  await signUp.getByRole("button", { name: "Create Your Account" }).click();

  await onPage(page, "MasterPage").waitFor({ state: "visible" });
  expect(await onPage(page, "SignUpScreen").count()).toBe(0);

  const stored = await asAccount(
    journey.cloud.url,
    "annlee@quillora.test",
    "secret12",
    async (uid, get) => ({
      user: await get(`users/${uid}`),
      device: await get(`deviceVerification/${uid}`),
      uid,
    }),
  );
  expect(Object.keys(stored.user ?? {}).sort()).toEqual(["email", "name", "phone", "token"]);
  expect(stored.user).toMatchObject({
    email: "annlee@quillora.test",
    name: "Ann Lee",
    phone: "9876543210",
  });
  const token = stored.user!.token;
  expect(typeof token === "string" && token.length > 0).toBe(true);
  expect(stored.device).toMatchObject({ token, uid: stored.uid });
  await context.close();
});

test("the WhatsApp overlay's own close button ends the attempt with the screen's error text", async () => {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await openPastOnboarding(page, journey.cloud.url);
  const register = onPage(page, "WhatsAppRegisterScreen");
  await register.getByLabel("Full Name").fill("Ann Lee");
  await register.getByRole("button", { name: "Verify with WhatsApp" }).click();
  await page.locator('iframe[title="WhatsApp login"]').waitFor({ state: "visible" });
  await page.getByRole("button", { name: "Close WhatsApp login" }).click();
  await barText(page, "WhatsApp verification failed. Try again.");
  expect(await page.locator('iframe[title="WhatsApp login"]').count()).toBe(0);
  // Idle again: the button opens the login once more.
  await register.getByRole("button", { name: "Verify with WhatsApp" }).click();
  await page.locator('iframe[title="WhatsApp login"]').waitFor({ state: "visible" });
  await context.close();
});
