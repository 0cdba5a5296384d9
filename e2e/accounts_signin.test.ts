import { afterAll, beforeAll, expect, test } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readOutboxFolder } from "../cloud/src/identity/accounts.ts";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";
import {
  asAccount,
  barText,
  onPage,
  openPastOnboarding,
  seedAccount,
  shot,
  signInThroughScreen,
  toSignIn,
} from "./accounts_flow.ts";

// A data folder rather than memory: the journey reads the mail outbox the cloud keeps there.
const dataDir = mkdtempSync(join(tmpdir(), "quillora-accounts-"));
// Registered before the journey so that it runs after the cloud has closed.
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const journey = useJourney({ dataDir });
let uid: string;

beforeAll(async () => {
  uid = await seedAccount(journey.cloud.url, "reader@quillora.test", "secret123", {
    name: "Ravi Kumar",
    phone: 9876543210,
    token: "from-an-old-device",
  });
});

test("sign-in refusals in their texts, then success onto the master page with the token updated", async () => {
  const context = await phoneContext(journey.browser);
  await context.grantPermissions(["notifications"]);
  const page = await context.newPage();
  await openPastOnboarding(page, journey.cloud.url);
  await toSignIn(page);
  await shot(page, "10_signin");

  const screen = onPage(page, "SignInScreen");
  await screen.getByRole("button", { name: "Log in" }).click();
  await barText(page, "Enter All Details");
  await shot(page, "11_signin_all_details");

  for (const email of ["nobody@quillora.test", "Reader@quillora.test"]) {
    await signInThroughScreen(page, email, "secret123");
    await barText(page, "User don't exist. Try Signing Up");
    await page.getByText("User don't exist. Try Signing Up").waitFor({ state: "detached" });
  }
  await signInThroughScreen(page, "reader@quillora.test", "wrong-password");
  await barText(page, "Password is incorrect");

  await screen.getByRole("button", { name: "Show password" }).click();
  expect(await screen.getByLabel("Password", { exact: true }).getAttribute("type")).not.toBe(
    "password",
  );
  await signInThroughScreen(page, "reader@quillora.test", "secret123");
  await onPage(page, "MasterPage").waitFor({ state: "visible" });
  expect(await onPage(page, "SignInScreen").count()).toBe(0);

  const stored = await asAccount(
    journey.cloud.url,
    "reader@quillora.test",
    "secret123",
    async (id, get) => ({
      user: await get(`users/${id}`),
      device: await get(`deviceVerification/${id}`),
    }),
  );
  const token = stored.device?.token;
  expect(typeof token === "string" && token !== "from-an-old-device").toBe(true);
  expect(stored.user?.token).toBe(token);
  expect(stored.device?.uid).toBe(uid);
  await context.close();
});

test("password recovery: the screen's checks, then Success over the sign-in screen and a mail in the outbox", async () => {
  const context = await phoneContext(journey.browser);
  await context.grantPermissions(["notifications"]);
  const page = await context.newPage();
  await openPastOnboarding(page, journey.cloud.url);
  await toSignIn(page);
  await onPage(page, "SignInScreen").getByRole("button", { name: "Forgot Password?" }).click();

  const forgot = onPage(page, "ForgotPassword");
  await forgot.waitFor({ state: "visible" });
  await shot(page, "12_forgot");
  await forgot.getByRole("button", { name: "Send" }).click();
  await barText(page, "Enter Email Address");
  await forgot.getByPlaceholder("Enter Email Address").fill("reader.quillora.test");
  await forgot.getByRole("button", { name: "Send" }).click();
  await barText(page, "Enter Valid Email Address");

  await forgot.getByPlaceholder("Enter Email Address").fill("reader@quillora.test");
  await forgot.getByRole("button", { name: "Send" }).click();
  await barText(page, "We have sent a password reset link to your email.");
  await page.getByText("Success", { exact: true }).waitFor({ state: "visible" });
  expect(await onPage(page, "ForgotPassword").count()).toBe(0);
  await onPage(page, "SignInScreen").waitFor({ state: "visible" });
  await shot(page, "13_forgot_success");

  const mails = readOutboxFolder(dataDir).filter((m) => m.recipient === "reader@quillora.test");
  expect(mails).toHaveLength(1);
  expect(mails[0]!.link).toContain("mode=resetPassword");
  await context.close();
});
