// Who may frame the sandbox pages: the app's own origin (the one that served it), and the app
// origins named in the settings for an app served elsewhere (`VITE_LOCAL_CLOUD` on the app side).
import type { FastifyReply, FastifyRequest } from "fastify";

/** The origins of the setting APP_ORIGINS (separated by commas or blanks); each must be an origin. */
export function loadAppOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const listed = (env.APP_ORIGINS ?? "").split(/[\s,]+/).filter((o) => o !== "");
  for (const o of listed)
    if (!isOrigin(o))
      throw new Error(`APP_ORIGINS: "${o}" is not an origin such as http://localhost:5173.`);
  return listed;
}

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.origin === text;
  } catch {
    return false;
  }
}

/** The origin this request reached: the one that served the app. */
export function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * The parent origin a frame page was opened for, when it is the app's: this server's own origin
 * or one of the app origins of the settings. Undefined otherwise.
 */
export function checkedParentOrigin(req: FastifyRequest): string | undefined {
  const given = (req.query as Record<string, unknown>).origin;
  if (typeof given !== "string") return undefined;
  const allowed = given === ownOrigin(req) || (req.server.appOrigins ?? []).includes(given);
  return allowed ? given : undefined;
}

/** Headers for a page meant to live only in a frame of the app it was opened for. */
export function framePageHeaders(reply: FastifyReply): FastifyReply {
  const parent = checkedParentOrigin(reply.request);
  const ancestors = parent && parent !== ownOrigin(reply.request) ? `'self' ${parent}` : "'self'";
  return reply
    .header(
      "content-security-policy",
      "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; connect-src 'self'; " +
        `img-src 'self' data:; frame-ancestors ${ancestors}; base-uri 'none'; form-action 'none'`,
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

declare module "fastify" {
  interface FastifyInstance {
    /** Set by `buildApp`: app origins besides the server's own that may frame the sandbox pages. */
    appOrigins?: string[];
  }
}
