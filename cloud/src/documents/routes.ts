// The Firestore REST v1 routes that `firebase/firestore/lite` calls:
// `.../documents:batchGet`, `:runQuery` (also below a document), `:commit`, and GET of one
// document.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { invalidArgument, notFound, permissionDenied } from "../errors.ts";
import { commit, documentPath, validSegment, type Write } from "./commit.ts";
import { runQuery, type StructuredQuery } from "./query.ts";
import { allows, type Auth } from "./rules.ts";
import { batchGetBody, commitBody, filterSchema, runQueryBody, valueSchema } from "./schemas.ts";
import type { DocumentStore, StoredDocument } from "./store.ts";

const methodUrl =
  /^\/v1\/projects\/([^/?]+)\/databases\/([^/?]+)\/documents((?:\/[^:?]*)?):(batchGet|runQuery|commit)(\?.*)?$/;

/**
 * The REST interface puts the method after a colon at the end of the path
 * (".../documents/users/u1:runQuery"), which a router cannot match below a wildcard; such
 * addresses are routed as ".../databases/(default)/runQuery/documents/users/u1".
 */
export function rewriteDocumentsUrl(url: string): string {
  const m = methodUrl.exec(url);
  if (!m) return url;
  const [, project, database, rest, method, query] = m;
  return `/v1/projects/${project}/databases/${database}/${method}/documents${rest || "/"}${query ?? ""}`;
}

// Values nest at most 20 maps or arrays deep, three JSON levels each, inside a small envelope.
const maxJsonDepth = 80;

/** Whether objects and arrays in a JSON text nest at most `max` deep (strings skipped). */
function nestsWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return false;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return true;
}

/**
 * Parses a JSON body (the SDK sends it as text/plain to spare a preflight). Nesting is bounded
 * first: the schema check of a value recurses, and a deep enough body would overflow the stack.
 */
export function jsonText(
  _req: FastifyRequest,
  body: string | Buffer,
  done: (err: Error | null, body?: unknown) => void,
): void {
  const text = body.toString();
  if (text.trim() === "") return done(null, {});
  if (!nestsWithin(text, maxJsonDepth))
    return done(invalidArgument("Values may be nested at most 20 levels deep."));
  try {
    done(null, JSON.parse(text));
  } catch {
    done(invalidArgument("Invalid JSON payload received."));
  }
}

export interface DocumentsOptions {
  store: DocumentStore;
  /** The signed-in account of a request; throws when a token is given but not valid. */
  authOf(req: FastifyRequest): Auth | null;
}

interface DatabaseParams {
  project: string;
  database: string;
  "*"?: string;
}

const rootOf = (p: DatabaseParams) => `projects/${p.project}/databases/${p.database}`;

function toDocument(root: string, d: StoredDocument) {
  return {
    name: `${root}/documents/${d.path}`,
    fields: d.fields,
    createTime: d.createTime,
    updateTime: d.updateTime,
  };
}

/** The path below the documents root from a wildcard match, or "" for the root itself. */
function pathFromUrl(wild: string | undefined): string {
  const segments = (wild ?? "").split("/").filter((s) => s !== "");
  let decoded: string[];
  try {
    decoded = segments.map((s) => decodeURIComponent(s));
  } catch {
    throw invalidArgument("Invalid document path.");
  }
  if (decoded.some((s) => !validSegment(s))) throw invalidArgument("Invalid document path.");
  return decoded.join("/");
}

export async function documentRoutes(app: FastifyInstance, opts: DocumentsOptions): Promise<void> {
  const { store, authOf } = opts;
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(["text/plain", "application/json"], { parseAs: "string" }, jsonText);
  app.addSchema(valueSchema);
  app.addSchema(filterSchema);
  const base = "/v1/projects/:project/databases/:database";

  app.post<{ Params: DatabaseParams; Body: { writes: Write[] } }>(
    `${base}/commit/documents/`,
    { schema: { body: commitBody } },
    async (req) => commit(store, rootOf(req.params), req.body.writes, authOf(req)),
  );

  app.post<{ Params: DatabaseParams; Body: { documents: string[] } }>(
    `${base}/batchGet/documents/`,
    { schema: { body: batchGetBody } },
    async (req) => {
      const root = rootOf(req.params);
      const auth = authOf(req);
      const readTime = store.now();
      return req.body.documents.map((name) => {
        const path = documentPath(name, root);
        const doc = store.get(path);
        if (!allows(auth, { access: "get", path: path.split("/"), resource: doc?.fields ?? null }))
          throw permissionDenied();
        return doc ? { found: toDocument(root, doc), readTime } : { missing: name, readTime };
      });
    },
  );

  app.post<{ Params: DatabaseParams; Body: { structuredQuery: StructuredQuery } }>(
    `${base}/runQuery/documents/*`,
    { schema: { body: runQueryBody } },
    async (req) => {
      const root = rootOf(req.params);
      const parent = pathFromUrl(req.params["*"]);
      if (parent && parent.split("/").length % 2 !== 0)
        throw invalidArgument("A query's parent must be a document.");
      const docs = runQuery(store, root, parent, req.body.structuredQuery, authOf(req));
      const readTime = store.now();
      if (docs.length === 0) return [{ readTime }];
      return docs.map((d) => ({ document: toDocument(root, d), readTime }));
    },
  );

  app.get<{ Params: DatabaseParams }>(`${base}/documents/*`, async (req) => {
    const root = rootOf(req.params);
    const path = pathFromUrl(req.params["*"]);
    const segments = path.split("/");
    if (!path || segments.length % 2 !== 0) throw invalidArgument("Not a document path.");
    const doc = store.get(path);
    if (!allows(authOf(req), { access: "get", path: segments, resource: doc?.fields ?? null }))
      throw permissionDenied();
    if (!doc) throw notFound(`Document "${root}/documents/${path}" not found.`);
    return toDocument(root, doc);
  });
}
