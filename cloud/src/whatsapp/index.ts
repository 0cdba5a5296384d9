// The WhatsApp login sandbox: its public surface.
import type { FastifyError, FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { checkedParentOrigin, framePageHeaders, refusedFramePage } from "../gateway/index.ts";
import { LoginSessions, normaliseNumber } from "./sessions.ts";

export { normaliseNumber } from "./sessions.ts";

/** The sandbox's client id, used when the WHATSAPP_CLIENT_ID setting is not given. */
export const sandboxClientId = "QUILLORASANDBOXLOGIN000000000001";
const clientIdPattern = /^[A-Z0-9]{32}$/;

export function loadClientId(env: NodeJS.ProcessEnv = process.env): string {
  const id = env.WHATSAPP_CLIENT_ID || sandboxClientId;
  if (!clientIdPattern.test(id))
    throw new Error("WHATSAPP_CLIENT_ID must be 32 capital letters or digits.");
  return id;
}

const loginHtml = readFileSync(join(import.meta.dirname, "login.html"), "utf8");
const loginJs = readFileSync(join(import.meta.dirname, "login.js"), "utf8");

async function whatsappRoutes(app: FastifyInstance, { clientId }: { clientId: string }) {
  const sessions = new LoginSessions();
  const refuse = (message: string) => ({ error: { message } });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const code = err.statusCode && err.statusCode < 500 ? 400 : 500;
    return reply
      .code(code)
      .send(refuse(code === 400 ? "The request is not valid." : "Internal error."));
  });

  app.get("/whatsapp/login", async (req, reply) => {
    if (!checkedParentOrigin(req)) return refusedFramePage(reply, "WhatsApp login");
    return framePageHeaders(reply).type("text/html; charset=utf-8").send(loginHtml);
  });
  app.get("/whatsapp/login.js", async (_req, reply) =>
    framePageHeaders(reply).type("text/javascript; charset=utf-8").send(loginJs),
  );

  app.post<{ Body: { cid: string; number: string } }>(
    "/whatsapp/v1/sessions",
    {
      schema: {
        body: {
          type: "object",
          required: ["cid", "number"],
          properties: {
            cid: { type: "string", maxLength: 100 },
            number: { type: "string", maxLength: 40 },
          },
        },
      },
    },
    async (req, reply) => {
      if (req.body.cid !== clientId)
        return reply.code(400).send(refuse("This app's WhatsApp client id is not known."));
      const waNumber = normaliseNumber(req.body.number);
      if (!waNumber)
        return reply
          .code(400)
          .send(refuse("Enter your WhatsApp number with its country code: 10 to 15 digits."));
      // No message leaves this machine: the page itself shows the code.
      return sessions.start(waNumber);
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
      if (!outcome.ok) return reply.code(400).send(refuse(outcome.message));
      return { data: { waNumber: outcome.waNumber, token: outcome.token } };
    },
  );
}

export async function registerWhatsApp(app: FastifyInstance): Promise<{ clientId: string }> {
  const clientId = loadClientId();
  await app.register(whatsappRoutes, { clientId });
  return { clientId };
}

declare module "fastify" {
  interface FastifyInstance {
    /** Set by `buildApp`: the WhatsApp login sandbox's settings. */
    whatsapp?: { clientId: string };
  }
}
