// A signed-in student's screens, each checked by the accessibility engine as it is reached: the
// tabs, the shop's pages and dialogs, the cart, the Tips area, the menu's pages and the logout
// question, which holds the focus while it is open.
import { afterAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useJourney } from "./support/journey.ts";
import { contrastFindings, expectAccessible, themeColor } from "./support/axe.ts";
import { onPage } from "./accounts_flow.ts";
import { studentOnStore } from "./store_flow.ts";

const journey = useJourney();

afterAll(() => {
  if (process.env.A11Y_REPORT) console.info(JSON.stringify(contrastFindings, null, 1));
});

const tab = (page: Page, label: string) =>
  onPage(page, "MasterPage").getByRole("navigation").getByRole("button", { name: label });

async function back(page: Page, name: string): Promise<void> {
  await onPage(page, name).getByRole("button", { name: "Back" }).first().click();
  await onPage(page, name).waitFor({ state: "detached" });
}

test("the shop: both lists, a book, a combo, its samples, search with its filter, wishlist, cart", async () => {
  const { page } = await studentOnStore(journey);
  const store = onPage(page, "StorePage");
  await store.getByLabel("E-Books").getByRole("article").first().waitFor();
  expect(await themeColor(page)).toBe("#FFFFFF");
  await expectAccessible(page, "store: e-books");
  // The two bells are told apart by what they say.
  expect(
    await store.getByRole("button", { name: /^Notifications, \d+ unread announcements?$/ }).count(),
  ).toBe(1);
  expect(await store.getByRole("button", { name: "Cart, 0 items in the cart" }).count()).toBe(1);
  // Covers carry the book's name.
  const first = store.getByLabel("E-Books").getByRole("article").first();
  const name = (await first.getAttribute("aria-label"))!;
  await expect.poll(() => first.getByRole("img", { name }).count()).toBe(1);

  await first.click();
  const about = onPage(page, "AboutPage");
  await about.waitFor({ state: "visible" });
  await expectAccessible(page, "book page");
  const sample = about.getByRole("button", { name: /^Sample page \d+$/ }).first();
  if ((await sample.count()) > 0) {
    await sample.click();
    await onPage(page, "SamplePageView").waitFor({ state: "visible" });
    await expectAccessible(page, "sample pages");
    await back(page, "SamplePageView");
  }
  await back(page, "AboutPage");

  await store.getByRole("tab", { name: "Combo Offers" }).click();
  const pack = store.getByLabel("Combo Offers").getByRole("article").first();
  await pack.waitFor({ state: "visible" });
  await expectAccessible(page, "store: combo offers");
  await pack.click();
  await onPage(page, "AboutComboPage").waitFor({ state: "visible" });
  await expectAccessible(page, "combo page");
  await back(page, "AboutComboPage");

  await tab(page, "Search").click();
  const search = onPage(page, "SearchLayout");
  await search.waitFor({ state: "visible" });
  await expectAccessible(page, "search");
  await search.getByRole("button", { name: "Filter" }).click();
  const dialog = page.getByRole("dialog", { name: "Filter Options" });
  await dialog.waitFor({ state: "visible" });
  // The focus went into the dialog.
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await expectAccessible(page, "filter dialog");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await dialog.waitFor({ state: "detached" });
  expect(
    await search
      .getByRole("button", { name: "Filter" })
      .evaluate((b) => b === document.activeElement),
  ).toBe(true);

  await tab(page, "Menu").click();
  const menu = onPage(page, "MenuScreen");
  await menu.getByRole("button", { name: "Wishlist" }).click();
  await onPage(page, "WishlistScreen").waitFor({ state: "visible" });
  await expectAccessible(page, "wishlist");
  await back(page, "WishlistScreen");
  await menu.getByRole("button", { name: /^Cart, / }).click();
  await onPage(page, "Mycart").waitFor({ state: "visible" });
  await expectAccessible(page, "cart");
  await back(page, "Mycart");
});

test("the library, the Tips area, notifications and the menu's pages; the logout question is modal", async () => {
  const { page } = await studentOnStore(journey);
  await tab(page, "Library").click();
  await onPage(page, "Library").waitFor({ state: "visible" });
  await expectAccessible(page, "library");

  await tab(page, "Tips").click();
  const tips = onPage(page, "TipsScreen");
  await tips.waitFor({ state: "visible" });
  await tips.locator("[data-posts-loading]").waitFor({ state: "detached" });
  await expectAccessible(page, "tips: posts");
  await tips.getByRole("tab", { name: "Quizzes" }).click();
  await expect
    .poll(() => tips.getByRole("tab", { name: "Quizzes" }).getAttribute("aria-selected"))
    .toBe("true");
  await expectAccessible(page, "tips: quizzes");
  const story = tips.locator("[data-story]").first();
  if ((await story.count()) > 0) {
    await story.click();
    await onPage(page, "StoryViewScreen").waitFor({ state: "visible" });
    await expectAccessible(page, "story viewer");
    await back(page, "StoryViewScreen");
  }

  await tab(page, "Menu").click();
  const menu = onPage(page, "MenuScreen");
  await menu.waitFor({ state: "visible" });
  await expectAccessible(page, "menu");
  // The announcements offer floats over the first entries until it is put away.
  await page.getByRole("button", { name: "Not now" }).click();
  const entries: [string, string][] = [
    ["Profile", "Profile"],
    ["Policies", "PolicyScreen"],
    ["Transactions", "TransactionsScreen"],
  ];
  for (const [label, name] of entries) {
    await menu.getByRole("button", { name: label, exact: true }).click();
    await onPage(page, name).waitFor({ state: "visible" });
    await expectAccessible(page, label);
    if (label === "Policies") {
      await onPage(page, name).getByRole("button", { name: "Privacy Policy" }).click();
      await onPage(page, "PCCRAScreen").waitFor({ state: "visible" });
      await expectAccessible(page, "privacy policy");
      // The long text draws its own scrollbar, 10 wide, in sight at phone size.
      const thumb = onPage(page, "PCCRAScreen").locator('[data-scroll-thumb="10"]');
      expect(await thumb.isVisible()).toBe(true);
      expect((await thumb.boundingBox())!.width).toBe(10);
      await back(page, "PCCRAScreen");
    }
    await back(page, name);
  }
  await menu.getByRole("button", { name: "Notifications", exact: true }).click();
  await onPage(page, "Notifications").waitFor({ state: "visible" });
  await expectAccessible(page, "notifications");
  await back(page, "Notifications");

  const logOut = menu.getByRole("button", { name: "Log Out" });
  await logOut.click();
  const question = page.getByRole("dialog", { name: "Log out" });
  await question.waitFor({ state: "visible" });
  expect(await question.getAttribute("aria-modal")).toBe("true");
  expect(await question.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  // Tab goes round inside the question.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press("Tab");
    expect(await question.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await expectAccessible(page, "logout question");
  await question.getByRole("button", { name: "No", exact: true }).click();
  await question.waitFor({ state: "detached" });
  expect(await logOut.evaluate((b) => b === document.activeElement)).toBe(true);
});
