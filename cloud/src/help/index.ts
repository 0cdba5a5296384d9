// The help page that the account screens' help links open in local mode: a short page of what to
// try when signing in or creating an account does not work, with the support address.
import type { FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { join } from "node:path";

/** Where the page answers; the app's local-mode help address points here. */
export const helpPagePath = "/help";

const page = readFileSync(join(import.meta.dirname, "help.html"), "utf8");

export function registerHelpPage(app: FastifyInstance): void {
  app.get(helpPagePath, async (_req, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-cache")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(page),
  );
}
