// Accounts of the local cloud: what other modules may use.
import type { FastifyRequest } from "fastify";
import { unauthenticated } from "../errors.ts";
import type { Auth } from "../documents/index.ts";
import type { Accounts } from "./accounts.ts";

export {
  Accounts,
  readOutbox,
  readOutboxFolder,
  tokenLifetime,
  type Account,
  type OutboxMail,
} from "./accounts.ts";
export { identityRoutes, type IdentityOptions } from "./routes.ts";
export { loadSecret } from "./secret.ts";

/**
 * The account whose ID token a request carries as "Authorization: Bearer ...", or null without
 * one. A token that is there but not valid (forged, expired, of a deleted account) is refused.
 */
export function bearerAuth(accounts: Accounts): (req: FastifyRequest) => Auth | null {
  return (req) => {
    const header = req.headers.authorization;
    if (header === undefined) return null;
    const m = /^Bearer\s+(\S+)$/i.exec(header);
    const auth = m ? accounts.verifyIdToken(m[1]!) : null;
    if (!auth) throw unauthenticated();
    return auth;
  };
}
