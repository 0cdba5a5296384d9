// Steps the Tips and announcement journeys share: a signed-in installation on its master page,
// the Tips tab, and what the page holds in its preferences.
import type { Browser, Page } from "playwright-core";
import { phoneContext } from "./support/browser.ts";
import { onPage, seedAccount } from "./accounts_flow.ts";

const password = "secret123";
let accounts = 0;

/** A new account signed in on a fresh installation, restarted onto its master page. */
export async function signedInAtMaster(browser: Browser, url: string): Promise<Page> {
  const email = `tips${++accounts}-${Date.now()}@quillora.test`;
  await seedAccount(url, email, password, { name: "Asha", phone: "9876543210", token: "" });
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(url);
  await page.waitForFunction(() => "quilloraTest" in window);
  await page.evaluate(
    ([e, p]) =>
      (
        window as unknown as { quilloraTest: { signIn(e: string, p: string): Promise<void> } }
      ).quilloraTest.signIn(e!, p!),
    [email, password],
  );
  await restart(page);
  return page;
}

/** The app started again on the same device: same storage, fresh process. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await onPage(page, "MasterPage").waitFor({ state: "visible" });
}

/** The Tips tab, once its loading has ended. */
export async function openTips(page: Page) {
  await onPage(page, "MasterPage")
    .getByRole("navigation")
    .getByRole("button", { name: "Tips" })
    .click();
  const tips = onPage(page, "TipsScreen");
  await tips.waitFor({ state: "visible" });
  await tips.locator("[data-posts-loading]").waitFor({ state: "detached" });
  return tips;
}

/** The text stored under a preferences key, or null. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(k), key);
