// ID tokens: JWTs signed with HS256. Only HS256 is accepted, so an unsigned token ("alg": "none")
// or one signed with another key never passes.
import { createHmac, timingSafeEqual } from "node:crypto";

export type Claims = Record<string, unknown> & { sub: string; iat: number; exp: number };

const b64 = (data: string | Buffer) => Buffer.from(data).toString("base64url");
const header = b64(JSON.stringify({ alg: "HS256", typ: "JWT" }));

export function signJwt(claims: Claims, secret: Buffer): string {
  const body = `${header}.${b64(JSON.stringify(claims))}`;
  return `${body}.${createHmac("sha256", secret).update(body).digest("base64url")}`;
}

/** The claims of a token signed with `secret` and not expired at `now` (seconds), or null. */
export function verifyJwt(token: string, secret: Buffer, now: number): Claims | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [h, p, s] = parts as [string, string, string];
  try {
    const head = JSON.parse(Buffer.from(h, "base64url").toString()) as { alg?: unknown };
    if (head.alg !== "HS256") return null;
    const expected = createHmac("sha256", secret).update(`${h}.${p}`).digest();
    const given = Buffer.from(s, "base64url");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const claims = JSON.parse(Buffer.from(p, "base64url").toString()) as Partial<Claims>;
    if (typeof claims.sub !== "string" || typeof claims.exp !== "number") return null;
    if (typeof claims.iat !== "number" || claims.exp <= now) return null;
    return claims as Claims;
  } catch {
    return null;
  }
}
