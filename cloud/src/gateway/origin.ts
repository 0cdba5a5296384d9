import type { FastifyReply, FastifyRequest } from "fastify";

/** The origin this request reached: the one that served the app, the only parent a frame may have. */
export function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** The parent origin a frame page was opened with, or undefined when it is not the app's own. */
export function checkedParentOrigin(req: FastifyRequest): string | undefined {
  const given = (req.query as Record<string, unknown>).origin;
  return typeof given === "string" && given === ownOrigin(req) ? given : undefined;
}

/** Headers for a page meant to live only in a frame of the app. */
export function framePageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header(
      "content-security-policy",
      "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; connect-src 'self'; " +
        "img-src 'self' data:; frame-ancestors 'self'; base-uri 'none'; form-action 'none'",
    )
    .header("x-content-type-options", "nosniff")
    .header("referrer-policy", "no-referrer")
    .header("cache-control", "no-store");
}

export function refusedFramePage(reply: FastifyReply, title: string): FastifyReply {
  return framePageHeaders(reply)
    .code(403)
    .type("text/html; charset=utf-8")
    .send(
      `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${title}</title><body style="font-family:sans-serif;padding:24px">` +
        `<h1 style="font-size:20px">${title}</h1><p>This page opens only inside the Quillora app.</p></body>`,
    );
}
