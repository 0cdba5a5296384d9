// The purchase operations as the local cloud serves them: only for a valid ID token, and the
// gateway sandbox's webhook recording a payment the app never reported.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createCloud } from "../index.ts";
import { fromFields, toFields } from "../documents/index.ts";
import { webhookSignature } from "../gateway/index.ts";

const line = { name: "Physics", price: "199", book_id: "physics", iscombo: false };

/** What the app reports of the sheet's success. */
const report = (paid: Record<string, string>) => ({
  cart: [line],
  couponCode: "",
  paymentId: paid.razorpay_payment_id,
  razorpayOrderId: paid.razorpay_order_id,
  razorpaySignature: paid.razorpay_signature,
});

async function start(gatewayWebhooks: boolean) {
  const cloud = await createCloud({
    memory: true,
    seed: false,
    appDir: "/nonexistent",
    gatewayWebhooks,
  });
  const put = (path: string, fields: Record<string, unknown>) =>
    cloud.documents!.put(path, toFields(fields), cloud.documents!.now());
  put("books/physics", { name: "Physics", price: "199" });
  put("coupons/c", { code: "SAVE", discount: 10, minOrder: 1, quantity: 5 });
  const res = await fetch(`${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      email: "Asha@Example.com",
      password: "secret1",
      returnSecureToken: true,
    }),
  });
  const { idToken, localId } = (await res.json()) as { idToken: string; localId: string };
  put(`users/${localId}`, { name: "Asha", email: "Asha@Example.com", phone: "9876543210" });
  const call = (name: string, body: unknown, token: string | null = idToken) =>
    fetch(`${cloud.url}/trusted/${name}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
  const orders = () => cloud.documents!.list("orders").map((d) => fromFields(d.fields));
  const pay = async (amount: number) => {
    const { id } = (await (await call("createGatewayOrder", { amount, cart: [line] })).json()) as {
      id: string;
    };
    const res = await fetch(`${cloud.url}/checkout/v1/pay`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ key: cloud.gateway!.keyId, order_id: id, amount: amount * 100 }),
    });
    return (await res.json()) as Record<string, string>;
  };
  return { cloud, call, orders, pay, uid: localId, token: idToken };
}

describe("without the webhook", () => {
  let s: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => (s = await start(false)));
  afterAll(() => s.cloud.close());

  const asks: [string, unknown][] = [
    ["createGatewayOrder", { amount: 199 }],
    [
      "recordPaidOrder",
      {
        cart: [line],
        couponCode: "",
        paymentId: "p",
        razorpayOrderId: "o",
        razorpaySignature: "s",
      },
    ],
    ["recordFreeOrder", { cart: [line], couponCode: "SAVE" }],
    ["takeCouponUse", { code: "SAVE" }],
    ["returnCouponUse", { code: "SAVE" }],
  ];

  test.each(asks)("%s without a token, or with a forged one, answers 401", async (name, body) => {
    const [head, payload] = (
      (await (
        await fetch(
          `${s.cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
          {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({
              email: "asha@example.com",
              password: "secret1",
              returnSecureToken: true,
            }),
          },
        )
      ).json()) as { idToken: string }
    ).idToken.split(".");
    for (const token of [null, "nonsense", `${head}.${payload}.AAAA`]) {
      const res = await s.call(name, body, token);
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ error: { status: "UNAUTHENTICATED" } });
    }
    expect(fromFields(s.cloud.documents!.get("coupons/c")!.fields).quantity).toBe(5);
    expect(s.cloud.documents!.list("gatewayOrders")).toEqual([]);
  });

  test.each([
    ["recordPaidOrder", { cart: [line], couponCode: "" }],
    ["createGatewayOrder", { amount: "lots" }],
    ["takeCouponUse", {}],
    ["recordFreeOrder", { cart: "everything", couponCode: "" }],
  ])("%s with a body of the wrong shape answers 400", async (name, body) => {
    const res = await s.call(name, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { status: "INVALID_ARGUMENT" } });
  });

  test.each(["orders/forged", "users/{uid}/library/forged"])(
    "a client write to %s is refused",
    async (path) => {
      const name = `projects/p/databases/(default)/documents/${path.replace("{uid}", s.uid)}`;
      const res = await fetch(`${s.cloud.url}/v1/projects/p/databases/(default)/documents:commit`, {
        method: "POST",
        headers: { "content-type": "text/plain", authorization: `Bearer ${s.token}` },
        body: JSON.stringify({
          writes: [{ update: { name, fields: toFields({ userEmail: "asha@example.com" }) } }],
        }),
      });
      expect(res.status).toBe(403);
      expect(s.cloud.documents!.get(path.replace("{uid}", s.uid))).toBeNull();
    },
  );

  test("a paid order is recorded under the account's e-mail as the token carries it", async () => {
    const paid = await s.pay(199);
    const res = await s.call("recordPaidOrder", report(paid));
    expect(res.status).toBe(200);
    const { orderId } = (await res.json()) as { orderId: string };
    expect(fromFields(s.cloud.documents!.get(`orders/${orderId}`)!.fields)).toMatchObject({
      userEmail: "asha@example.com",
      userId: s.uid,
      totalAmount: 199,
    });
  });

  test("a webhook with a forged signature is refused and records nothing", async () => {
    const before = s.orders().length;
    const paid = await s.pay(199);
    const body = JSON.stringify({
      event: "payment.captured",
      payload: {
        payment: {
          entity: { id: paid.razorpay_payment_id, order_id: paid.razorpay_order_id, amount: 19900 },
        },
      },
    });
    for (const signature of [webhookSignature(body, "another-secret-altogether"), undefined]) {
      const res = await fetch(`${s.cloud.url}/trusted/gatewayWebhook`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          ...(signature ? { "x-razorpay-signature": signature } : {}),
        },
        body,
      });
      expect(res.status).toBe(401);
    }
    expect(s.orders()).toHaveLength(before);
    // Signed with the webhook secret, the same body records the order.
    const res = await fetch(`${s.cloud.url}/trusted/gatewayWebhook`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "x-razorpay-signature": webhookSignature(body, s.cloud.gatewayWebhookSecret!),
      },
      body,
    });
    expect(res.status).toBe(200);
    expect(s.orders()).toHaveLength(before + 1);
  });
});

describe("with the webhook", () => {
  let s: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => (s = await start(true)));
  afterAll(() => s.cloud.close());

  test("a captured payment the app never reported is recorded once; the late report answers it", async () => {
    const paid = await s.pay(199);
    await expect.poll(() => s.orders().length, { timeout: 10_000 }).toBe(1);
    const [order] = s.cloud.documents!.list("orders");
    const res = await s.call("recordPaidOrder", report(paid));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ orderId: order!.path.split("/")[1] });
    expect(s.orders()).toHaveLength(1);
    expect(s.orders()[0]).toMatchObject({
      paymentId: paid.razorpay_payment_id,
      razorpaySignature: paid.razorpay_signature,
      userEmail: "asha@example.com",
    });
    expect(s.cloud.documents!.list(`users/${s.uid}/library`)).toHaveLength(1);
  });
});
