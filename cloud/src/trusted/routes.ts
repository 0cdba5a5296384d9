// The trusted operations over HTTP, under /trusted/.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { jsonText, type Auth } from "../documents/index.ts";
import { tooManyRequests, unauthenticated } from "../errors.ts";
import { rateLimiter } from "../recent_events.ts";
import { accountExists, type AccountQuestion } from "./account_exists.ts";
import type { Caller } from "./caller.ts";
import { returnCouponUse, takeCouponUse, type CouponQuestion } from "./coupons.ts";
import {
  createGatewayOrder,
  type GatewayOrderRequest,
  type GatewaySettings,
} from "./gateway_orders.ts";
import {
  recordCapturedPayment,
  recordFreeOrder,
  recordPaidOrder,
  type FreeOrderRequest,
  type PaidOrderRequest,
} from "./orders.ts";
import { requestShapes } from "./request_shapes.ts";
import { provePhone, type AccountDirectory, type PhoneProofCheck } from "./prove_phone.ts";
import type { TrustedStore } from "./store.ts";
import { capturedPayment, webhookSignatureValid } from "./webhook.ts";

export interface TrustedOptions {
  store: TrustedStore;
  accounts: AccountDirectory;
  /** Checks the WhatsApp login's proofs of verified numbers. */
  proofs: PhoneProofCheck;
  /** The signed-in caller of a request, or null without an ID token; a bad token throws. */
  authOf: (req: FastifyRequest) => Auth | null;
  /** The gateway's address and keys (read when needed: the local cloud's own address comes late). */
  gateway?: () => GatewaySettings;
  /** The secret the gateway signs its webhooks with. */
  webhookSecret?: string;
}

const bodyOf = (name: keyof typeof requestShapes) => ({ body: requestShapes[name] });

export async function trustedRoutes(app: FastifyInstance, opts: TrustedOptions): Promise<void> {
  app.addContentTypeParser("text/plain", { parseAs: "string" }, jsonText);
  const existsAsks = rateLimiter(20, 60_000);
  const { store } = opts;

  app.post<{ Body: AccountQuestion }>(
    "/trusted/accountExists",
    {
      schema: bodyOf("accountExists"),
    },
    async (req) => {
      if (!existsAsks(req.ip)) throw tooManyRequests();
      return { exists: await accountExists(opts.store, opts.accounts, req.body) };
    },
  );

  app.post<{ Body: { proof: string } }>(
    "/trusted/provePhone",
    {
      schema: bodyOf("provePhone"),
    },
    async (req) => {
      const caller = opts.authOf(req);
      if (!caller) throw unauthenticated();
      return provePhone(opts, caller, req.body.proof);
    },
  );

  const { authOf, gateway } = opts;
  if (!gateway) return;

  // Every purchase operation runs for the account of the request's ID token, and for no other.
  const callerOf = (req: FastifyRequest): Caller => {
    const auth = authOf(req);
    if (!auth) throw unauthenticated();
    return { uid: auth.uid, email: auth.email };
  };
  // The token is checked before the body is, so a request without one learns nothing.
  const signedIn = { preValidation: async (req: FastifyRequest) => void callerOf(req) };

  app.post<{ Body: GatewayOrderRequest }>(
    "/trusted/createGatewayOrder",
    {
      ...signedIn,
      schema: bodyOf("createGatewayOrder"),
    },
    async (req) => createGatewayOrder(store, gateway(), callerOf(req), req.body),
  );

  app.post<{ Body: PaidOrderRequest }>(
    "/trusted/recordPaidOrder",
    {
      ...signedIn,
      schema: bodyOf("recordPaidOrder"),
    },
    async (req) => recordPaidOrder(store, gateway(), callerOf(req), req.body),
  );

  app.post<{ Body: FreeOrderRequest }>(
    "/trusted/recordFreeOrder",
    {
      ...signedIn,
      schema: bodyOf("recordFreeOrder"),
    },
    async (req) => recordFreeOrder(store, callerOf(req), req.body),
  );

  app.post<{ Body: CouponQuestion }>(
    "/trusted/takeCouponUse",
    { ...signedIn, schema: bodyOf("takeCouponUse") },
    async (req) => takeCouponUse(store, callerOf(req), req.body),
  );
  app.post<{ Body: CouponQuestion }>(
    "/trusted/returnCouponUse",
    { ...signedIn, schema: bodyOf("returnCouponUse") },
    async (req) => returnCouponUse(store, callerOf(req), req.body),
  );

  const { webhookSecret } = opts;
  if (!webhookSecret) return;
  // The gateway signs the raw body, so this route reads it as it came.
  await app.register(async (hook) => {
    hook.removeAllContentTypeParsers();
    hook.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));
    hook.post("/trusted/gatewayWebhook", async (req) => {
      const raw = typeof req.body === "string" ? req.body : "";
      if (!webhookSignatureValid(raw, req.headers["x-razorpay-signature"], webhookSecret))
        throw unauthenticated();
      const capture = capturedPayment(raw);
      // Other events are acknowledged and left alone.
      if (!capture) return { recorded: false };
      return { recorded: true, ...(await recordCapturedPayment(store, gateway(), capture)) };
    });
  });
}
