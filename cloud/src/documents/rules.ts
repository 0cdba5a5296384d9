// Who may read and write which documents: one table of matches and conditions. The local cloud
// evaluates it here; `functions/firestore.rules` is written from it (rules_file.ts), so the cases
// in rules_cases.ts decide both.
import { sameValue } from "./compare.ts";
import type { Fields, Value } from "./value.ts";

export interface Auth {
  uid: string;
  email: string;
}

export type Access = "get" | "list" | "create" | "update" | "delete";

export interface AccessRequest {
  access: Access;
  /** Segments of a document path (get and writes) or of a collection path (list). */
  path: string[];
  /** The stored document, for reads of one document. */
  resource?: Fields | null;
  /** Equality filters of a query, by field path, for lists. */
  equalities?: Record<string, Value>;
}

/**
 * The shop window: read by anyone, signed in or not, because the app preloads the catalogue on its
 * splash screen before anybody has signed in. Written only by the publisher.
 */
export const publicCollections = ["books", "combo", "generalData", "notification"];

/** Content for signed-in users only, written only by the publisher (coupon counts by trusted operations). */
export const memberCollections = ["coupons", "quiz", "story", "post"];

export interface WriteRequest {
  /** Segments of the document path. */
  path: string[];
  /** The stored document before the write; null when it is created. */
  resource: Fields | null;
  /** The whole document as the write would leave it. */
  incoming: Fields;
}

const textOf = (v: Value | undefined) => (v && "stringValue" in v ? v.stringValue : undefined);
const sameField = (a: Value | undefined, b: Value | undefined) =>
  a === undefined || b === undefined ? a === b : sameValue(a, b);

/** What a condition sees: the caller, the request and the path's named segments. */
export interface Context {
  auth: Auth | null;
  req: AccessRequest;
  vars: Record<string, string | undefined>;
}

/**
 * One condition, said twice: in the hosted rules language (`rule`) and as code. `path` decides
 * on the caller and the path (`allows`); `write` on what a write puts into the document
 * (`allowsWrite`).
 */
export interface Condition {
  rule: string;
  path?: (c: Context) => boolean;
  write?: (auth: Auth, w: WriteRequest) => boolean;
}

const anyone: Condition = { rule: "true", path: () => true };
const signedIn: Condition = { rule: "signedIn()", path: (c) => c.auth !== null };
const isUser = (name: string): Condition => ({
  rule: `isUser(${name})`,
  path: (c) => c.auth !== null && c.vars[name] === c.auth.uid,
});

/** Reads of documents whose `field` holds the caller's e-mail; a list must ask for exactly it. */
const carriesOwnEmail = (field: string): Condition => ({
  rule: `signedIn() && resource.data.${field} == request.auth.token.email`,
  path: ({ auth, req }) => {
    if (!auth) return false;
    const given = req.access === "list" ? req.equalities?.[field] : req.resource?.[field];
    return textOf(given) === auth.email;
  },
});

// A user document's "email" is the account's own (letter case aside) and its "phone" comes only
// from the trusted step that checks the WhatsApp login's proof; after creation neither changes.
const createsOwnEmailNoPhone: Condition = {
  rule: [
    "request.resource.data.email is string",
    "request.resource.data.email.lower() == request.auth.token.email.lower()",
    "request.resource.data.get('phone', '') == ''",
  ].join("\n&& "),
  write: (auth, { incoming }) => {
    const email = textOf(incoming.email);
    const phone = incoming.phone;
    return (
      email !== undefined &&
      email.toLowerCase() === auth.email.toLowerCase() &&
      (phone === undefined || textOf(phone) === "")
    );
  },
};
const keepsFields = (...fields: string[]): Condition => ({
  rule: fields
    .map((f) => `request.resource.data.get('${f}', null) == resource.data.get('${f}', null)`)
    .join("\n&& "),
  write: (_auth, { resource, incoming }) =>
    fields.every((f) => sameField(resource?.[f], incoming[f])),
});

/** Accesses allowed when every condition holds. */
export interface Allow {
  access: Access[];
  when: Condition[];
}

/** A `match` of the rules: a path pattern with `{named}` segments, its allows and the nested matches. */
export interface Match {
  pattern: string;
  /** Why, as comment lines above the match in the rules file. */
  comment?: string[];
  allow: Allow[];
  nested?: Match[];
}

const read: Access[] = ["get", "list"];
const shopWindow =
  (when: Condition) =>
  (collection: string): Match => ({
    pattern: `${collection}/{id}`,
    allow: [{ access: read, when: [when] }],
  });

export const ruleTable: Match[] = [
  ...publicCollections.map(shopWindow(anyone)),
  ...memberCollections.map(shopWindow(signedIn)),
  {
    pattern: "users/{uid}",
    comment: [
      "A user's own document (with the cart) and purchase entries. No one lists users: whether an",
      'account exists is asked of a trusted operation that answers only yes or no. "email" is the',
      "account's own; \"phone\" is written only by the trusted step that checks the WhatsApp login's",
      "proof of the number; after creation neither changes. Purchase entries are recorded by",
      "trusted operations only.",
    ],
    allow: [
      { access: ["get", "delete"], when: [isUser("uid")] },
      { access: ["create"], when: [isUser("uid"), createsOwnEmailNoPhone] },
      { access: ["update"], when: [isUser("uid"), keepsFields("email", "phone")] },
    ],
    nested: [{ pattern: "library/{entry}", allow: [{ access: read, when: [isUser("uid")] }] }],
  },
  {
    pattern: "deviceVerification/{uid}",
    allow: [{ access: ["get", "create", "update", "delete"], when: [isUser("uid")] }],
  },
  {
    pattern: "orders/{id}",
    comment: [
      "Orders are recorded by trusted operations after the payment checks out. A user reads the",
      "orders that carry its e-mail; a list must ask for exactly that e-mail.",
    ],
    allow: [{ access: read, when: [carriesOwnEmail("userEmail")] }],
  },
];

/**
 * The match a request falls under and its named segments; a list names a collection, so it
 * falls under the match of that collection's documents.
 */
function find(
  path: string[],
  access: Access,
  matches: Match[] = ruleTable,
  vars: Record<string, string | undefined> = {},
): { match: Match; vars: Record<string, string | undefined> } | undefined {
  for (const match of matches) {
    const segments = match.pattern.split("/");
    const rest = path.slice(segments.length);
    const head = path.slice(0, segments.length);
    const last = rest.length === 0;
    // A list's path stops short of the last segment, which must be a name.
    const listed = access === "list" && head.length === segments.length - 1;
    if (!listed && head.length !== segments.length) continue;
    const bound = { ...vars };
    const fits = segments.every((segment, i) => {
      const name = /^\{(\w+)\}$/.exec(segment)?.[1];
      if (name) {
        bound[name] = head[i];
        return head[i] !== undefined || (listed && i === segments.length - 1);
      }
      return head[i] === segment;
    });
    if (!fits) continue;
    if (last || listed) return { match, vars: bound };
    const deeper = find(rest, access, match.nested ?? [], bound);
    if (deeper) return deeper;
  }
  return undefined;
}

/** The allows of the request's match that its caller and path meet. */
function metAllows(auth: Auth | null, req: AccessRequest): Allow[] | undefined {
  const found = find(req.path, req.access);
  if (!found) return undefined;
  const context: Context = { auth, req, vars: found.vars };
  return found.match.allow.filter(
    (a) => a.access.includes(req.access) && a.when.every((c) => c.path?.(context) ?? true),
  );
}

export function allows(auth: Auth | null, req: AccessRequest): boolean {
  return (metAllows(auth, req)?.length ?? 0) > 0;
}

/**
 * What a write that `allows` lets through may put into the document: the `write` side of the
 * conditions of the allows it meets (none: `allows` has the say).
 */
export function allowsWrite(auth: Auth | null, req: WriteRequest): boolean {
  const access = req.resource === null ? "create" : "update";
  const met = metAllows(auth, { access, path: req.path, resource: req.resource });
  if (!auth || !met || met.length === 0) return true;
  return met.some((a) => a.when.every((c) => c.write?.(auth, req) ?? true));
}

/** The two checks a document route makes; the cloud takes another set only in tests. */
export interface AccessRules {
  allows(auth: Auth | null, req: AccessRequest): boolean;
  allowsWrite(auth: Auth | null, req: WriteRequest): boolean;
}

export const shopRules: AccessRules = { allows, allowsWrite };
