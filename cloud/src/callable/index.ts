// The trusted operations as callable functions: the protocol the web SDK's `firebase/functions`
// speaks to a functions emulator. `POST /{project}/{region}/{name}` with `{"data": ...}` answers
// `{"result": ...}`, or an error `{"error": {status, message}}` with the status's HTTP code (the
// app's error handler writes that shape). The same plain operations run as behind /trusted/.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { invalidArgument, tooManyRequests, unauthenticated } from "../errors.ts";
import { rateLimiter } from "../recent_events.ts";
import {
  accountExists,
  createGatewayOrder,
  provePhone,
  recordFreeOrder,
  recordPaidOrder,
  requestShapes,
  returnCouponUse,
  subscribeToAnnouncements,
  takeCouponUse,
  type AccountQuestion,
  type Caller,
  type CouponQuestion,
  type FreeOrderRequest,
  type GatewayOrderRequest,
  type PaidOrderRequest,
  type TopicSubscriptions,
  type TrustedOptions,
} from "../trusted/index.ts";

export interface CallableOptions extends TrustedOptions {
  /** The messaging service's topic subscriptions (the announcements topic only). */
  topics?: TopicSubscriptions;
}

/** The body of one callable: exactly `data`, checked against the operation's own shape. */
const callSchema = (data: object) => ({
  body: { type: "object", additionalProperties: false, required: ["data"], properties: { data } },
});

export async function callableRoutes(app: FastifyInstance, opts: CallableOptions): Promise<void> {
  const { store, authOf, gateway } = opts;
  const existsAsks = rateLimiter(20, 60_000);
  // The ID token, when one is sent, must be valid: `authOf` throws for a bad one.
  const callerOf = (req: FastifyRequest): Caller => {
    const auth = authOf(req);
    if (!auth) throw unauthenticated();
    return { uid: auth.uid, email: auth.email };
  };
  // The protocol refuses a body with anything beside "data" (the validator would drop it quietly).
  const onlyData = (req: FastifyRequest) => {
    const body = req.body;
    if (typeof body !== "object" || body === null || Object.keys(body).some((k) => k !== "data"))
      throw invalidArgument('A call\'s body must be {"data": ...} and nothing else.');
  };

  function callable<T>(
    name: string,
    data: object,
    run: (req: FastifyRequest, data: T) => Promise<unknown> | unknown,
    needsCaller = true,
  ): void {
    app.post<{ Body: { data: T } }>(
      `/:project/:region/${name}`,
      {
        // The token is checked first, so a call without one learns nothing of the body's shape.
        preValidation: async (req) => {
          if (needsCaller) callerOf(req);
          onlyData(req);
        },
        schema: callSchema(data),
      },
      async (req) => ({ result: await run(req, req.body.data) }),
    );
  }

  callable<AccountQuestion>(
    "accountExists",
    requestShapes.accountExists,
    async (req, question) => {
      if (!existsAsks(req.ip)) throw tooManyRequests();
      return { exists: await accountExists(store, opts.accounts, question) };
    },
    false,
  );

  callable<{ proof: string }>("provePhone", requestShapes.provePhone, (req, { proof }) =>
    provePhone(opts, callerOf(req), proof),
  );

  if (opts.topics) {
    const topics = opts.topics;
    callable<{ token: string }>(
      "subscribeToAnnouncements",
      requestShapes.subscribeToAnnouncements,
      (_req, data) => subscribeToAnnouncements(topics, data),
      false,
    );
  }

  if (!gateway) return;
  callable<GatewayOrderRequest>(
    "createGatewayOrder",
    requestShapes.createGatewayOrder,
    (req, request) => createGatewayOrder(store, gateway(), callerOf(req), request),
  );
  callable<PaidOrderRequest>("recordPaidOrder", requestShapes.recordPaidOrder, (req, request) =>
    recordPaidOrder(store, gateway(), callerOf(req), request),
  );
  callable<FreeOrderRequest>("recordFreeOrder", requestShapes.recordFreeOrder, (req, request) =>
    recordFreeOrder(store, callerOf(req), request),
  );
  callable<CouponQuestion>("takeCouponUse", requestShapes.takeCouponUse, (req, q) =>
    takeCouponUse(store, callerOf(req), q),
  );
  callable<CouponQuestion>("returnCouponUse", requestShapes.returnCouponUse, (req, q) =>
    returnCouponUse(store, callerOf(req), q),
  );
}
