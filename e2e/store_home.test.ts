import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useJourney } from "./support/journey.ts";
import { asAccount, barText, onPage } from "./accounts_flow.ts";
import { badge, boxGet, studentOnStore, swipe } from "./store_flow.ts";

const journey = useJourney();

const shownDot = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll("[data-banner-dots] [role=img] > span")).findIndex((d) =>
      d.hasAttribute("data-current"),
    ),
  );

test("featured books first; the banners advance with their dots, across the wrap too", async () => {
  const { page } = await studentOnStore(journey);
  const books = onPage(page, "StorePage").getByLabel("E-Books").getByRole("article");
  await books.first().waitFor({ state: "visible" });
  // The demo catalogue has six featured books.
  for (let i = 0; i < 6; i++)
    expect(await books.nth(i).locator("[data-bestseller]").textContent()).toBe("Bestseller");
  expect(await books.nth(6).locator("[data-bestseller]").count()).toBe(0);
  expect(await badge(page, "Cart")).toBe(0);
  expect(await badge(page, "Notifications")).toBeGreaterThanOrEqual(0);

  const dots = await page.locator("[data-banner-dots] [role=img] > span").count();
  expect(dots).toBe(4);
  expect(await shownDot(page)).toBe(0);
  for (const next of [1, 2, 3, 0, 1])
    await expect.poll(() => shownDot(page), { timeout: 12_000, interval: 200 }).toBe(next);

  // Swiping the pages selects the other tab and recolours its label.
  const tab = (name: string) => onPage(page, "StorePage").getByRole("tab", { name });
  await swipe(page, 350, -300, 700);
  await expect.poll(() => tab("Combo Offers").getAttribute("aria-selected")).toBe("true");
  expect(await tab("E-Books").getAttribute("aria-selected")).toBe("false");
  await onPage(page, "StorePage")
    .getByLabel("Combo Offers")
    .getByRole("article", { name: "Class 12 PCM Notes Combo" })
    .waitFor({ state: "visible" });
  await page.context().close();
});

test("Add to Cart twice: one cloud line, the badge up by two; a heart reaches the wishlist and leaves it", async () => {
  const { page, email } = await studentOnStore(journey);
  const store = onPage(page, "StorePage");
  const first = store.getByLabel("E-Books").getByRole("article").first();
  const name = (await first.getAttribute("aria-label"))!;
  const addButton = first.getByRole("button", { name: "Add to Cart" });

  await addButton.click();
  await barText(page, "Added To Cart");
  expect(await page.getByText("Success", { exact: true }).count()).toBe(1);
  await expect.poll(() => badge(page, "Cart")).toBe(1);
  await addButton.click();
  await expect.poll(() => badge(page, "Cart")).toBe(2);
  const cart = await asAccount(journey.cloud.url, email, "secret123", async (uid, get) => {
    return (await get(`users/${uid}`))?.cart as Record<string, unknown>[];
  });
  expect(cart.map((line) => line.name)).toEqual([name]);
  expect(cart[0]).toMatchObject({ iscombo: false, book_id: expect.any(String) });

  const heart = first.getByRole("button", { name: "Favourite" });
  expect(await heart.getAttribute("data-heart")).toBe("outline");
  await heart.click();
  await expect.poll(() => heart.getAttribute("data-heart")).toBe("filled");
  expect(((await boxGet(page, "favList")) as { name: string }[]).map((e) => e.name)).toEqual([
    name,
  ]);

  await page.getByRole("navigation").getByRole("button", { name: "Menu" }).click();
  await onPage(page, "MenuScreen").getByRole("button", { name: "Wishlist" }).click();
  const wishlist = onPage(page, "WishlistScreen");
  await wishlist.getByRole("article", { name }).waitFor({ state: "visible" });
  expect(await wishlist.getByRole("article").count()).toBe(1);
  await wishlist.getByRole("button", { name: "Favourite" }).click();
  await wishlist.getByText("Wishlist is Empty").waitFor({ state: "visible" });
  await expect.poll(() => boxGet(page, "favList")).toEqual([]);
  await page.context().close();
});
