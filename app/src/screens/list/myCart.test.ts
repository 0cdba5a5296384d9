// The cart's state against a real local cloud: loading, totals, coupons, paying and leaving.
// The checkout sheet is the one part stood in for: a client that keeps the options it was opened
// with and reports the events a test chooses.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { signInWithEmailAndPassword } from "firebase/auth";
import { toFields, fromFields } from "../../../../cloud/src/documents/index.ts";
import { auth } from "../../platform/cloud_app.ts";
import type {
  Checkout,
  CheckoutEvent,
  CheckoutHandler,
  CheckoutOptions,
} from "../../platform/checkout.ts";
import { CartCount } from "../../provider/cartCount.ts";
import {
  attach,
  barOf,
  makeAccount,
  topPage,
  withAccountsCloud,
  type TestContext,
} from "../authentication/account_test_support.ts";
import { BackendFunctions } from "../../backend/backend_functions.ts";
import { _MycartState, amountText, startOfDay, type MycartServices } from "./myCart.tsx";

const accounts = withAccountsCloud();
let uid: string;

const line = (id: string, price: unknown) => ({
  name: id,
  price,
  book_id: id,
  iscombo: false,
  ratings: [],
});
const physics = line("physics", "199");
const chemistry = line("chemistry", "251");

/** A checkout sheet that never shows: it keeps what it was opened with. */
class RecordingCheckout implements Checkout {
  handlers = new Map<CheckoutEvent, CheckoutHandler>();
  opened: CheckoutOptions[] = [];
  cleared = false;
  on(event: CheckoutEvent, handler: CheckoutHandler) {
    this.handlers.set(event, handler);
  }
  open(options: CheckoutOptions) {
    this.opened.push(options);
  }
  clear() {
    this.cleared = true;
    this.handlers.clear();
  }
  report(event: CheckoutEvent, response: Record<string, unknown> = {}) {
    this.handlers.get(event)?.(response);
  }
}

const documents = () => accounts.cloud.documents!;
const put = (path: string, fields: Record<string, unknown>) =>
  documents().put(path, toFields(fields), documents().now());
const read = (path: string) => fromFields(documents().get(path)!.fields);

// Noon of 15 June 2030, local time.
const now = new Date(2030, 5, 15, 12, 0);

beforeAll(async () => {
  uid = await makeAccount("Cart@Quillora.test", "secret123", { name: "Cart", phone: "9876543210" });
  put("books/physics", { name: "physics", price: "199" });
  put("books/chemistry", { name: "chemistry", price: "251" });
  put("coupons/base", {
    code: "BASE",
    discount: 1,
    minOrder: 1,
    quantity: 1,
    validity: "2099-01-01",
  });
  await signInWithEmailAndPassword(auth, "cart@quillora.test", "secret123");
});

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  put(`users/${uid}`, {
    name: "Cart",
    email: "Cart@Quillora.test",
    phone: "9876543210",
    token: "",
    cart: [physics, chemistry],
  });
});

let opened: _MycartState[] = [];
afterEach(async () => {
  for (const state of opened) {
    if (!state.mounted) continue;
    state.dispose();
    // The page does not wait for its cart writes; the next test must not race them.
    await state.cartWritten;
  }
  opened = [];
});

async function openCart(services: Partial<MycartServices> = {}): Promise<{
  state: _MycartState;
  context: TestContext;
  counts: CartCount;
  sheet: RecordingCheckout;
}> {
  const counts = new CartCount();
  const sheet = new RecordingCheckout();
  const state = new _MycartState(counts, { checkout: () => sheet, now: () => now, ...services });
  const context = attach(state, {});
  opened.push(state);
  await vi.waitFor(() => expect(state.cart.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(state.couponList.length).toBeGreaterThan(0));
  return { state, context, counts, sheet };
}

describe("totals", () => {
  test.each([
    [450, "₹ 450.0"],
    [224.75, "₹ 224.75"],
    [0, "₹ 0.0"],
  ])("%s shows as %s", (value, text) => expect(amountText(value)).toBe(text));

  test("two lines priced 199 and 251 give a subtotal and total of 450", async () => {
    const { state, counts } = await openCart();
    expect([state.subtotal, state.discount, state.total]).toEqual([450, 0, 450]);
    expect(counts.cartProductCount).toBe(2);
    expect([state.name, state.phone, state.email]).toEqual([
      "Cart",
      "9876543210",
      "Cart@Quillora.test",
    ]);
  });

  test("a price that is not a whole number adds as a decimal; totals keep two decimals", async () => {
    const { state } = await openCart();
    state.cart = [line("a", "0.1"), line("b", "0.2"), line("c", 1)];
    expect(state.getTotal()).toBe(1.3);
    state.discount = 0.15;
    expect(state.fetchTotalAmount()).toBe(1.15);
  });

  test("the day of a validity starts at local midnight; other texts are no day", () => {
    expect(startOfDay("2030-06-16")).toEqual(new Date(2030, 5, 16));
    for (const text of ["2030-6-16", "16-06-2030", "2030-02-30", "", 20300616])
      expect(startOfDay(text)).toBeUndefined();
  });
});

describe("coupons", () => {
  let n = 0;
  // Each case gets a coupon of its own code, put in before the cart opens and loads the list.
  const as = (code: string) => code;
  const lower = (code: string) => code.toLowerCase();
  const spaced = (code: string) => ` ${code.split("").join(" ")} `;
  test.each<
    [string, Record<string, unknown>, (code: string) => string, string | null, number, number]
  >([
    // name, coupon fields, typed code, message, discount applied, uses left in the cloud
    [
      "valid until today is refused",
      { validity: "2030-06-15" },
      as,
      "Coupon code not valid or expired",
      0,
      5,
    ],
    [
      "valid until tomorrow is accepted",
      { validity: "2030-06-16" },
      as,
      "Promocode applied successfully",
      50,
      4,
    ],
    ["a code typed in lower case is refused", {}, lower, "Coupon code does not match", 0, 5],
    ["blanks inside the code are dropped", {}, spaced, "Promocode applied successfully", 50, 4],
    ["no uses left is refused", { quantity: 0 }, as, "Coupon code not valid or expired", 0, 0],
    [
      "no minimum order is refused",
      { minOrder: undefined },
      as,
      "Minimum order does not match.",
      0,
      5,
    ],
    [
      "a subtotal below the minimum is refused",
      { minOrder: 451 },
      as,
      "Minimum order does not match.",
      0,
      5,
    ],
    [
      "a subtotal equal to the minimum, as text, is accepted",
      { minOrder: "450" },
      as,
      "Promocode applied successfully",
      50,
      4,
    ],
    ["a discount of 0 takes a use and applies nothing", { discount: 0 }, as, null, 0, 4],
    [
      "uses gone since the list was read is refused",
      { cloudQuantity: 0 },
      as,
      "Coupon code not valid or expired",
      0,
      0,
    ],
  ])("%s", async (_name, change, typed, message, discount, left) => {
    const code = `C${++n}`;
    const { cloudQuantity, ...fields } = change;
    const coupon: Record<string, unknown> = {
      code,
      discount: 50,
      minOrder: 299,
      quantity: 5,
      validity: "2099-12-31",
      ...fields,
    };
    for (const [k, v] of Object.entries(coupon)) if (v === undefined) delete coupon[k];
    put(`coupons/${code}`, coupon);
    const { state, context } = await openCart();
    if (cloudQuantity !== undefined) put(`coupons/${code}`, { ...coupon, quantity: cloudQuantity });
    state.coupon.text = typed(code);
    await state.pressCoupon();
    expect(barOf(context)?.message ?? null).toBe(message);
    expect(state.discount).toBe(discount);
    expect(state.couponLabel).toBe(discount > 0 ? "Remove" : "Apply");
    expect(state.total).toBe(450 - discount);
    expect(read(`coupons/${code}`).quantity).toBe(left);
    // A refused code leaves the field empty.
    if (message && message !== "Promocode applied successfully") expect(state.coupon.text).toBe("");
  });

  test("withdrawing after the field was edited gives the use back to the coupon applied", async () => {
    put("coupons/keep", {
      code: "KEEP",
      discount: 50,
      minOrder: 1,
      quantity: 5,
      validity: "2099-12-31",
    });
    put("coupons/other", {
      code: "OTHER",
      discount: 10,
      minOrder: 1,
      quantity: 5,
      validity: "2099-12-31",
    });
    const { state, context } = await openCart();
    state.coupon.text = "KEEP";
    await state.pressCoupon();
    state.coupon.text = "OTHER";
    await state.pressCoupon();
    expect(barOf(context)?.message).toBe("Promocode removed successfully");
    expect([read("coupons/keep").quantity, read("coupons/other").quantity]).toEqual([5, 5]);
    expect([state.discount, state.couponLabel, state.coupon.text, state.total]).toEqual([
      0,
      "Apply",
      "",
      450,
    ]);
  });

  test("the clear button with no coupon applied only empties the field", async () => {
    const { state, context } = await openCart();
    state.coupon.text = "TYPED";
    await state.clearCoupon();
    expect(state.coupon.text).toBe("");
    expect(barOf(context)).toBeNull();
  });

  test("a second press while an apply is under way takes no second use", async () => {
    put("coupons/twice", {
      code: "TWICE",
      discount: 50,
      minOrder: 1,
      quantity: 5,
      validity: "2099-12-31",
    });
    const { state } = await openCart();
    state.coupon.text = "TWICE";
    await Promise.all([state.pressCoupon(), state.pressCoupon()]);
    expect(read("coupons/twice").quantity).toBe(4);
  });
});

describe("lines and leaving", () => {
  test("removing the only line empties the cart, the cloud cart and the count", async () => {
    const { state, counts } = await openCart();
    await state.removeLine(1);
    await state.removeLine(0);
    expect(state.cart).toEqual([]);
    expect(counts.cartProductCount).toBe(0);
    await state.cartWritten;
    expect(read(`users/${uid}`).cart).toEqual([]);
  });

  test("back writes the cart and pops; leaving writes it again and drops the sheet's handlers", async () => {
    const backend = new BackendFunctions();
    const writes = vi.spyOn(backend, "updateServiceCart");
    const { state, sheet } = await openCart({ backend });
    state.cart = [physics];
    state.onBack();
    state.dispose();
    await state.cartWritten;
    expect(writes).toHaveBeenCalledTimes(2);
    expect(sheet.cleared).toBe(true);
    expect(read(`users/${uid}`).cart).toEqual([physics]);
  });
});

describe("paying", () => {
  test("the sheet opens with whole paise, the order id, and the user's contact", async () => {
    put(`users/${uid}`, {
      name: "Cart",
      email: "Cart@Quillora.test",
      cart: [line("physics", "199")],
    });
    const { state, sheet } = await openCart();
    expect(sheet.opened).toEqual([]);
    await state.payNow();
    expect(sheet.opened).toHaveLength(1);
    expect(sheet.opened[0]).toMatchObject({
      key: "rzp_test_QUILLORASANDBX",
      amount: 19900,
      name: "Book App",
      description: "Payment for Book",
      prefill: { contact: "", email: "Cart@Quillora.test" },
    });
    expect(sheet.opened[0]!.order_id).toMatch(/^order_/);
    // While the sheet is open another press opens nothing.
    await state.payNow();
    expect(sheet.opened).toHaveLength(1);
  });

  test("a success whose signature does not check out records nothing and shows the failure page", async () => {
    const { state, context, sheet } = await openCart();
    await state.payNow();
    sheet.report("payment.success", {
      razorpay_payment_id: "pay_forged",
      razorpay_order_id: sheet.opened[0]!.order_id,
      razorpay_signature: "0".repeat(64),
    });
    await vi.waitFor(() => expect(topPage(context)).toBe("PaymentStatus"));
    expect(documents().list("orders")).toEqual([]);
    expect(state.cart).toHaveLength(2);
    expect(state.paying).toBe(false);
  });

  test.each<CheckoutEvent>(["payment.error", "payment.external_wallet"])(
    "%s pushes the failure page and keeps the lines",
    async (event) => {
      const { state, context, sheet } = await openCart();
      await state.payNow();
      sheet.report(event);
      expect(topPage(context)).toBe("PaymentStatus");
      expect(state.cart).toHaveLength(2);
      expect(state.paying).toBe(false);
    },
  );

  test("with a total below zero Pay Now does nothing", async () => {
    const { state, sheet } = await openCart();
    state.discount = 500;
    state.getTotal();
    await state.payNow();
    expect(sheet.opened).toEqual([]);
    expect(state.paying).toBe(false);
  });
});
