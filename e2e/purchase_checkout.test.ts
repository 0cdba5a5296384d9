// Paying for a cart through the gateway sandbox's checkout sheet, and the ways a payment fails.
import { beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useJourney } from "./support/journey.ts";
import { barText, onPage, shot } from "./accounts_flow.ts";
import {
  applyCoupon,
  bookLine,
  cart,
  openCart,
  readAll,
  readDoc,
  rowText,
  seedShop,
  sheet,
  tab,
  totalText,
} from "./purchase_flow.ts";

const journey = useJourney();

beforeAll(() => {
  seedShop(journey.cloud);
});

const lines = () => [bookLine("physics"), bookLine("chemistry")];
const counts = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { quilloraTest: { counts: () => { cartProductCount: number } } }
    ).quilloraTest.counts(),
  );

test("a paid cart with a coupon ends on Purchase Successful; the order and entries are recorded, the cart emptied", async () => {
  const { page, uid, email } = await openCart(journey, lines());
  await expect.poll(() => rowText(page, "Subtotal")).toBe("₹ 450.0");
  expect(await totalText(page)).toBe("₹ 450.0");
  expect(await cart(page).getByText("Physics Notes").count()).toBe(1);
  expect(await cart(page).getByText("Bestseller").count()).toBe(1);

  await applyCoupon(page, "SAVE50");
  await barText(page, "Promocode applied successfully");
  await expect.poll(() => rowText(page, "Coupon Discount")).toBe("₹ 50.0");
  expect(await totalText(page)).toBe("₹ 400.0");
  expect(readDoc(journey.cloud, "coupons/save50")!.quantity).toBe(9);
  await shot(page, "30_cart_coupon");

  await cart(page).getByRole("button", { name: "Pay Now" }).click();
  await expect.poll(() => sheet(page).locator("#amount").textContent()).toBe("₹ 400.00");
  expect(await sheet(page).locator("#email").textContent()).toBe("Student1@Quillora.test");
  await sheet(page).getByRole("button", { name: "Pay", exact: true }).click();

  const status = onPage(page, "PaymentStatus");
  await status.getByText("Purchase Successful").waitFor({ state: "visible" });
  await barText(page, "Book added to the library");
  expect((await counts(page)).cartProductCount).toBe(0);
  await shot(page, "31_purchase_successful");

  const orders = readAll(journey.cloud, "orders").filter((o) => o.userId === uid);
  expect(orders).toHaveLength(1);
  const [order] = orders;
  expect(order).toMatchObject({
    userEmail: email,
    userName: "Student 1",
    userNumber: "9876543210",
    discount: 50,
    totalAmount: 400,
    couponCode: "SAVE50",
    paymentMethod: "Online",
  });
  expect((order!.cart as { book_id: string }[]).map((l) => l.book_id)).toEqual([
    "physics",
    "chemistry",
  ]);
  const entries = readAll(journey.cloud, `users/${uid}/library`);
  expect(entries).toHaveLength(2);
  for (const entry of entries) expect(entry.data).toBe(order!.date);

  await status.getByRole("button", { name: "Library" }).click();
  await onPage(page, "Library").waitFor({ state: "visible" });
  expect(await tab(page, "Library").getAttribute("aria-pressed")).toBe("true");
  // The cart screen left the stack and wrote the emptied cart.
  await expect.poll(() => readDoc(journey.cloud, `users/${uid}`)!.cart).toEqual([]);
  await tab(page, "Menu").click();
  const bag = onPage(page, "MenuScreen").getByRole("button", { name: "Cart" });
  expect(await bag.locator("[data-badge]").textContent()).toBe("0");
  await page.context().close();
});

test.each([
  ["Fail payment", "the sheet's failure"],
  ["Use external wallet", "an external wallet"],
  ["Close checkout", "closing the sheet"],
])(
  "%s (%s) ends on Payment Failed!!!; back leads to the master page, the cart keeps its lines",
  async (button) => {
    const { page, uid } = await openCart(journey, lines());
    await expect.poll(() => totalText(page)).toBe("₹ 450.0");
    await cart(page).getByRole("button", { name: "Pay Now" }).click();
    await expect.poll(() => sheet(page).locator("#amount").textContent()).toBe("₹ 450.00");
    if (button === "Close checkout") await page.getByRole("button", { name: button }).click();
    else await sheet(page).getByRole("button", { name: button, exact: true }).click();

    const status = onPage(page, "PaymentStatus");
    await status.getByText("Payment Failed!!!").waitFor({ state: "visible" });
    expect(await status.getByRole("button", { name: "Mail us" }).count()).toBe(1);
    expect(await page.locator('[data-role="checkout"]').count()).toBe(0);
    await shot(page, "32_payment_failed");
    await status.getByRole("button", { name: "Back" }).click();
    await onPage(page, "MasterPage").waitFor({ state: "visible" });
    expect(await page.locator("[data-route]").count()).toBe(1);
    await expect
      .poll(() => (readDoc(journey.cloud, `users/${uid}`)!.cart as unknown[]).length)
      .toBe(2);
    expect(readAll(journey.cloud, "orders").filter((o) => o.userId === uid)).toEqual([]);
    await page.context().close();
  },
);
