// The trusted operations over HTTP, under /trusted/.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { jsonText } from "../documents/routes.ts";
import type { Auth } from "../documents/rules.ts";
import { tooManyRequests, unauthenticated } from "../errors.ts";
import { rateLimiter } from "../recent_events.ts";
import { accountExists, type AccountQuestion } from "./account_exists.ts";
import { provePhone, type AccountDirectory, type PhoneProofCheck } from "./prove_phone.ts";
import type { TrustedStore } from "./store.ts";

export interface TrustedOptions {
  store: TrustedStore;
  accounts: AccountDirectory;
  /** Checks the WhatsApp login's proofs of verified numbers. */
  proofs: PhoneProofCheck;
  /** The signed-in caller of a request, or null without an ID token; a bad token throws. */
  authOf: (req: FastifyRequest) => Auth | null;
}

const contact = { type: "string", minLength: 1, maxLength: 320 } as const;

export async function trustedRoutes(app: FastifyInstance, opts: TrustedOptions): Promise<void> {
  app.addContentTypeParser("text/plain", { parseAs: "string" }, jsonText);
  const existsAsks = rateLimiter(20, 60_000);

  app.post<{ Body: AccountQuestion }>(
    "/trusted/accountExists",
    {
      schema: {
        body: {
          type: "object",
          minProperties: 1,
          maxProperties: 1,
          propertyNames: { enum: ["email", "phone"] },
          properties: {
            email: contact,
            phone: { anyOf: [contact, { type: "integer", minimum: 0 }] },
          },
        },
      },
    },
    async (req) => {
      if (!existsAsks(req.ip)) throw tooManyRequests();
      return { exists: await accountExists(opts.store, opts.accounts, req.body) };
    },
  );

  app.post<{ Body: { proof: string } }>(
    "/trusted/provePhone",
    {
      schema: {
        body: {
          type: "object",
          required: ["proof"],
          additionalProperties: false,
          properties: { proof: { type: "string", minLength: 1, maxLength: 2000 } },
        },
      },
    },
    async (req) => {
      const caller = opts.authOf(req);
      if (!caller) throw unauthenticated();
      return provePhone(opts, caller, req.body.proof);
    },
  );
}
