import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import websocket from "@fastify/websocket";
import { createHash, timingSafeEqual } from "node:crypto";
import type { Hub } from "./hub.ts";
import type { MessagingStore } from "./store.ts";
import type { Notify } from "./notify.ts";
import { CloudError, type ErrorStatus } from "../errors.ts";

export interface MessagingRoutesOptions {
  store: MessagingStore;
  hub: Hub;
  adminKey: string;
  notify: Notify;
}

const fail = (reply: FastifyReply, status: ErrorStatus, message: string) => {
  const error = new CloudError(status, message);
  return reply.code(error.code).send(error.toJSON());
};

const installationId = { type: "string", pattern: "^[A-Za-z0-9_:.\\-]{1,200}$" } as const;
const token = { type: "string", minLength: 1, maxLength: 200 } as const;
// The hosted service's topic names.
const topic = { type: "string", pattern: "^[A-Za-z0-9\\-_.~%]{1,900}$" } as const;

const subscription = {
  body: {
    type: "object",
    required: ["token", "topic"],
    additionalProperties: false,
    properties: { token, topic },
  },
} as const;

const sameText = (a: string, b: string) =>
  timingSafeEqual(createHash("sha256").update(a).digest(), createHash("sha256").update(b).digest());

export async function messagingRoutes(app: FastifyInstance, opts: MessagingRoutesOptions) {
  const { store, hub } = opts;
  await app.register(websocket);

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err.validation) return fail(reply, "INVALID_ARGUMENT", err.message);
    if (err.statusCode && err.statusCode < 500) return fail(reply, "INVALID_ARGUMENT", err.message);
    return fail(reply, "INTERNAL", "Internal error.");
  });

  app.post<{ Body: { installationId: string } }>(
    "/messaging/v1/register",
    {
      schema: {
        body: {
          type: "object",
          required: ["installationId"],
          additionalProperties: false,
          properties: { installationId },
        },
      },
    },
    async (req) => ({ token: store.register(req.body.installationId) }),
  );

  for (const [path, action] of [
    ["/messaging/v1/subscribe", "subscribe"],
    ["/messaging/v1/unsubscribe", "unsubscribe"],
  ] as const) {
    app.post<{ Body: { token: string; topic: string } }>(
      path,
      { schema: subscription },
      async (req, reply) => {
        if (!store.isToken(req.body.token))
          return fail(reply, "NOT_FOUND", "Requested entity was not found.");
        store[action](req.body.token, req.body.topic);
        return {};
      },
    );
  }

  app.get<{ Querystring: { token?: string } }>(
    "/messaging/v1/stream",
    { websocket: true },
    (socket, req) => {
      const given = req.query.token;
      if (typeof given !== "string" || !store.isToken(given)) {
        socket.close(4404, "Unknown registration token");
        return;
      }
      hub.attach(given, socket);
    },
  );

  const requireAdmin = async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers.authorization ?? "";
    const match = /^Bearer (\S+)\s*$/.exec(header);
    if (!match || !sameText(match[1], opts.adminKey))
      return fail(reply, "UNAUTHENTICATED", "The admin key is missing or wrong.");
  };

  app.post<{ Body: { text: string; title?: string } }>(
    "/messaging/v1/admin/notify",
    {
      preHandler: requireAdmin,
      schema: {
        body: {
          type: "object",
          required: ["text"],
          additionalProperties: false,
          properties: {
            text: { type: "string", minLength: 1, maxLength: 2000 },
            title: { type: "string", minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (req, reply) => {
      if (req.body.text.trim() === "")
        return fail(reply, "INVALID_ARGUMENT", "The announcement text is empty.");
      return opts.notify(req.body.text, { title: req.body.title });
    },
  );
}
