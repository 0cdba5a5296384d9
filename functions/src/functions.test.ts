// The Cloud Functions as the hosted project runs them, over the Admin SDK adapter on a running
// local cloud (its gateway sandbox as the gateway): each reaches its operation for the caller the
// verified token names, and refuses what the operation refuses, with the callable codes.
import { createHmac } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import type { Request, Response } from "express";
import type { CallableRequest } from "firebase-functions/v2/https";
import { getAuth } from "firebase-admin/auth";
import { fromFields, toFields } from "../../cloud/src/documents/index.ts";
import { PhoneProofs } from "../../cloud/src/whatsapp/index.ts";
import { openAdmin, type AdminFixture } from "../../cloud/src/trusted/trusted_adapters.ts";
import { makeFunctions, type Services } from "./functions.ts";

let fixture: AdminFixture;
let services: Services;
let fns: ReturnType<typeof makeFunctions>;
const proofs = new PhoneProofs();
const subscribed: [string, string][] = [];
const webhookSecret = "whsec_test";

const alice = { uid: "alice", email: "alice@example.com" };
const physics = { name: "Physics", imageUrl: "p.png", pdfUrl: "/files/ebooks/p.pdf", price: "199" };
const physicsLine = { ...physics, book_id: "physics", iscombo: false };

beforeAll(async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  fixture = await openAdmin();
  const put = (path: string, data: Record<string, unknown>) =>
    fixture.documents.put(path, toFields(data), fixture.documents.now());
  put("books/physics", physics);
  put("coupons/all", { code: "ALL", discount: 1000, quantity: 1 });
  put("users/alice", { name: "Alice", email: "alice@example.com", phone: "", cart: [] });
  // Alice's account, with the uid her documents are under.
  await getAuth(fixture.app).createUser({
    uid: alice.uid,
    email: alice.email,
    password: "secret1",
  });
  services = {
    store: fixture.trusted,
    accounts: fixture.accounts,
    proofs,
    gateway: fixture.gateway,
    webhookSecret,
    topics: { subscribe: async (token, topic) => void subscribed.push([token, topic]) },
  };
  fns = makeFunctions(() => services);
});
afterAll(() => fixture.close());

type Callable = { run(request: CallableRequest): Promise<unknown> };
const call = (fn: unknown, data: unknown, caller?: { uid: string; email: string }) =>
  (fn as Callable).run({
    data,
    auth: caller
      ? { uid: caller.uid, token: { email: caller.email } as never, rawToken: "" }
      : undefined,
    rawRequest: { ip: "10.1.0.1" } as never,
    acceptsStreaming: false,
  });

describe("callables", () => {
  test.each([
    "provePhone",
    "createGatewayOrder",
    "recordPaidOrder",
    "recordFreeOrder",
    "takeCouponUse",
    "returnCouponUse",
  ] as const)("%s without a signed-in caller is refused as unauthenticated", async (name) => {
    await expect(call(fns[name], {})).rejects.toMatchObject({ code: "unauthenticated" });
  });

  test.each([
    ["an unknown field", { code: "ALL", extra: 1 }],
    ["a field of the wrong kind", { code: 5 }],
    ["no body at all", null],
  ])("takeCouponUse with %s is refused before anything runs", async (_case, data) => {
    await expect(call(fns.takeCouponUse, data, alice)).rejects.toMatchObject({
      code: "invalid-argument",
    });
    expect(fromFields(fixture.documents.get("coupons/all")!.fields).quantity).toBe(1);
  });

  test("a free order with a held use records the order and the record of purchase", async () => {
    await expect(call(fns.returnCouponUse, { code: "ALL" }, alice)).rejects.toMatchObject({
      code: "failed-precondition",
    });
    expect(await call(fns.takeCouponUse, { code: "ALL" }, alice)).toEqual({ quantity: 0 });
    await expect(call(fns.takeCouponUse, { code: "ALL" }, alice)).rejects.toMatchObject({
      code: "failed-precondition",
    });
    const { orderId } = (await call(
      fns.recordFreeOrder,
      { cart: [physicsLine], couponCode: "ALL" },
      alice,
    )) as { orderId: string };
    expect(fromFields(fixture.documents.get(`orders/${orderId}`)!.fields)).toMatchObject({
      userEmail: "alice@example.com",
      totalAmount: 0,
    });
    expect(fixture.documents.get("users/alice/owned/p.pdf")).toBeTruthy();
  });

  test("a paid order: the gateway order, the checkout's signed report, refusal of a forgery", async () => {
    const { id } = (await call(
      fns.createGatewayOrder,
      { amount: 199, cart: [physicsLine], couponCode: "" },
      alice,
    )) as { id: string };
    expect(id).toMatch(/^order_/);
    const paid = await payInSandbox(id, 19900);
    const report = {
      cart: [physicsLine],
      couponCode: "",
      paymentId: paid.razorpay_payment_id,
      razorpayOrderId: id,
      razorpaySignature: paid.razorpay_signature,
    };
    await expect(
      call(fns.recordPaidOrder, { ...report, razorpaySignature: "0".repeat(64) }, alice),
    ).rejects.toMatchObject({ code: "permission-denied" });
    const first = await call(fns.recordPaidOrder, report, alice);
    expect(await call(fns.recordPaidOrder, report, alice)).toEqual(first);
    await expect(
      call(fns.recordPaidOrder, report, { uid: "bob", email: "bob@example.com" }),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });

  test("accountExists answers yes or no, and provePhone accepts a proven number once", async () => {
    expect(await call(fns.accountExists, { email: "alice@example.com" })).toEqual({ exists: true });
    expect(await call(fns.accountExists, { email: "bob@example.com" })).toEqual({ exists: false });
    await expect(call(fns.accountExists, { phone: 9876543210 })).resolves.toEqual({
      exists: false,
    });
    const proof = proofs.issue("919876543210");
    await expect(call(fns.provePhone, { proof }, alice)).resolves.toEqual({ phone: "9876543210" });
    await expect(call(fns.accountExists, { phone: 9876543210 })).resolves.toEqual({
      exists: true,
    });
    // Another account replaying Alice's proof is refused.
    await getAuth(fixture.app).createUser({
      uid: "mallory",
      email: "m@example.com",
      password: "secret1",
    });
    fixture.documents.put(
      "users/mallory",
      toFields({ email: "m@example.com", phone: "" }),
      fixture.documents.now(),
    );
    await expect(
      call(fns.provePhone, { proof }, { uid: "mallory", email: "m@example.com" }),
    ).rejects.toMatchObject({ code: "permission-denied" });
    await expect(call(fns.accountExists, { email: "a", phone: "1" })).rejects.toMatchObject({
      code: "invalid-argument",
    });
    await expect(call(fns.provePhone, { proof: proof + "x" }, alice)).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  test("subscribeToAnnouncements subscribes the token to the topic, and refuses junk", async () => {
    await expect(call(fns.subscribeToAnnouncements, { token: "abc:DEF_1-2" })).resolves.toEqual({
      topic: "ebook",
    });
    expect(subscribed).toEqual([["abc:DEF_1-2", "ebook"]]);
    await expect(call(fns.subscribeToAnnouncements, { token: "a b" })).rejects.toMatchObject({
      code: "invalid-argument",
    });
  });
});

describe("the gateway webhook", () => {
  async function deliver(body: string, signature: string | undefined) {
    let status = 200;
    let sent: unknown;
    const req = {
      method: "POST",
      headers: signature === undefined ? {} : { "x-razorpay-signature": signature },
      header: () => undefined,
      get: () => undefined,
      rawBody: Buffer.from(body),
    } as unknown as Request;
    const res = {
      status(code: number) {
        status = code;
        return res;
      },
      json(value: unknown) {
        sent = value;
        return res;
      },
      on: () => res,
    } as unknown as Response;
    await (fns.gatewayWebhook as unknown as (q: Request, s: Response) => Promise<void>)(req, res);
    return { status, sent };
  }
  const sign = (body: string) => createHmac("sha256", webhookSecret).update(body).digest("hex");

  test("a signed capture is recorded once; forged or unsigned ones are refused", async () => {
    const { id } = (await call(
      fns.createGatewayOrder,
      { amount: 199, cart: [physicsLine] },
      alice,
    )) as {
      id: string;
    };
    const paid = await payInSandbox(id, 19900);
    const body = JSON.stringify({
      event: "payment.captured",
      payload: {
        payment: { entity: { id: paid.razorpay_payment_id, order_id: id, amount: 19900 } },
      },
    });
    expect((await deliver(body, undefined)).status).toBe(401);
    expect((await deliver(body, sign(body + " "))).status).toBe(401);
    const answer = await deliver(body, sign(body));
    expect(answer).toMatchObject({ status: 200, sent: { recorded: true } });
    expect(await deliver(body, sign(body))).toEqual(answer);
  });
});

async function payInSandbox(orderId: string, amount: number) {
  const res = await fetch(`${fixture.url}/checkout/v1/pay`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ key: services.gateway.keyId, order_id: orderId, amount }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, string>;
}
