// The gateway's webhook: a "payment.captured" event signed with the webhook secret over the raw
// body, in the X-Razorpay-Signature header. Served by the local cloud and by the hosted functions.
import { createHmac } from "node:crypto";
import { invalidArgument } from "../errors.ts";
import { sameSecretText } from "./gateway_orders.ts";

/** Whether the header is the lowercase hex HMAC-SHA256 of the raw body with the webhook secret. */
export function webhookSignatureValid(raw: string, signature: unknown, secret: string): boolean {
  const expected = createHmac("sha256", secret).update(raw, "utf8").digest("hex");
  return typeof signature === "string" && sameSecretText(signature, expected);
}

/** The payment of a "payment.captured" event, or null for any other event. */
export function capturedPayment(raw: string) {
  let event: {
    event?: unknown;
    payload?: { payment?: { entity?: { id?: unknown; order_id?: unknown; amount?: unknown } } };
  };
  try {
    event = JSON.parse(raw) as typeof event;
  } catch {
    throw invalidArgument("The webhook body is not JSON.");
  }
  if (event?.event !== "payment.captured") return null;
  const payment = event.payload?.payment?.entity;
  if (
    typeof payment?.id !== "string" ||
    typeof payment.order_id !== "string" ||
    typeof payment.amount !== "number"
  )
    throw invalidArgument("The captured payment is incomplete.");
  return { paymentId: payment.id, orderId: payment.order_id, amount: payment.amount };
}
