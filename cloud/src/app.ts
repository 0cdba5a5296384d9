import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { registerGateway } from "./gateway/index.ts";
import { PhoneProofs, registerWhatsApp } from "./whatsapp/index.ts";
import { loadAppOrigins, registerFramePage } from "./frame_page/index.ts";
import { allowAppOrigins } from "./cross_origin.ts";
import { loadAdminKey, registerMessaging } from "./messaging/index.ts";
import { adminAuth, privilegedCredential } from "./admin_key.ts";
import { registerHelpPage } from "./help/index.ts";
import {
  DocumentStore,
  documentRoutes,
  newDocumentId,
  openDatabase,
  rewriteDocumentsUrl,
  toFields,
  type AccessRules,
} from "./documents/index.ts";
import { Accounts, bearerAuth, identityRoutes, loadSecret } from "./identity/index.ts";
import { localTrustedStore, trustedRoutes, type TrustedOptions } from "./trusted/index.ts";
import { callableRoutes } from "./callable/index.ts";
import { seedFiles, writeDemoDocuments } from "./seed/index.ts";
import { CloudError, bodyTooLarge, fromClientError, internal, notFound } from "./errors.ts";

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
  /** Who may read and write which documents (default: the shop's rules; tests widen them). */
  rules?: AccessRules;
  /** Whether the gateway sandbox sends its "payment.captured" webhook (default true). */
  gatewayWebhooks?: boolean;
  /**
   * Origins of an app served elsewhere that talks to this cloud (the setting APP_ORIGINS by
   * default); the app served by the cloud itself needs none.
   */
  appOrigins?: string[];
}

declare module "fastify" {
  interface FastifyInstance {
    /** Writes a document as the publisher's own tools do, past the access rules. */
    writeDocument?: (path: string, data: Record<string, unknown>) => void;
  }
}

export const repoRoot = join(import.meta.dirname, "..", "..");

// Files the browser must ask for every time: the page names the build's current files, the
// service worker and the published version must never be stale.
const uncachedAppFiles = new Set(["index.html", "sw.js", "version.json"]);

/** How long a browser may keep a file of the built app (`path` may be its compressed copy). */
export function appCacheControl(appDir: string, path: string): string {
  const file = relative(appDir, path)
    .split(sep)
    .join("/")
    .replace(/\.(?:br|gz)$/, "");
  if (uncachedAppFiles.has(file)) return "no-cache";
  // Names under static/ carry a hash of their content: a new build gives new names.
  if (file.startsWith("static/")) return "public, max-age=31536000, immutable";
  return "public, max-age=0";
}

/** Builds the Fastify app without listening, so tests can inject requests. */
export async function buildApp(options: CloudOptions = {}): Promise<FastifyInstance> {
  const bodyLimit = 1024 * 1024;
  const app = Fastify({
    logger: false,
    bodyLimit,
    rewriteUrl: (req) => rewriteDocumentsUrl(req.url ?? "/"),
  });
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
    let e: CloudError;
    if (err instanceof CloudError) e = err;
    else if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE") e = bodyTooLarge(bodyLimit);
    else if ((err.statusCode ?? 500) < 500) e = fromClientError(err.statusCode!, err.message);
    else {
      // Only the error itself: request bodies may hold passwords and tokens.
      console.error(err.stack ?? err.message);
      e = internal();
    }
    return reply.code(e.code).send(e.toJSON());
  });
  const appOrigins = options.appOrigins ?? loadAppOrigins();
  app.decorate("appOrigins", appOrigins);
  allowAppOrigins(app, appOrigins);
  const dataDir = options.memory ? null : resolve(options.dataDir ?? join(repoRoot, ".data"));
  const { db, isNew } = openDatabase(dataDir);
  app.addHook("onClose", async () => db.close());
  const store = new DocumentStore(db);
  app.decorate("documents", store);
  app.decorate("writeDocument", (path: string, data: Record<string, unknown>) =>
    store.put(path, toFields(data), store.now()),
  );
  if (isNew && options.seed !== false) writeDemoDocuments(store);
  const accounts = new Accounts(db, loadSecret(dataDir), "quillora-local");
  const ownUrl = () => {
    const address = app.server.address();
    return typeof address === "object" && address
      ? `http://localhost:${address.port}`
      : "http://localhost";
  };
  // The privileged credential of the server client libraries (the publisher's tools, the hosted
  // functions' adapter under test): full access, no rules.
  const adminKey = loadAdminKey(dataDir ?? undefined);
  const isAdmin = privilegedCredential(adminKey);
  await app.register(identityRoutes, {
    accounts,
    actionUrl: () => `${ownUrl()}/__/auth/action`,
    isAdmin,
  });
  const userAuth = bearerAuth(accounts);
  const authOf = (req: Parameters<typeof userAuth>[0]) =>
    isAdmin(req) ? adminAuth : userAuth(req);
  await app.register(documentRoutes, { store, authOf, rules: options.rules, admin: adminAuth });
  const trusted = localTrustedStore(store);
  await seedFiles(app, {
    store: trusted,
    verifyIdToken: (token) => accounts.verifyIdToken(token),
  });
  const sandboxDataDir = dataDir ?? undefined;
  const gateway = await registerGateway(app, {
    dataDir: sandboxDataDir,
    webhookUrl:
      options.gatewayWebhooks === false ? undefined : () => `${ownUrl()}/trusted/gatewayWebhook`,
  });
  app.decorate("gateway", gateway);
  // The login sandbox signs the proofs of verified numbers that the trusted side checks.
  const phoneProofs = new PhoneProofs();
  const trustedOptions: TrustedOptions = {
    store: trusted,
    accounts: { emailOf: async (uid) => accounts.get(uid)?.email ?? null },
    proofs: phoneProofs,
    // Trusted operations run for a signed-in account, never for the privileged credential.
    authOf: userAuth,
    // The gateway API host setting; by default the sandbox this cloud runs.
    gateway: () => ({
      apiHost: process.env.GATEWAY_API_HOST || ownUrl(),
      keyId: gateway.keys.keyId,
      keySecret: gateway.keys.keySecret,
    }),
    webhookSecret: gateway.webhookSecret,
  };
  await app.register(trustedRoutes, trustedOptions);
  app.decorate("whatsapp", await registerWhatsApp(app, phoneProofs));
  registerFramePage(app);
  registerHelpPage(app);
  const messaging = await registerMessaging(app, {
    dataDir: sandboxDataDir,
    adminKey,
    addNotification: async (fields) =>
      store.put(`notification/${newDocumentId()}`, toFields({ ...fields }), store.now()),
  });
  app.decorate("messaging", messaging);
  // The hosted shape of the trusted operations, for the web SDK pointed at this cloud.
  await app.register(callableRoutes, {
    ...trustedOptions,
    topics: {
      subscribe: async (token, topic) => {
        if (!messaging.subscribe(token, topic)) throw notFound("Requested entity was not found.");
      },
    },
  });
  const appDir = options.appDir ?? join(repoRoot, "app", "dist");
  const servesApp = existsSync(join(appDir, "index.html"));
  if (servesApp)
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      index: ["index.html"],
      // The build writes NAME.br and NAME.gz beside each text file; the browser's
      // Accept-Encoding picks one.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header("cache-control", appCacheControl(appDir, path)),
    });
  app.setNotFoundHandler((req, reply) => {
    // The app routes in the page itself, so every other page address gets index.html.
    const accept = req.headers.accept ?? "";
    if (servesApp && req.method === "GET" && accept.includes("text/html"))
      return reply.sendFile("index.html");
    return reply.code(404).send(notFound(`No route ${req.method} ${req.url}`).toJSON());
  });
  return app;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Set by `buildApp`: the document store behind the routes. */
    documents?: DocumentStore;
  }
}
