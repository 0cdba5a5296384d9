// Coupons in the cart: removing a line withdraws the applied coupon and gives its use back; a
// coupon covering the whole cart records the order without the checkout sheet.
import { beforeAll, expect, test } from "vitest";
import { useJourney } from "./support/journey.ts";
import { barText, onPage, shot } from "./accounts_flow.ts";
import {
  applyCoupon,
  bookLine,
  cart,
  comboLine,
  openCart,
  putCoupon,
  readAll,
  readDoc,
  rowText,
  seedShop,
  totalText,
} from "./purchase_flow.ts";

const journey = useJourney();

beforeAll(() => {
  seedShop(journey.cloud);
  putCoupon(journey.cloud, "free", {
    code: "FREEPACK",
    discount: "600",
    minOrder: 1,
    quantity: 3,
    validity: "2099-12-31",
  });
});

test("removing a line with a coupon applied withdraws it and gives the use back", async () => {
  const { page, uid } = await openCart(journey, [bookLine("physics"), bookLine("chemistry")]);
  await expect.poll(() => totalText(page)).toBe("₹ 450.0");
  await applyCoupon(page, "SAVE 50");
  await barText(page, "Promocode applied successfully");
  await expect.poll(() => totalText(page)).toBe("₹ 400.0");
  expect(readDoc(journey.cloud, "coupons/save50")!.quantity).toBe(9);
  expect(await cart(page).getByRole("button", { name: "Remove", exact: true }).count()).toBe(1);

  await cart(page).getByRole("button", { name: "Remove Chemistry Notes" }).click();
  await barText(page, "Promocode removed successfully");
  await expect.poll(() => rowText(page, "Coupon Discount")).toBe("₹ 0.0");
  expect(await rowText(page, "Subtotal")).toBe("₹ 199.0");
  expect(await totalText(page)).toBe("₹ 199.0");
  expect(await cart(page).getByLabel("Coupon Code").inputValue()).toBe("");
  await expect.poll(() => readDoc(journey.cloud, "coupons/save50")!.quantity).toBe(10);
  await expect
    .poll(() => (readDoc(journey.cloud, `users/${uid}`)!.cart as { book_id: string }[]).length)
    .toBe(1);
  await shot(page, "33_coupon_withdrawn");

  // Removing the last line empties the cart.
  await cart(page).getByRole("button", { name: "Remove Physics Notes" }).click();
  await cart(page).getByText("Your Cart Is Empty !!").waitFor({ state: "visible" });
  expect(await cart(page).getByRole("button", { name: "Pay Now" }).count()).toBe(0);
  await expect.poll(() => readDoc(journey.cloud, `users/${uid}`)!.cart).toEqual([]);
  await page.context().close();
});

test("a coupon covering the cart records the free order without the sheet; a combo becomes one entry per book", async () => {
  const { page, uid } = await openCart(journey, [comboLine, bookLine("chemistry")]);
  await expect.poll(() => totalText(page)).toBe("₹ 600.0");
  await applyCoupon(page, "FREEPACK");
  await barText(page, "Promocode applied successfully");
  await expect.poll(() => totalText(page)).toBe("₹ 0.0");

  await cart(page).getByRole("button", { name: "Pay Now" }).click();
  await onPage(page, "MenuScreen").waitFor({ state: "visible" });
  await barText(page, "Book added to the library");
  expect(await page.locator('[data-role="checkout"]').count()).toBe(0);
  expect(await onPage(page, "Mycart").count()).toBe(0);

  const orders = readAll(journey.cloud, "orders").filter((o) => o.userId === uid);
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ totalAmount: 0, discount: 600, paymentId: "" });
  const entries = readAll(journey.cloud, `users/${uid}/library`);
  expect(entries.map((e) => e.name).sort()).toEqual([
    "Chemistry Notes",
    "Chemistry Notes",
    "Physics Notes",
  ]);
  for (const entry of entries) expect(entry.data).toBe(orders[0]!.date);
  await expect.poll(() => readDoc(journey.cloud, `users/${uid}`)!.cart).toEqual([]);
  await page.context().close();
});
