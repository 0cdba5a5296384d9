import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { isAuthorised, paymentSignature } from "./auth.ts";
import {
  authenticationFailed,
  gatewayError,
  gatewayNotFound,
  gatewayServerError,
} from "../errors.ts";
import type { GatewayKeys } from "./keys.ts";
import { checkedParentOrigin, framePageHeaders, refusedFramePage } from "../frame_page/index.ts";
import type { GatewayStore, Payment } from "./store.ts";

export interface GatewayPluginOptions {
  keys: GatewayKeys;
  store: GatewayStore;
  /** Told of every payment the sheet captured. */
  onCaptured?: (payment: Payment) => void;
}

const sheetHtml = readFileSync(join(import.meta.dirname, "sheet.html"), "utf8");
const sheetJs = readFileSync(join(import.meta.dirname, "sheet.js"), "utf8");

type Parsed = { ok: true; value: Record<string, unknown> } | { ok: false };

/** Bodies arrive as text so that a malformed one gets the gateway's error JSON, not Fastify's. */
function parseObject(body: unknown): Parsed {
  if (typeof body !== "string") return { ok: false };
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value === "object" && value !== null && !Array.isArray(value))
      return { ok: true, value: value as Record<string, unknown> };
  } catch {
    // answered below
  }
  return { ok: false };
}

const orderMembers = new Set(["amount", "currency", "receipt", "notes"]);

type OrderRequest = { amount: number; receipt: string | null; notes: Record<string, string> };

function validateOrder(
  body: Record<string, unknown>,
): OrderRequest | ReturnType<typeof gatewayError> {
  const extra = Object.keys(body).filter((k) => !orderMembers.has(k));
  if (extra.length > 0)
    return gatewayError(
      `${extra.join(", ")} is/are not required and should not be sent`,
      "extra_field_sent",
      {
        field: extra[0],
      },
    );
  const { amount, currency, receipt, notes } = body;
  const step = "order_creation";
  if (amount === undefined)
    return gatewayError("The amount field is required.", "input_validation_failed", {
      field: "amount",
      step,
    });
  if (typeof amount !== "number" || !Number.isSafeInteger(amount) || amount <= 0)
    return gatewayError(
      "The amount must be a whole number of paise greater than zero.",
      "input_validation_failed",
      { field: "amount", step },
    );
  if (currency === undefined)
    return gatewayError("The currency field is required.", "input_validation_failed", {
      field: "currency",
      step,
    });
  if (currency !== "INR")
    return gatewayError("Currency is not supported", "input_validation_failed", {
      field: "currency",
      step,
    });
  if (receipt !== undefined && (typeof receipt !== "string" || receipt.length > 40))
    return gatewayError(
      "The receipt may not be greater than 40 characters.",
      "input_validation_failed",
      {
        field: "receipt",
        step,
      },
    );
  if (
    notes !== undefined &&
    (typeof notes !== "object" ||
      notes === null ||
      Array.isArray(notes) ||
      Object.keys(notes).length > 15 ||
      Object.values(notes).some((v) => typeof v !== "string" || v.length > 256))
  )
    return gatewayError(
      "The notes must be at most 15 texts of up to 256 characters.",
      "input_validation_failed",
      {
        field: "notes",
        step,
      },
    );
  return { amount, receipt: receipt ?? null, notes: (notes as Record<string, string>) ?? {} };
}

export async function gatewayRoutes(
  app: FastifyInstance,
  { keys, store, onCaptured }: GatewayPluginOptions,
) {
  // Only this plugin's routes see bodies as raw text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string", bodyLimit: 64 * 1024 }, (_req, body, done) =>
    done(null, body),
  );

  // Whatever fails before a handler (a body over the limit, say) still answers the gateway's JSON.
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = err.statusCode && err.statusCode < 500 ? 400 : 500;
    const body =
      status === 400
        ? gatewayError("The request could not be read.", "input_validation_failed")
        : gatewayServerError();
    return reply.code(status).send(body);
  });

  const requireKey = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isAuthorised(req.headers.authorization, keys))
      return reply.code(401).send(authenticationFailed);
  };

  app.post("/v1/orders", { preHandler: requireKey }, async (req, reply) => {
    const type = req.headers["content-type"] ?? "";
    const parsed = /^application\/json\b/i.test(type)
      ? parseObject(req.body)
      : { ok: false as const };
    if (!parsed.ok)
      return reply.code(400).send(
        gatewayError("The request body must be a JSON object.", "input_validation_failed", {
          step: "order_creation",
        }),
      );
    const order = validateOrder(parsed.value);
    if ("error" in order) return reply.code(400).send(order);
    return store.createOrder(order.amount, order.receipt, order.notes);
  });

  app.get<{ Params: { id: string } }>(
    "/v1/orders/:id",
    { preHandler: requireKey },
    async (req, reply) => {
      return store.order(req.params.id) ?? reply.code(400).send(gatewayNotFound("order"));
    },
  );

  app.get<{ Params: { id: string } }>(
    "/v1/payments/:id",
    { preHandler: requireKey },
    async (req, reply) => {
      return store.payment(req.params.id) ?? reply.code(400).send(gatewayNotFound("payment"));
    },
  );

  app.get("/checkout/sheet", async (req, reply) => {
    if (!checkedParentOrigin(req)) return refusedFramePage(reply, "Checkout");
    return framePageHeaders(reply).type("text/html; charset=utf-8").send(sheetHtml);
  });
  app.get("/checkout/sheet.js", async (_req, reply) =>
    framePageHeaders(reply).type("text/javascript; charset=utf-8").send(sheetJs),
  );

  // The sheet's own call: the checkout "key" is public, like the hosted checkout's.
  app.post("/checkout/v1/pay", async (req, reply) => {
    const parsed = parseObject(req.body);
    const fail = (description: string, reason: string, orderId = "") =>
      reply.code(400).send(
        gatewayError(description, reason, {
          source: "customer",
          step: "payment_authorization",
          metadata: orderId ? { order_id: orderId } : {},
        }),
      );
    if (!parsed.ok)
      return fail("The request body must be a JSON object.", "input_validation_failed");
    const { key, order_id: orderId, amount, prefill } = parsed.value;
    if (typeof key !== "string" || key !== keys.keyId)
      return fail("The api key provided is invalid", "invalid_key");
    if (typeof orderId !== "string" || orderId === "")
      return fail("This payment has no order id.", "input_validation_failed");
    const contact =
      typeof prefill === "object" && prefill !== null ? (prefill as Record<string, unknown>) : {};
    const outcome = store.pay(orderId, typeof amount === "number" ? amount : NaN, {
      email: typeof contact.email === "string" ? contact.email.slice(0, 200) : "",
      contact: typeof contact.contact === "string" ? contact.contact.slice(0, 40) : "",
    });
    if (!outcome.ok) {
      const why = {
        unknown_order: "The order id provided does not exist.",
        already_paid: "This order has already been paid.",
        amount_mismatch: "The amount does not match the order's amount.",
      }[outcome.reason];
      return fail(why, outcome.reason, orderId);
    }
    const paymentId = outcome.payment.id;
    onCaptured?.(outcome.payment);
    return {
      razorpay_payment_id: paymentId,
      razorpay_order_id: orderId,
      razorpay_signature: paymentSignature(orderId, paymentId, keys.keySecret),
    };
  });
}
