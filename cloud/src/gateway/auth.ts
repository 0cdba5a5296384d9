import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import type { GatewayKeys } from "./keys.ts";

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** Constant time whatever the lengths: both sides are hashed to 32 bytes first. */
function sameText(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

/**
 * Accepts "Basic " + Base64(key id ":" key secret), with trailing blanks tolerated as the hosted
 * gateway tolerates them (the app sends one).
 */
export function isAuthorised(header: string | undefined, keys: GatewayKeys): boolean {
  if (typeof header !== "string") return false;
  const match = /^Basic ([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header);
  if (!match) return false;
  const decoded = Buffer.from(match[1], "base64").toString("utf8");
  const colon = decoded.indexOf(":");
  if (colon < 0) return false;
  const idOk = sameText(decoded.slice(0, colon), keys.keyId);
  const secretOk = sameText(decoded.slice(colon + 1), keys.keySecret);
  return idOk && secretOk;
}

/** The checkout signature: lowercase hex HMAC-SHA256 of order id "|" payment id. */
export function paymentSignature(orderId: string, paymentId: string, keySecret: string): string {
  return createHmac("sha256", keySecret).update(`${orderId}|${paymentId}`).digest("hex");
}
