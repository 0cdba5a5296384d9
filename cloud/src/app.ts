import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { registerGateway } from "./gateway/index.ts";
import { registerWhatsApp } from "./whatsapp/index.ts";

export interface CloudOptions {
  /** Keep everything in memory (tests, demos). */
  memory?: boolean;
  /** Folder for the database and secrets; defaults to `.data/` at the repository root. */
  dataDir?: string;
  port?: number;
  /** Defaults to loopback: the local cloud is never meant to face a network. */
  host?: string;
  /** Fill a new database with the demo data (default true). */
  seed?: boolean;
  /** The built app to serve at `/`; defaults to `app/dist`. */
  appDir?: string;
}

export const repoRoot = join(import.meta.dirname, "..", "..");

/** Builds the Fastify app without listening, so tests can inject requests. */
export async function buildApp(options: CloudOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const sandboxDataDir = options.memory
    ? undefined
    : resolve(options.dataDir ?? join(repoRoot, ".data"));
  app.decorate("gateway", await registerGateway(app, { dataDir: sandboxDataDir }));
  app.decorate("whatsapp", await registerWhatsApp(app));
  const appDir = options.appDir ?? join(repoRoot, "app", "dist");
  if (existsSync(join(appDir, "index.html"))) {
    await app.register(fastifyStatic, { root: appDir, wildcard: false, index: ["index.html"] });
    // The app routes in the page itself, so every other page address gets index.html.
    app.setNotFoundHandler((req, reply) => {
      const accept = req.headers.accept ?? "";
      if (req.method === "GET" && accept.includes("text/html")) return reply.sendFile("index.html");
      return reply.code(404).send({
        error: { code: 404, message: `No route ${req.method} ${req.url}`, status: "NOT_FOUND" },
      });
    });
  }
  return app;
}
