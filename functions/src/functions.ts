// The trusted operations as Cloud Functions: each callable runs the very same function the local
// cloud serves under /trusted/, for the account of the caller's verified ID token, over the
// services it is given (the hosted project's, or a local cloud's in tests).
import type { Request, Response } from "express";
import { HttpsError, onCall, onRequest, type CallableRequest } from "firebase-functions/v2/https";
import { CloudError, type ErrorStatus } from "../../cloud/src/errors.ts";
import { rateLimiter } from "../../cloud/src/recent_events.ts";
import {
  accountExists,
  capturedPayment,
  createGatewayOrder,
  provePhone,
  recordCapturedPayment,
  recordFreeOrder,
  recordPaidOrder,
  returnCouponUse,
  subscribeToAnnouncements,
  takeCouponUse,
  webhookSignatureValid,
  type AccountDirectory,
  type AccountQuestion,
  type Caller,
  type GatewaySettings,
  type PhoneProofCheck,
  type TopicSubscriptions,
  type TrustedStore,
} from "../../cloud/src/trusted/operations.ts";

export interface Services {
  store: TrustedStore;
  accounts: AccountDirectory;
  proofs: PhoneProofCheck;
  gateway: GatewaySettings;
  webhookSecret: string;
  topics: TopicSubscriptions;
}

export interface FunctionOptions {
  /** Secrets the functions read at run time (bound to them at deploy time). */
  secrets?: { callables: unknown[]; webhook: unknown[] };
}

const callableCode: Record<ErrorStatus, ConstructorParameters<typeof HttpsError>[0]> = {
  INVALID_ARGUMENT: "invalid-argument",
  FAILED_PRECONDITION: "failed-precondition",
  UNAUTHENTICATED: "unauthenticated",
  PERMISSION_DENIED: "permission-denied",
  NOT_FOUND: "not-found",
  ALREADY_EXISTS: "already-exists",
  ABORTED: "aborted",
  RESOURCE_EXHAUSTED: "resource-exhausted",
  INTERNAL: "internal",
};

/** A refusal keeps its status and message; anything else is logged and answered as internal. */
function callableError(error: unknown): HttpsError {
  if (error instanceof HttpsError) return error;
  if (error instanceof CloudError) return new HttpsError(callableCode[error.status], error.message);
  console.error((error as Error)?.stack ?? String(error));
  return new HttpsError("internal", "Internal error.");
}

function callerOf(request: CallableRequest): Caller {
  const auth = request.auth;
  const email = auth?.token.email;
  if (!auth || typeof email !== "string")
    throw new HttpsError("unauthenticated", "Sign in to do this.");
  // Accounts keep addresses in lower case; the token carries them so.
  return { uid: auth.uid, email: email.toLowerCase() };
}

/** The request's body as an object of the named fields, refusing anything else. */
function bodyOf(
  data: unknown,
  fields: Record<string, "string" | "number" | "array">,
  /** Fields whose kind the caller checks itself. */
  loose: string[] = [],
) {
  if (typeof data !== "object" || data === null || Array.isArray(data))
    throw new HttpsError("invalid-argument", "The request is not an object.");
  const body = data as Record<string, unknown>;
  for (const name of Object.keys(body))
    if (!Object.hasOwn(fields, name))
      throw new HttpsError("invalid-argument", `Unknown field "${name}".`);
  for (const [name, kind] of Object.entries(fields)) {
    const v = body[name];
    if (v === undefined || loose.includes(name)) continue;
    const ok =
      kind === "array"
        ? Array.isArray(v) && v.length <= 200
        : typeof v === kind && (kind !== "string" || (v as string).length <= 2000);
    if (!ok) throw new HttpsError("invalid-argument", `"${name}" is not valid.`);
  }
  return body;
}

/** `{ email }` or `{ phone }` (a text, or a number as some documents hold it), nothing else. */
function accountQuestion(data: unknown): AccountQuestion {
  const body = bodyOf(data, { email: "string", phone: "string" }, ["phone"]);
  const names = Object.keys(body);
  const value = body[names[0]!];
  if (names.length === 1 && typeof value === "string" && value.length > 0 && value.length <= 320)
    return names[0] === "email" ? { email: value } : { phone: value };
  if (
    names.length === 1 &&
    names[0] === "phone" &&
    Number.isSafeInteger(value) &&
    (value as number) >= 0
  )
    return { phone: value as number };
  throw new HttpsError("invalid-argument", 'Give either "email" or "phone".');
}

function required(body: Record<string, unknown>, ...names: string[]) {
  for (const name of names)
    if (body[name] === undefined)
      throw new HttpsError("invalid-argument", `"${name}" is required.`);
}

export function makeFunctions(services: () => Services, options: FunctionOptions = {}) {
  const secrets = options.secrets ?? { callables: [], webhook: [] };
  const callable = <T>(run: (request: CallableRequest, s: Services) => Promise<T>) =>
    onCall({ secrets: secrets.callables as never[] }, async (request) => {
      try {
        return await run(request, services());
      } catch (error) {
        throw callableError(error);
      }
    });
  const existsAsks = rateLimiter(20, 60_000);

  return {
    accountExists: callable(async (request, s) => {
      const question = accountQuestion(request.data);
      if (!existsAsks(request.rawRequest?.ip ?? ""))
        throw new HttpsError("resource-exhausted", "Too many requests. Try again later.");
      return { exists: await accountExists(s.store, s.accounts, question) };
    }),

    provePhone: callable(async (request, s) => {
      const caller = callerOf(request);
      const body = bodyOf(request.data, { proof: "string" });
      required(body, "proof");
      return provePhone(s, caller, body.proof as string);
    }),

    createGatewayOrder: callable(async (request, s) => {
      const caller = callerOf(request);
      const body = bodyOf(request.data, { amount: "number", cart: "array", couponCode: "string" });
      required(body, "amount");
      return createGatewayOrder(s.store, s.gateway, caller, body as never);
    }),

    recordPaidOrder: callable(async (request, s) => {
      const caller = callerOf(request);
      const body = bodyOf(request.data, {
        cart: "array",
        couponCode: "string",
        paymentId: "string",
        razorpayOrderId: "string",
        razorpaySignature: "string",
      });
      required(body, "cart", "couponCode", "paymentId", "razorpayOrderId", "razorpaySignature");
      return recordPaidOrder(s.store, s.gateway, caller, body as never);
    }),

    recordFreeOrder: callable(async (request, s) => {
      const caller = callerOf(request);
      const body = bodyOf(request.data, { cart: "array", couponCode: "string" });
      required(body, "cart", "couponCode");
      return recordFreeOrder(s.store, caller, body as never);
    }),

    takeCouponUse: callable(async (request, s) => {
      const caller = callerOf(request);
      const body = bodyOf(request.data, { code: "string" });
      required(body, "code");
      return takeCouponUse(s.store, caller, body as never);
    }),

    returnCouponUse: callable(async (request, s) => {
      const caller = callerOf(request);
      const body = bodyOf(request.data, { code: "string" });
      required(body, "code");
      return returnCouponUse(s.store, caller, body as never);
    }),

    // Push set-up runs before anyone signs in, so this needs no account.
    subscribeToAnnouncements: callable(async (request, s) => {
      const body = bodyOf(request.data, { token: "string" });
      required(body, "token");
      return subscribeToAnnouncements(s.topics, body as never);
    }),

    // The gateway signs the raw body; the functions framework keeps it as it came.
    gatewayWebhook: onRequest(
      { secrets: secrets.webhook as never[] },
      async (req: Request, res: Response) => {
        if (req.method !== "POST") {
          res.status(405).json(new CloudError("INVALID_ARGUMENT", "Use POST.").toJSON());
          return;
        }
        try {
          const s = services();
          const raw = (req as Request & { rawBody?: Buffer }).rawBody?.toString("utf8") ?? "";
          if (!webhookSignatureValid(raw, req.headers["x-razorpay-signature"], s.webhookSecret))
            throw new CloudError("UNAUTHENTICATED", "The webhook's signature does not check out.");
          const capture = capturedPayment(raw);
          if (!capture) {
            res.json({ recorded: false });
            return;
          }
          res.json({
            recorded: true,
            ...(await recordCapturedPayment(s.store, s.gateway, capture)),
          });
        } catch (error) {
          const e =
            error instanceof CloudError
              ? error
              : (console.error((error as Error)?.stack ?? String(error)),
                new CloudError("INTERNAL", "Internal error."));
          res.status(e.code).json(e.toJSON());
        }
      },
    ),
  };
}
