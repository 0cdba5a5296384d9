import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoDocuments } from "../cloud/src/seed/index.ts";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";
import { seedAccount as seedAccountAt } from "./accounts_flow.ts";

const journey = useJourney();
const password = "secret123";
const seededNotifications = demoDocuments().filter((d) => d.path.startsWith("notification/"));

interface Hooks {
  signIn(email: string, password: string): Promise<void>;
  signInWithoutDevice(email: string, password: string): Promise<void>;
  currentUser(): string | null;
  boxPut(key: string, value: unknown): Promise<void>;
  counts(): { cartProductCount: number; favProductCount: number; notiCount: number };
}
type HookName = keyof Hooks;
const call = <K extends HookName>(page: Page, name: K, ...args: Parameters<Hooks[K]>) =>
  page.evaluate(
    ([n, a]) => {
      const hooks = (
        window as unknown as { quilloraTest: Record<string, (...x: unknown[]) => unknown> }
      ).quilloraTest;
      return hooks[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Hooks[K]>>>;

/** An account made outside the app, with its user document and a phone of its own. */
let seeded = 0;
const seedAccount = (email: string, fields: Record<string, unknown>) =>
  seedAccountAt(journey.cloud.url, email, password, {
    email,
    name: "Asha",
    phone: String(9876543210 + seeded++),
    token: "",
    ...fields,
  });

/** A fresh installation, started once (it lands on onboarding). */
async function install(): Promise<Page> {
  const page = await (await phoneContext(journey.browser)).newPage();
  await page.goto(journey.cloud.url);
  await page.locator('[data-page="OnboadringScreen"]').waitFor({ state: "visible" });
  return page;
}

const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

async function restartToMaster(page: Page): Promise<void> {
  await page.reload();
  await onPage(page, "MasterPage").waitFor({ state: "visible" });
}

test("the device that signed in last keeps the account; the other is signed out on its next start", async () => {
  const email = "asha@quillora.test";
  const uid = await seedAccount(email, {
    cart: [
      { name: "Physics Notes", price: "199", iscombo: false, book_id: "b1" },
      { name: "Science Pack", price: "499", iscombo: true, combo_id: "c1" },
    ],
  });
  const first = await install();
  await call(first, "signIn", email, password);
  await restartToMaster(first);
  // The cart badge of a new master page counts the cloud cart; nothing seen yet.
  await expect
    .poll(() => call(first, "counts"))
    .toMatchObject({
      cartProductCount: 2,
      notiCount: seededNotifications.length,
    });
  await first.getByRole("button", { name: "Menu" }).click();
  const cartBadge = first.getByRole("button", { name: "Cart" }).locator("[data-badge]");
  await expect.poll(() => cartBadge.textContent()).toBe("2");
  await first.waitForTimeout(500);
  expect(await call(first, "currentUser")).toBe(uid);

  const second = await install();
  await call(second, "signIn", email, password);

  await first.reload();
  await first.getByText("New Device login Detected").waitFor({ state: "visible" });
  expect(await call(first, "currentUser")).toBeNull();
  // The master page shows meanwhile with nobody signed in, without failing.
  expect(await onPage(first, "MasterPage").count()).toBe(1);
  await onPage(first, "SignInScreen").waitFor({ state: "visible" });
  expect(await onPage(first, "MasterPage").count()).toBe(0);
  // The sign-in screen is the only page on the stack: back has nothing in the app to return to.
  expect(await first.locator("[data-route]").count()).toBe(1);

  await restartToMaster(second);
  await second.waitForTimeout(2500);
  expect(await call(second, "currentUser")).toBe(uid);
  expect(await onPage(second, "SignInScreen").count()).toBe(0);
});

test("without a device record the user stays signed in; no cart is 0; seen notifications never go below 0", async () => {
  const email = "ravi@quillora.test";
  const uid = await seedAccount(email, {});
  const page = await install();
  await call(page, "signInWithoutDevice", email, password);
  await restartToMaster(page);
  await expect
    .poll(() => call(page, "counts"))
    .toMatchObject({
      cartProductCount: 0,
      notiCount: seededNotifications.length,
    });
  await page.waitForTimeout(2500);
  expect(await call(page, "currentUser")).toBe(uid);
  expect(await page.getByText("New Device login Detected").count()).toBe(0);

  const seen = (n: number) => Array.from({ length: n }, (_, i) => ({ message: `m${i}`, time: "" }));
  await call(page, "boxPut", "readedNoti", seen(1));
  await restartToMaster(page);
  await expect
    .poll(() => call(page, "counts"))
    .toMatchObject({
      notiCount: seededNotifications.length - 1,
    });
  // Notifications withdrawn from the cloud: more seen than loaded shows 0.
  await call(page, "boxPut", "readedNoti", seen(seededNotifications.length + 3));
  await restartToMaster(page);
  await expect.poll(() => call(page, "counts")).toMatchObject({ notiCount: 0 });
});
