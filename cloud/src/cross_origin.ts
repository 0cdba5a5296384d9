// An app served at another origin (`VITE_LOCAL_CLOUD` on the app's side) calls this cloud across
// origins: the browser lets it only when the cloud answers for that origin. Only the app origins
// of the settings get such answers; no credentials travel (the SDKs send tokens in headers).
import type { FastifyInstance } from "fastify";

export function allowAppOrigins(app: FastifyInstance, origins: string[]): void {
  if (origins.length === 0) return;
  app.addHook("onRequest", async (req, reply) => {
    const origin = req.headers.origin;
    if (origin === undefined || !origins.includes(origin)) return;
    reply.header("access-control-allow-origin", origin).header("vary", "Origin");
    if (req.method === "OPTIONS" && req.headers["access-control-request-method"] !== undefined) {
      const asked = req.headers["access-control-request-headers"];
      return reply
        .code(204)
        .header("access-control-allow-methods", "GET, POST, PATCH, DELETE")
        .header("access-control-allow-headers", typeof asked === "string" ? asked : "")
        .header("access-control-max-age", "600")
        .send();
    }
  });
}
