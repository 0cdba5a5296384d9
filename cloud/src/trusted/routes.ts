// The trusted operations over HTTP, under /trusted/.
import type { FastifyInstance } from "fastify";
import { jsonText } from "../documents/routes.ts";
import { tooManyRequests } from "../errors.ts";
import { rateLimiter } from "../recent_events.ts";
import { accountExists, type AccountQuestion } from "./account_exists.ts";
import type { TrustedStore } from "./store.ts";

export interface TrustedOptions {
  store: TrustedStore;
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
      return { exists: await accountExists(opts.store, req.body) };
    },
  );
}
