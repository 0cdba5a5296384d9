// The Firestore REST v1 routes that `firebase/firestore/lite` and the server client libraries
// call: `.../documents:batchGet`, `:runQuery` (also below a document), `:commit`,
// `:beginTransaction`, `:rollback`, and GET of one document.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { invalidArgument, notFound, permissionDenied } from "../errors.ts";
import { commit, documentPath, validSegment, type Write } from "./commit.ts";
import { parseFieldPath, project } from "./field_path.ts";
import { projection, runQuery, type StructuredQuery } from "./query.ts";
import { shopRules, type AccessRules, type Auth } from "./rules.ts";
import {
  batchGetBody,
  beginTransactionBody,
  commitBody,
  filterSchema,
  rollbackBody,
  runQueryBody,
  valueSchema,
} from "./schemas.ts";
import type { CachedDocument, DocumentStore } from "./store.ts";
import {
  checkReadTime,
  Transactions,
  type Transaction,
  type TransactionOptions,
} from "./transactions.ts";

const methodUrl =
  /^\/v1\/projects\/([^/?]+)\/databases\/([^/?]+)\/documents((?:\/[^:?]*)?):(batchGet|runQuery|commit|beginTransaction|rollback)(\?.*)?$/;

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
  /** Who may read and write what (default: the shop's rules). */
  rules?: AccessRules;
  /**
   * The caller `authOf` gives for the privileged credential (the server client libraries'), which
   * no rules hold back, as the hosted service treats a service account.
   */
  admin?: Auth;
}

const fullAccess: AccessRules = { allows: () => true, allowsWrite: () => true };

interface DatabaseParams {
  project: string;
  database: string;
  "*"?: string;
}

const rootOf = (p: DatabaseParams) => `projects/${p.project}/databases/${p.database}`;

/**
 * A document as JSON text. Its fields are sent as stored, without parsing them again, unless a
 * mask keeps only some.
 */
function documentJson(root: string, d: CachedDocument, mask: string[][] | null): string {
  const fields = mask ? JSON.stringify(project(d.fields, mask)) : d.text;
  const name = JSON.stringify(`${root}/documents/${d.path}`);
  return `{"name":${name},"fields":${fields},"createTime":"${d.createTime}","updateTime":"${d.updateTime}"}`;
}

const sendJson = (reply: FastifyReply, text: string) =>
  reply.type("application/json; charset=utf-8").send(text);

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

// Parameters every method takes: the API key, and the response format (JSON; enums in requests
// may then be numbers, and responses carry no enums).
const commonParams = ["key", "$alt", "alt"];
const formats = ["json", "json;enum-encoding=int"];

/** Refuses a query parameter the method does not take, as the hosted interface does. */
function checkParams(query: unknown, takes: string[] = []): Record<string, string | string[]> {
  const params = (query ?? {}) as Record<string, string | string[]>;
  for (const [name, value] of Object.entries(params)) {
    if (!commonParams.includes(name) && !takes.includes(name))
      throw invalidArgument(`Unknown name "${name}": Cannot bind query parameter.`);
    if ((name === "$alt" || name === "alt") && !formats.includes(String(value)))
      throw invalidArgument(`Unsupported response format "${String(value)}".`);
  }
  return params;
}

const maskOf = (fieldPaths: string[] | undefined) =>
  fieldPaths === undefined ? null : fieldPaths.map((p) => parseFieldPath(p));

interface ReadConsistency {
  transaction?: string;
  newTransaction?: TransactionOptions;
  readTime?: string;
}

export async function documentRoutes(app: FastifyInstance, opts: DocumentsOptions): Promise<void> {
  const { store, authOf } = opts;
  const shop = opts.rules ?? shopRules;
  const rulesFor = (auth: Auth | null) =>
    opts.admin !== undefined && auth === opts.admin ? fullAccess : shop;
  const transactions = new Transactions(store);
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(["text/plain", "application/json"], { parseAs: "string" }, jsonText);
  app.addSchema(valueSchema);
  app.addSchema(filterSchema);
  const base = "/v1/projects/:project/databases/:database";

  /**
   * How a read is made: at the present, at a read time the store can still serve, or in a
   * transaction (an open one, or one begun by this read). Gives the read's time, and the
   * transaction it belongs to; `begun` when this read started it.
   */
  function readAt(c: ReadConsistency, auth: Auth | null) {
    const given = [c.transaction, c.newTransaction, c.readTime].filter((x) => x !== undefined);
    if (given.length > 1)
      throw invalidArgument("Give at most one of transaction, newTransaction and readTime.");
    let tx: Transaction | undefined;
    let begun: string | undefined;
    if (c.transaction !== undefined) tx = transactions.forRead(c.transaction, auth);
    if (c.newTransaction !== undefined) {
      tx = transactions.begin(auth, c.newTransaction);
      begun = tx.id;
    }
    const readTime =
      c.readTime !== undefined
        ? checkReadTime(store, c.readTime)
        : tx?.readOnly
          ? tx.readTime
          : store.now();
    return { tx, begun, readTime };
  }

  /** One document read with access checked, noted in the transaction if there is one. */
  function readOne(path: string, auth: Auth | null, tx: Transaction | undefined) {
    const doc = store.cachedGet(path);
    if (
      !rulesFor(auth).allows(auth, {
        access: "get",
        path: path.split("/"),
        resource: doc?.fields ?? null,
      })
    )
      throw permissionDenied();
    if (tx) transactions.readDocument(tx, path, doc?.updateTime ?? null);
    return doc;
  }

  app.post<{
    Params: DatabaseParams;
    Body: { writes?: Write[]; transaction?: string };
    Querystring: unknown;
  }>(`${base}/commit/documents/`, { schema: { body: commitBody } }, async (req) => {
    checkParams(req.query);
    const { writes = [], transaction } = req.body;
    const tx = transaction === undefined ? undefined : { transactions, id: transaction };
    const auth = authOf(req);
    return commit(store, rootOf(req.params), writes, auth, tx, rulesFor(auth));
  });

  app.post<{ Params: DatabaseParams; Body: { options?: TransactionOptions } }>(
    `${base}/beginTransaction/documents/`,
    { schema: { body: beginTransactionBody } },
    async (req) => {
      checkParams(req.query);
      return { transaction: transactions.begin(authOf(req), req.body.options).id };
    },
  );

  app.post<{ Params: DatabaseParams; Body: { transaction: string } }>(
    `${base}/rollback/documents/`,
    { schema: { body: rollbackBody } },
    async (req) => {
      checkParams(req.query);
      transactions.rollback(req.body.transaction, authOf(req));
      return {};
    },
  );

  app.post<{
    Params: DatabaseParams;
    Body: { documents: string[]; mask?: { fieldPaths?: string[] } } & ReadConsistency;
  }>(`${base}/batchGet/documents/`, { schema: { body: batchGetBody } }, async (req, reply) => {
    checkParams(req.query);
    const root = rootOf(req.params);
    const auth = authOf(req);
    const mask = req.body.mask ? maskOf(req.body.mask.fieldPaths ?? []) : null;
    const paths = req.body.documents.map((name) => documentPath(name, root));
    const { tx, begun, readTime } = readAt(req.body, auth);
    const first = begun ? `"transaction":${JSON.stringify(begun)},` : "";
    const parts = paths.map((path, i) => {
      const doc = readOne(path, auth, tx);
      const head = i === 0 ? first : "";
      return doc
        ? `{${head}"found":${documentJson(root, doc, mask)},"readTime":"${readTime}"}`
        : `{${head}"missing":${JSON.stringify(req.body.documents[i])},"readTime":"${readTime}"}`;
    });
    if (parts.length === 0 && begun) parts.push(`{${first}"readTime":"${readTime}"}`);
    return sendJson(reply, `[${parts.join(",")}]`);
  });

  app.post<{
    Params: DatabaseParams;
    Body: { structuredQuery: StructuredQuery } & ReadConsistency;
  }>(`${base}/runQuery/documents/*`, { schema: { body: runQueryBody } }, async (req, reply) => {
    checkParams(req.query);
    const root = rootOf(req.params);
    const parent = pathFromUrl(req.params["*"]);
    if (parent && parent.split("/").length % 2 !== 0)
      throw invalidArgument("A query's parent must be a document.");
    const auth = authOf(req);
    const query = req.body.structuredQuery;
    const { tx, begun, readTime } = readAt(req.body, auth);
    const run = () => runQuery(store, root, parent, query, auth, rulesFor(auth));
    const docs = run();
    if (tx)
      transactions.readQuery(tx, () =>
        run()
          .map((d) => `${d.path} ${d.updateTime}`)
          .join("\n"),
      );
    const mask = projection(query);
    const first = begun ? `"transaction":${JSON.stringify(begun)},` : "";
    const parts = docs.map(
      (d, i) =>
        `{${i === 0 ? first : ""}"document":${documentJson(root, d, mask)},"readTime":"${readTime}"}`,
    );
    if (parts.length === 0) parts.push(`{${first}"readTime":"${readTime}"}`);
    return sendJson(reply, `[${parts.join(",")}]`);
  });

  app.get<{ Params: DatabaseParams }>(`${base}/documents/*`, async (req, reply) => {
    const params = checkParams(req.query, ["mask.fieldPaths", "transaction", "readTime"]);
    const root = rootOf(req.params);
    const path = pathFromUrl(req.params["*"]);
    const segments = path.split("/");
    if (!path || segments.length % 2 !== 0) throw invalidArgument("Not a document path.");
    const auth = authOf(req);
    const single = (name: string) => {
      const v = params[name];
      if (Array.isArray(v)) throw invalidArgument(`"${name}" may be given once.`);
      return v;
    };
    const fieldPaths = params["mask.fieldPaths"];
    const mask =
      fieldPaths === undefined
        ? null
        : maskOf(Array.isArray(fieldPaths) ? fieldPaths : [fieldPaths]);
    const { tx } = readAt(
      { transaction: single("transaction"), readTime: single("readTime") },
      auth,
    );
    const doc = readOne(path, auth, tx);
    if (!doc) throw notFound(`Document "${root}/documents/${path}" not found.`);
    return sendJson(reply, documentJson(root, doc, mask));
  });
}
