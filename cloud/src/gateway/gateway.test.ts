import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createHmac } from "node:crypto";
import { mkdtempSync, rmSync, statSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCloud, type Cloud } from "../index.ts";
import { loadGatewayKeys } from "./keys.ts";
import { isAuthorised } from "./auth.ts";
import type { Order, Payment } from "./store.ts";

type Refusal = { error: Record<string, string> };
type Paid = { razorpay_payment_id: string; razorpay_order_id: string; razorpay_signature: string };
const read = async <T>(res: Response | Promise<Response>) => (await (await res).json()) as T;

let cloud: Cloud;
let keyId: string;
let keySecret: string;

beforeAll(async () => {
  cloud = await createCloud({ memory: true, port: 0, appDir: "/nonexistent" });
  ({ keyId, keySecret } = cloud.gateway!);
});
afterAll(() => cloud.close());

// Exactly as the app builds it: Base64 of "id:secret" and one trailing blank; a float amount.
const basic = (id: string, secret: string) =>
  "Basic " + Buffer.from(`${id}:${secret}`, "utf8").toString("base64") + " ";

function postOrder(body: string, authorization = basic(keyId, keySecret)) {
  return fetch(`${cloud.url}/v1/orders`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: authorization },
    body,
  });
}

const get = (path: string, authorization = basic(keyId, keySecret)) =>
  fetch(`${cloud.url}${path}`, { headers: { Authorization: authorization } });

describe("orders", () => {
  test("an order request as the app sends it gets a created order that is kept", async () => {
    const res = await postOrder('{"amount":450.0,"currency":"INR"}');
    expect(res.status).toBe(200);
    const order = await read<Order>(res);
    expect(order).toMatchObject({
      entity: "order",
      amount: 450,
      amount_paid: 0,
      amount_due: 450,
      currency: "INR",
      status: "created",
    });
    expect(order.id).toMatch(/^order_[A-Za-z0-9]{14}$/);
    expect(Math.abs(order.created_at - Date.now() / 1000)).toBeLessThan(60);
    const kept = await read<Order>(get(`/v1/orders/${order.id}`));
    expect(kept).toEqual(order);
  });

  test.each([
    ["a wrong secret", basic("x", "y"), 401],
    ["the right id with a wrong secret", "", 401],
    ["no Basic scheme", "Bearer abc", 401],
  ])("%s gets 401 with the gateway's error JSON", async (_name, auth, status) => {
    const res = await postOrder(
      '{"amount":450.0,"currency":"INR"}',
      auth || basic(keyId, keySecret.slice(1) + "x"),
    );
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({
      error: {
        code: "BAD_REQUEST_ERROR",
        description: "Authentication failed",
        source: "NA",
        step: "NA",
        reason: "NA",
        metadata: {},
      },
    });
  });

  test.each([
    ["a body that is not JSON", "amount=450", undefined],
    ["a JSON array", "[450]", undefined],
    ["a fractional amount", '{"amount":450.5,"currency":"INR"}', "amount"],
    ["a zero amount", '{"amount":0.0,"currency":"INR"}', "amount"],
    ["a negative amount", '{"amount":-100,"currency":"INR"}', "amount"],
    ["an amount as text", '{"amount":"450","currency":"INR"}', "amount"],
    ["no amount", '{"currency":"INR"}', "amount"],
    ["another currency", '{"amount":450,"currency":"USD"}', "currency"],
    ["no currency", '{"amount":450}', "currency"],
    ["an unknown member", '{"amount":450,"currency":"INR","tip":1}', "tip"],
  ])("%s gets 400 with the gateway's error JSON", async (_name, body, field) => {
    const res = await postOrder(body);
    expect(res.status).toBe(400);
    const json = await read<Refusal>(res);
    expect(json.error).toMatchObject({ code: "BAD_REQUEST_ERROR" });
    expect(typeof json.error.description).toBe("string");
    if (field) expect(json.error.field).toBe(field);
  });

  test("the server keeps serving after refusals", async () => {
    expect((await postOrder("{not json")).status).toBe(400);
    const huge = await postOrder(
      `{"amount":100,"currency":"INR","notes":{"a":"${"x".repeat(70_000)}"}}`,
    );
    expect(huge.status).toBe(400);
    expect((await read<Refusal>(huge)).error.code).toBe("BAD_REQUEST_ERROR");
    expect((await postOrder("{}", basic("a", "b"))).status).toBe(401);
    expect((await postOrder('{"amount":100.0,"currency":"INR"}')).status).toBe(200);
  });

  test("orders and payments that do not exist, and reads without the key, are refused", async () => {
    expect((await get("/v1/orders/order_nothingHere123")).status).toBe(400);
    expect((await get("/v1/payments/pay_nothingHere1234")).status).toBe(400);
    expect((await get("/v1/orders/order_nothingHere123", basic(keyId, "wrong"))).status).toBe(401);
  });
});

describe("paying through the sheet's call", () => {
  const pay = (body: unknown) =>
    fetch(`${cloud.url}/checkout/v1/pay`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  test("a known order is paid once, with a signature the secret reproduces", async () => {
    const order = await read<Order>(postOrder('{"amount":250.0,"currency":"INR"}'));
    const prefill = { contact: "9876543210", email: "a@example.com" };
    const res = await pay({ key: keyId, order_id: order.id, amount: 250.0, prefill });
    expect(res.status).toBe(200);
    const paid = await read<Paid>(res);
    expect(paid.razorpay_order_id).toBe(order.id);
    expect(paid.razorpay_payment_id).toMatch(/^pay_[A-Za-z0-9]{14}$/);
    const expected = createHmac("sha256", keySecret)
      .update(`${order.id}|${paid.razorpay_payment_id}`)
      .digest("hex");
    expect(paid.razorpay_signature).toBe(expected);

    const payment = await read<Payment>(get(`/v1/payments/${paid.razorpay_payment_id}`));
    expect(payment).toMatchObject({
      order_id: order.id,
      amount: 250,
      status: "captured",
      ...prefill,
    });
    const after = await read<Order>(get(`/v1/orders/${order.id}`));
    expect(after).toMatchObject({ status: "paid", amount_paid: 250, amount_due: 0 });

    const again = await pay({ key: keyId, order_id: order.id, amount: 250 });
    expect(again.status).toBe(400);
    expect((await read<Refusal>(again)).error.reason).toBe("already_paid");
  });

  test.each([
    ["an unknown order", { order_id: "order_AAAAAAAAAAAAAA", amount: 250 }, "unknown_order"],
    ["an empty order id", { order_id: "", amount: 250 }, "input_validation_failed"],
    ["another key", { key: "rzp_test_AAAAAAAAAAAAAA", amount: 250 }, "invalid_key"],
    ["another amount", { amount: 999 }, "amount_mismatch"],
  ])("%s is refused with a code and a description", async (_name, change, reason) => {
    const order = await read<Order>(postOrder('{"amount":250.0,"currency":"INR"}'));
    const res = await pay({ key: keyId, order_id: order.id, ...change });
    expect(res.status).toBe(400);
    const { error } = await read<Refusal>(res);
    expect(error.reason).toBe(reason);
    expect(error.code).toBe("BAD_REQUEST_ERROR");
    expect(error.description.length).toBeGreaterThan(0);
  });
});

describe("keys", () => {
  test("Basic authorisation is exact apart from trailing blanks", () => {
    const keys = { keyId: "rzp_test_ABCDEFGHIJKLMN", keySecret: "abcdefghijklmnopqrstuvwx" };
    const b64 = Buffer.from(`${keys.keyId}:${keys.keySecret}`).toString("base64");
    expect(isAuthorised(`Basic ${b64} `, keys)).toBe(true);
    expect(isAuthorised(`Basic ${b64}`, keys)).toBe(true);
    expect(isAuthorised(`basic ${b64}`, keys)).toBe(true);
    expect(isAuthorised(`Basic  ${b64}`, keys)).toBe(false);
    expect(
      isAuthorised(
        `Basic ${Buffer.from(`${keys.keyId}:${keys.keySecret}x`).toString("base64")}`,
        keys,
      ),
    ).toBe(false);
    expect(isAuthorised(undefined, keys)).toBe(false);
  });

  test("sandbox keys are made once per data folder, owner-only; settings win", () => {
    const dir = mkdtempSync(join(tmpdir(), "gateway-"));
    try {
      const first = loadGatewayKeys(dir, {});
      expect(first.keyId).toMatch(/^rzp_test_[A-Za-z0-9]{14}$/);
      expect(first.keyId).toHaveLength(23);
      expect(first.keySecret).toHaveLength(24);
      expect(loadGatewayKeys(dir, {})).toEqual(first);
      const file = join(dir, "gateway_keys.json");
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(first);
      const set = { GATEWAY_KEY_ID: "rzp_test_ZZZZZZZZZZZZZZ", GATEWAY_KEY_SECRET: "y".repeat(24) };
      expect(loadGatewayKeys(dir, set)).toEqual({
        keyId: set.GATEWAY_KEY_ID,
        keySecret: set.GATEWAY_KEY_SECRET,
      });
      expect(() => loadGatewayKeys(dir, { GATEWAY_KEY_SECRET: "short" })).toThrow(/24/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("memory mode makes fresh keys per start", async () => {
    const other = await createCloud({ memory: true, port: 0, appDir: "/nonexistent" });
    try {
      expect(other.gateway!.keySecret).not.toBe(keySecret);
    } finally {
      await other.close();
    }
  });
});
