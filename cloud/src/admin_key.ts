// The cloud's privileged credential: its admin key, sent as "Authorization: Bearer <key>". It
// stands for the service account the hosted project grants its server code, so the documents and
// account routes apply no rules to it.
import type { FastifyRequest } from "fastify";
import { createHash, timingSafeEqual } from "node:crypto";
import type { Auth } from "./documents/index.ts";

/** The caller the documents routes see for the privileged credential. */
export const adminAuth: Auth = Object.freeze({ uid: "", email: "" });

const digest = (text: string) => createHash("sha256").update(text).digest();

/** Whether a request carries exactly this admin key as its bearer token. */
export function privilegedCredential(adminKey: string): (req: FastifyRequest) => boolean {
  const expected = digest(adminKey);
  return (req) => {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? "");
    return m !== null && timingSafeEqual(digest(m[1]!), expected);
  };
}
