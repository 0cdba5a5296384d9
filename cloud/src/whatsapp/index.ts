// The WhatsApp login sandbox: its public surface.
import type { FastifyError, FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { checkedParentOrigin, framePageHeaders, refusedFramePage } from "../frame_page/index.ts";
import { whatsappRefusal } from "../errors.ts";
import { LoginSessions, countries, fullNumber } from "./sessions.ts";
import { PhoneProofs } from "./proof.ts";

export { countries, fullNumber } from "./sessions.ts";
export { PhoneProofs, proofLifetimeMs, type PhoneProof } from "./proof.ts";

import { sandboxClientId } from "./client_id.ts";

export { sandboxClientId } from "./client_id.ts";
export { sandboxProof } from "./sandbox_login.ts";
const clientIdPattern = /^[A-Z0-9]{32}$/;

export function loadClientId(env: NodeJS.ProcessEnv = process.env): string {
  const id = env.WHATSAPP_CLIENT_ID || sandboxClientId;
  if (!clientIdPattern.test(id))
    throw new Error("WHATSAPP_CLIENT_ID must be 32 capital letters or digits.");
  return id;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);
const countryOptions = countries
  .map((c) => `<option value="${c.code}">+${c.code} ${escapeHtml(c.name)}</option>`)
  .join("");
const loginHtml = readFileSync(join(import.meta.dirname, "login.html"), "utf8").replace(
  "<!-- countries -->",
  countryOptions,
);
const loginJs = readFileSync(join(import.meta.dirname, "login.js"), "utf8");

interface WhatsAppOptions {
  clientId: string;
  proofs: PhoneProofs;
}

async function whatsappRoutes(app: FastifyInstance, { clientId, proofs }: WhatsAppOptions) {
  const sessions = new LoginSessions();

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const code = err.statusCode && err.statusCode < 500 ? 400 : 500;
    return reply
      .code(code)
      .send(whatsappRefusal(code === 400 ? "The request is not valid." : "Internal error."));
  });

  app.get("/whatsapp/login", async (req, reply) => {
    if (!checkedParentOrigin(req)) return refusedFramePage(reply, "WhatsApp login");
    return framePageHeaders(reply).type("text/html; charset=utf-8").send(loginHtml);
  });
  app.get("/whatsapp/login.js", async (_req, reply) =>
    framePageHeaders(reply).type("text/javascript; charset=utf-8").send(loginJs),
  );

  app.post<{ Body: { cid: string; countryCode: string; number: string } }>(
    "/whatsapp/v1/sessions",
    {
      schema: {
        body: {
          type: "object",
          required: ["cid", "countryCode", "number"],
          properties: {
            cid: { type: "string", maxLength: 100 },
            countryCode: { type: "string", maxLength: 8 },
            number: { type: "string", maxLength: 40 },
          },
        },
      },
    },
    async (req, reply) => {
      if (req.body.cid !== clientId)
        return reply.code(400).send(whatsappRefusal("This app's WhatsApp client id is not known."));
      const number = fullNumber(req.body.countryCode, req.body.number);
      if (!number.ok) return reply.code(400).send(whatsappRefusal(number.message));
      // No message leaves this machine: the page itself shows the code.
      return sessions.start(number.waNumber);
    },
  );

  app.post<{ Params: { id: string }; Body: { code: string } }>(
    "/whatsapp/v1/sessions/:id/verify",
    {
      schema: {
        body: {
          type: "object",
          required: ["code"],
          properties: { code: { type: "string", maxLength: 20 } },
        },
      },
    },
    async (req, reply) => {
      const outcome = sessions.verify(req.params.id, req.body.code);
      if (!outcome.ok) return reply.code(400).send(whatsappRefusal(outcome.message));
      // The token is the signed proof of the number, for the trusted side to check.
      return { data: { waNumber: outcome.waNumber, token: proofs.issue(outcome.waNumber) } };
    },
  );
}

export async function registerWhatsApp(
  app: FastifyInstance,
  proofs: PhoneProofs,
): Promise<WhatsAppOptions> {
  const clientId = loadClientId();
  await app.register(whatsappRoutes, { clientId, proofs });
  return { clientId, proofs };
}

declare module "fastify" {
  interface FastifyInstance {
    /** Set by `buildApp`: the WhatsApp login sandbox's client id and proof signer. */
    whatsapp?: { clientId: string; proofs: PhoneProofs };
  }
}
