// The purchase operations over a small catalogue of their own, with the gateway sandbox of a
// running local cloud as the gateway: orders are created and paid there for real.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { createCloud, type Cloud } from "../index.ts";
import { fromFields, toFields, type DocumentStore } from "../documents/index.ts";
import type { TrustedStore } from "./store.ts";
import { trustedAdapters, type TrustedFixture } from "./trusted_adapters.ts";
import {
  checkoutSignature,
  createGatewayOrder,
  recordCapturedPayment,
  recordFreeOrder,
  recordPaidOrder,
  returnCouponUse,
  takeCouponUse,
  type GatewaySettings,
  type PaidOrderRequest,
} from "./index.ts";

let gatewayCloud: Cloud;
let gateway: GatewaySettings;
let fixture: TrustedFixture;
let store: DocumentStore;
let trusted: TrustedStore;

const alice = { uid: "alice", email: "alice@example.com" };
const bob = { uid: "bob", email: "bob@example.com" };

const rate = { doubleValue: 4.0 };
const physics = { name: "Physics", imageUrl: "p.png", pdfUrl: "p.pdf", price: "199" };
const chemistry = { name: "Chemistry", imageUrl: "c.png", pdfUrl: "c.pdf", price: "251" };
const pack = {
  name: "Pack",
  imageUrl: "k.png",
  price: "300",
  books: [
    { id: "physics", name: "Physics" },
    { id: "chemistry", name: "Chemistry" },
  ],
};
// Cart lines as the store pages add them: the catalogue entry plus its id and kind.
const physicsLine = {
  ...physics,
  ratings: [{ name: "Ravi", rate: 4 }],
  book_id: "physics",
  iscombo: false,
};
const chemistryLine = { ...chemistry, ratings: [], book_id: "chemistry", iscombo: false };
const packLine = { ...pack, ratings: [], combo_id: "pack", iscombo: true };

beforeAll(async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  gatewayCloud = await createCloud({
    memory: true,
    seed: false,
    appDir: "/nonexistent",
    gatewayWebhooks: false,
  });
  gateway = { apiHost: gatewayCloud.url, ...gatewayCloud.gateway! };
});
afterAll(() => gatewayCloud.close());

describe.each(trustedAdapters)("over %s", (_name, open) => {
  beforeEach(async () => {
    fixture = await open();
    store = fixture.documents;
    trusted = fixture.trusted;
    const put = (path: string, fields: Record<string, unknown>) =>
      store.put(path, toFields(fields), store.now());
    // The catalogue stores a whole "rate" as a double; cart lines travel as JSON, where it is 4.
    store.put(
      "books/physics",
      {
        ...toFields(physics),
        ratings: {
          arrayValue: {
            values: [{ mapValue: { fields: { name: { stringValue: "Ravi" }, rate } } }],
          },
        },
      },
      store.now(),
    );
    put("books/chemistry", { ...chemistry, ratings: [] });
    put("combo/pack", { ...pack, ratings: [] });
    put("coupons/save50", { code: "SAVE50", discount: 50, minOrder: 299, quantity: 10 });
    put("coupons/all", { code: "ALL", discount: "1000", minOrder: 1, quantity: 10 });
    put("users/alice", {
      name: "Alice",
      email: "Alice@Example.com",
      phone: "9876543210",
      token: "t1",
    });
    put("users/bob", { name: "Bob", email: "bob@example.com", phone: 9123456780 });
  });
  afterEach(() => fixture.close());

  const docs = (collection: string) => store.list(collection).map((d) => fromFields(d.fields));
  const nothingRecorded = () => {
    expect(store.list("orders")).toEqual([]);
    expect(store.list("users/alice/library")).toEqual([]);
    expect(store.list("users/bob/library")).toEqual([]);
    expect(store.list("users/alice/owned")).toEqual([]);
    expect(store.list("users/bob/owned")).toEqual([]);
  };
  /** The e-book files the user's records of purchase open. */
  const owned = (uid: string) =>
    docs(`users/${uid}/owned`)
      .map((d) => d.file)
      .sort();

  /** Creates the gateway order through the trusted side and pays it in the sandbox. */
  async function pay(
    caller: typeof alice,
    amount: number,
    cart: unknown[] = [physicsLine, chemistryLine],
    couponCode = "",
  ): Promise<PaidOrderRequest> {
    const { id } = await createGatewayOrder(trusted, gateway, caller, { amount, cart, couponCode });
    expect(id).toMatch(/^order_/);
    const res = await fetch(`${gateway.apiHost}/checkout/v1/pay`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ key: gateway.keyId, order_id: id, amount: Math.round(amount * 100) }),
    });
    expect(res.status).toBe(200);
    const paid = (await res.json()) as Record<string, string>;
    return {
      cart,
      couponCode,
      paymentId: paid.razorpay_payment_id!,
      razorpayOrderId: paid.razorpay_order_id!,
      razorpaySignature: paid.razorpay_signature!,
    };
  }

  describe("a paid order", () => {
    test("is recorded field by field, with one purchase entry per line dated as the order", async () => {
      const paid = await pay(alice, 450);
      const before = Date.now();
      const { orderId } = await recordPaidOrder(trusted, gateway, alice, paid);
      const stored = store.get(`orders/${orderId}`)!.fields;
      expect(Object.keys(stored)).toEqual([
        "userName",
        "userNumber",
        "userEmail",
        "userId",
        "cart",
        "couponId",
        "discount",
        "couponCode",
        "userToken",
        "paymentMethod",
        "totalAmount",
        "date",
        "paymentId",
        "razorpayOrderId",
        "razorpaySignature",
      ]);
      expect(stored.discount).toEqual(fixture.wholeDouble(0));
      expect(stored.totalAmount).toEqual(fixture.wholeDouble(450));
      expect("integerValue" in stored.date!).toBe(true);
      const order = fromFields(stored);
      expect(order).toMatchObject({
        userName: "Alice",
        userNumber: "9876543210",
        // The account's address as the token carries it, not the user document's spelling.
        userEmail: "alice@example.com",
        userId: "alice",
        couponId: "",
        couponCode: "",
        userToken: "t1",
        paymentMethod: "Online",
        paymentId: paid.paymentId,
        razorpayOrderId: paid.razorpayOrderId,
        razorpaySignature: paid.razorpaySignature,
      });
      expect(order.date as number).toBeGreaterThanOrEqual(before);
      expect(order.cart).toEqual([
        { ...physicsLine, ratings: [{ name: "Ravi", rate: 4 }] },
        chemistryLine,
      ]);
      // A rating's "rate" is copied as the store reads the catalogue's double.
      const line = (stored.cart as { arrayValue: { values: { mapValue: { fields: never } }[] } })
        .arrayValue.values[0]!.mapValue.fields as Record<string, unknown>;
      expect(JSON.stringify(line.ratings)).toContain(
        JSON.stringify(fixture.wholeDouble(4)).slice(1, -1),
      );
      const entries = docs("users/alice/library");
      expect(entries).toHaveLength(2);
      for (const entry of entries) expect(entry.data).toBe(order.date);
      expect(entries.map((e) => e.book_id).sort()).toEqual(["chemistry", "physics"]);
      expect(owned("alice")).toEqual(["c.pdf", "p.pdf"]);
      expect(docs("users/alice/owned")[0]).toMatchObject({ orderId, date: order.date });
      expect(owned("bob")).toEqual([]);
    });

    test("takes the bought lines out of the cloud cart and keeps the others", async () => {
      store.put(
        "users/alice",
        toFields({
          name: "Alice",
          email: "Alice@Example.com",
          cart: [physicsLine, chemistryLine, packLine],
        }),
        store.now(),
      );
      await recordPaidOrder(trusted, gateway, alice, await pay(alice, 450));
      expect(fromFields(store.get("users/alice")!.fields).cart).toEqual([packLine]);
    });

    test("reported again answers the same order and records nothing new", async () => {
      const paid = await pay(alice, 450);
      const first = await recordPaidOrder(trusted, gateway, alice, paid);
      const again = await recordPaidOrder(trusted, gateway, alice, paid);
      expect(again).toEqual(first);
      expect(store.list("orders")).toHaveLength(1);
      expect(store.list("users/alice/library")).toHaveLength(2);
    });

    test("a phone stored as a number is recorded as its digits", async () => {
      const paid = await pay(bob, 199, [physicsLine]);
      const { orderId } = await recordPaidOrder(trusted, gateway, bob, paid);
      expect(fromFields(store.get(`orders/${orderId}`)!.fields)).toMatchObject({
        userNumber: "9123456780",
        userToken: "",
      });
    });

    test.each<[string, () => Promise<[typeof alice, PaidOrderRequest]>, number]>([
      [
        "a forged signature",
        async () => {
          const paid = await pay(alice, 450);
          return [alice, { ...paid, razorpaySignature: "0".repeat(64) }];
        },
        403,
      ],
      [
        "a signature made with another secret",
        async () => {
          const paid = await pay(alice, 450);
          const forged = checkoutSignature(paid.razorpayOrderId, paid.paymentId, "x".repeat(24));
          return [alice, { ...paid, razorpaySignature: forged }];
        },
        403,
      ],
      ["another user's gateway order and payment", async () => [bob, await pay(alice, 450)], 403],
      [
        "an amount that differs from the catalogue total",
        async () => [alice, await pay(alice, 400)],
        400,
      ],
      [
        "a line whose price the client lowered",
        async () => [
          alice,
          await pay(alice, 350, [{ ...physicsLine, price: "99" }, chemistryLine]),
        ],
        400,
      ],
      [
        "a line naming nothing in the catalogue",
        async () => [alice, await pay(alice, 199, [{ ...physicsLine, book_id: "nothing" }])],
        400,
      ],
      [
        "a discount without holding a use of the coupon",
        async () => [alice, await pay(alice, 400, [physicsLine, chemistryLine], "SAVE50")],
        400,
      ],
    ])("%s is refused and nothing is recorded", async (_name, make, code) => {
      const [caller, request] = await make();
      await expect(recordPaidOrder(trusted, gateway, caller, request)).rejects.toMatchObject({
        code,
      });
      nothingRecorded();
    });

    test("a payment id another user recorded is refused for the replayer", async () => {
      const paid = await pay(alice, 450);
      await recordPaidOrder(trusted, gateway, alice, paid);
      await expect(recordPaidOrder(trusted, gateway, bob, paid)).rejects.toMatchObject({
        code: 403,
      });
      expect(store.list("orders")).toHaveLength(1);
      expect(store.list("users/bob/library")).toEqual([]);
    });

    test("the same report sent in parallel is recorded once", async () => {
      const paid = await pay(alice, 450);
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => recordPaidOrder(trusted, gateway, alice, paid)),
      );
      expect(new Set(answers.map((a) => a.orderId)).size).toBe(1);
      expect(store.list("orders")).toHaveLength(1);
      expect(store.list("users/alice/library")).toHaveLength(2);
    });

    test("a held coupon use gives its discount once, and is spent by the order", async () => {
      await takeCouponUse(trusted, alice, { code: "SAVE50" });
      const paid = await pay(alice, 400, [physicsLine, chemistryLine], "SAVE 50");
      const { orderId } = await recordPaidOrder(trusted, gateway, alice, paid);
      expect(fromFields(store.get(`orders/${orderId}`)!.fields)).toMatchObject({
        discount: 50,
        couponCode: "SAVE 50",
        totalAmount: 400,
      });
      // The use is spent: it cannot be given back, nor claimed by a second order.
      await expect(returnCouponUse(trusted, alice, { code: "SAVE50" })).rejects.toMatchObject({
        code: 400,
      });
      const second = await pay(alice, 400, [physicsLine, chemistryLine], "SAVE50");
      await expect(recordPaidOrder(trusted, gateway, alice, second)).rejects.toMatchObject({
        code: 400,
      });
      expect(fromFields(store.get("coupons/save50")!.fields).quantity).toBe(9);
    });

    test("a code typed but never applied is recorded with discount 0", async () => {
      const paid = await pay(alice, 450, [physicsLine, chemistryLine], "SAVE50");
      const { orderId } = await recordPaidOrder(trusted, gateway, alice, paid);
      expect(fromFields(store.get(`orders/${orderId}`)!.fields)).toMatchObject({
        discount: 0,
        couponCode: "SAVE50",
        totalAmount: 450,
      });
    });
  });

  describe("the gateway's report of a captured payment", () => {
    test("records the remembered order once; the app's late report answers it", async () => {
      const paid = await pay(alice, 450);
      const capture = { paymentId: paid.paymentId, orderId: paid.razorpayOrderId, amount: 45000 };
      const fromGateway = await recordCapturedPayment(trusted, gateway, capture);
      expect(await recordCapturedPayment(trusted, gateway, capture)).toEqual(fromGateway);
      expect(await recordPaidOrder(trusted, gateway, alice, paid)).toEqual(fromGateway);
      expect(store.list("orders")).toHaveLength(1);
      expect(fromFields(store.get(`orders/${fromGateway.orderId}`)!.fields)).toMatchObject({
        userEmail: "alice@example.com",
        userId: "alice",
        razorpaySignature: paid.razorpaySignature,
      });
    });

    test("of another amount, or of an order never created here, records nothing", async () => {
      const paid = await pay(alice, 450);
      await expect(
        recordCapturedPayment(trusted, gateway, {
          paymentId: paid.paymentId,
          orderId: paid.razorpayOrderId,
          amount: 100,
        }),
      ).rejects.toMatchObject({ code: 400 });
      await expect(
        recordCapturedPayment(trusted, gateway, {
          paymentId: "pay_x",
          orderId: "order_AAAAAAAAAAAAAA",
          amount: 45000,
        }),
      ).rejects.toMatchObject({ code: 404 });
      nothingRecorded();
    });
  });

  describe("a free order", () => {
    test("with a held use covering the cart expands a combo into its books' documents", async () => {
      await takeCouponUse(trusted, alice, { code: "ALL" });
      const { orderId } = await recordFreeOrder(trusted, alice, {
        cart: [packLine, physicsLine],
        couponCode: "ALL",
      });
      const order = fromFields(store.get(`orders/${orderId}`)!.fields);
      expect(order).toMatchObject({
        discount: 1000,
        totalAmount: 0,
        couponCode: "ALL",
        paymentId: "",
        razorpayOrderId: "",
        razorpaySignature: "",
        paymentMethod: "Online",
      });
      expect((order.cart as unknown[]).length).toBe(2);
      const entries = docs("users/alice/library");
      // The combo's two books as their documents (no ids added), then the book line.
      expect(entries.map((e) => e.name).sort()).toEqual(["Chemistry", "Physics", "Physics"]);
      expect(entries.filter((e) => e.book_id === undefined)).toHaveLength(2);
      for (const entry of entries) expect(entry.data).toBe(order.date);
      // One record per file, the combo's books included.
      expect(owned("alice")).toEqual(["c.pdf", "p.pdf"]);
    });

    test.each([
      ["a coupon that does not cover the cart", "SAVE50", true],
      ["a covering coupon without a held use", "ALL", false],
      ["no coupon", "", false],
    ])("%s is refused and nothing is recorded", async (_name, code, take) => {
      if (take) await takeCouponUse(trusted, alice, { code });
      await expect(
        recordFreeOrder(trusted, alice, { cart: [physicsLine, chemistryLine], couponCode: code }),
      ).rejects.toMatchObject({ code: 400 });
      nothingRecorded();
    });

    test("one held use records one free order", async () => {
      await takeCouponUse(trusted, alice, { code: "ALL" });
      const request = { cart: [physicsLine], couponCode: "ALL" };
      await recordFreeOrder(trusted, alice, request);
      await expect(recordFreeOrder(trusted, alice, request)).rejects.toMatchObject({ code: 400 });
      expect(store.list("orders")).toHaveLength(1);
    });

    test("an empty cart is refused", async () => {
      await takeCouponUse(trusted, alice, { code: "ALL" });
      await expect(
        recordFreeOrder(trusted, alice, { cart: [], couponCode: "ALL" }),
      ).rejects.toMatchObject({ code: 400 });
      nothingRecorded();
    });
  });

  describe("coupon uses", () => {
    test("200 takes in parallel on a coupon with 10 uses take exactly 10", async () => {
      const outcomes = await Promise.allSettled(
        Array.from({ length: 200 }, (_, i) =>
          takeCouponUse(trusted, i % 2 ? alice : bob, { code: "SAVE50" }),
        ),
      );
      expect(outcomes.filter((o) => o.status === "fulfilled")).toHaveLength(10);
      const refusals = outcomes.filter((o) => o.status === "rejected");
      for (const r of refusals) expect(r.reason).toMatchObject({ code: 400 });
      expect(fromFields(store.get("coupons/save50")!.fields).quantity).toBe(0);
    });

    test("a use is given back only by a user who holds one, and the count stays whole", async () => {
      await expect(returnCouponUse(trusted, bob, { code: "SAVE50" })).rejects.toMatchObject({
        code: 400,
      });
      expect(await takeCouponUse(trusted, alice, { code: "SAVE50" })).toEqual({ quantity: 9 });
      await expect(returnCouponUse(trusted, bob, { code: "SAVE50" })).rejects.toMatchObject({
        code: 400,
      });
      expect(await returnCouponUse(trusted, alice, { code: "SAVE50" })).toEqual({ quantity: 10 });
      await expect(returnCouponUse(trusted, alice, { code: "SAVE50" })).rejects.toMatchObject({
        code: 400,
      });
      expect(store.get("coupons/save50")!.fields.quantity).toEqual({ integerValue: "10" });
    });

    test("an unknown code is refused; a count of 0 is never taken below", async () => {
      await expect(takeCouponUse(trusted, alice, { code: "NOPE" })).rejects.toMatchObject({
        code: 404,
      });
      store.put("coupons/save50", toFields({ code: "SAVE50", quantity: 0 }), store.now());
      await expect(takeCouponUse(trusted, alice, { code: "SAVE50" })).rejects.toMatchObject({
        code: 400,
      });
      expect(store.get("coupons/save50")!.fields.quantity).toEqual({ integerValue: "0" });
    });
  });

  describe("creating a gateway order", () => {
    test("sends the order request as the app did, in whole paise, and remembers it", async () => {
      const sent: { url: string; init: RequestInit }[] = [];
      const send = (async (url: URL, init: RequestInit) => {
        sent.push({ url: String(url), init });
        return fetch(url, init);
      }) as typeof fetch;
      const { id } = await createGatewayOrder(trusted, gateway, alice, { amount: 1.1 }, send);
      expect(sent).toHaveLength(1);
      expect(sent[0]!.url).toBe(`${gateway.apiHost}/v1/orders`);
      expect(sent[0]!.init.body).toBe('{"amount":110.0,"currency":"INR"}');
      const basic =
        "Basic " + Buffer.from(`${gateway.keyId}:${gateway.keySecret}`).toString("base64") + " ";
      expect(sent[0]!.init.headers).toEqual({
        "Content-Type": "application/json",
        Authorization: basic,
      });
      expect(fromFields(store.get(`gatewayOrders/${id}`)!.fields)).toMatchObject({
        uid: "alice",
        email: "alice@example.com",
        amount: 110,
      });
    });

    test.each([
      ["the gateway unreachable", { apiHost: "http://127.0.0.1:9" }],
      ["a wrong key secret", { keySecret: "y".repeat(24) }],
    ])("with %s answers an empty id and remembers nothing", async (_name, change) => {
      const answer = await createGatewayOrder(trusted, { ...gateway, ...change }, alice, {
        amount: 450,
      });
      expect(answer).toEqual({ id: "" });
      expect(store.list("gatewayOrders")).toEqual([]);
    });

    test.each([0, -5, Number.NaN])("an amount of %s creates nothing", async (amount) => {
      expect(await createGatewayOrder(trusted, gateway, alice, { amount })).toEqual({ id: "" });
    });
  });
});
