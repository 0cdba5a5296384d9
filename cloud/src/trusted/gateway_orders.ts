// Creating a gateway order for the cart's total. It needs the key secret, so it runs here and
// never in the app. The trusted side remembers who created the order, for how much, and what it
// was for, so that a payment of it can be recorded even when the app never reports it.
import { createHmac, timingSafeEqual } from "node:crypto";
import { type Value, toValue } from "../documents/index.ts";
import type { Caller } from "./caller.ts";
import type { TrustedStore } from "./store.ts";
import { integer, paiseOf, text } from "./values.ts";

export interface GatewaySettings {
  /** Base address of the gateway's REST interface ("https://" + the gateway API host). */
  apiHost: string;
  keyId: string;
  /** Never leaves the trusted side. */
  keySecret: string;
}

export interface GatewayOrderRequest {
  /** The cart total in rupees. */
  amount: number;
  /** What is being bought and the coupon field's text, kept for recording the payment. */
  cart?: unknown[];
  couponCode?: string;
}

/** The gateway's own order ids; anything else cannot name a remembered order. */
export const gatewayOrderId = /^order_[A-Za-z0-9]{1,40}$/;

export const gatewayOrderPath = (id: string) => `gatewayOrders/${id}`;

/** "Basic " + Base64 of key id ":" key secret, and one trailing blank, as the app always sent it. */
export function basicAuthorization(keyId: string, keySecret: string): string {
  return "Basic " + Buffer.from(`${keyId}:${keySecret}`, "utf8").toString("base64") + " ";
}

/** The checkout's signature of a payment: lowercase hex HMAC-SHA256 of order id "|" payment id. */
export function checkoutSignature(orderId: string, paymentId: string, keySecret: string): string {
  return createHmac("sha256", keySecret).update(`${orderId}|${paymentId}`).digest("hex");
}

/** Compares in constant time whatever the lengths. */
export function sameSecretText(a: string, b: string): boolean {
  const digest = (s: string) => createHmac("sha256", "compare").update(s).digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** Answers the gateway order id, or "" on any failure (the checkout then opens without one). */
export async function createGatewayOrder(
  store: TrustedStore,
  gateway: GatewaySettings,
  caller: Caller,
  request: GatewayOrderRequest,
  send: typeof fetch = fetch,
): Promise<{ id: string }> {
  // The gateway takes whole paise only (1.1 × 100 is not whole).
  const paise = paiseOf(request.amount);
  if (!Number.isSafeInteger(paise) || paise <= 0) return { id: "" };
  let id: string;
  try {
    const response = await send(new URL("/v1/orders", gateway.apiHost), {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: basicAuthorization(gateway.keyId, gateway.keySecret),
      },
      // The amount as a floating-point JSON number: 450 rupees are 45000.0 paise.
      body: `{"amount":${paise}.0,"currency":"INR"}`,
      signal: AbortSignal.timeout(20_000),
    });
    if (response.status !== 200) return { id: "" };
    const body = (await response.json()) as { id?: unknown };
    if (typeof body?.id !== "string" || !gatewayOrderId.test(body.id)) return { id: "" };
    id = body.id;
  } catch (error) {
    console.error("gateway order not created:", (error as Error).message);
    return { id: "" };
  }
  let cart: Value;
  try {
    cart = toValue(Array.isArray(request.cart) ? request.cart : []);
  } catch {
    cart = toValue([]);
  }
  try {
    await store.runTransaction(async (tx) => {
      tx.set(gatewayOrderPath(id), {
        uid: text(caller.uid),
        email: text(caller.email),
        amount: integer(paise),
        cart,
        couponCode: text(typeof request.couponCode === "string" ? request.couponCode : ""),
        createdAt: integer(Date.now()),
      });
    });
  } catch (error) {
    // Unremembered, a payment of it could not be checked: the checkout opens without an order.
    console.error("gateway order not remembered:", (error as Error).message);
    return { id: "" };
  }
  return { id };
}
