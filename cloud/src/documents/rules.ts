// Who may read and write which documents. `functions/firestore.rules` says the same for the
// hosted project; both are checked against the cases in rules_cases.ts.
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

const isRead = (access: Access) => access === "get" || access === "list";
const textOf = (v: Value | undefined) => (v && "stringValue" in v ? v.stringValue : undefined);

export function allows(auth: Auth | null, req: AccessRequest): boolean {
  const { access, path } = req;
  const [collection, id, sub, , ...deeper] = path;
  if (deeper.length > 0) return false;
  if (publicCollections.includes(collection!)) {
    return path.length <= 2 && isRead(access);
  }
  if (!auth) return false;
  if (memberCollections.includes(collection!)) {
    return path.length <= 2 && isRead(access);
  }
  if (collection === "users" && id === auth.uid) {
    if (path.length === 2) return access !== "list";
    // The user's own purchase entries, one level down: read only, recorded by trusted operations.
    return sub === "library" && isRead(access);
  }
  if (collection === "deviceVerification" && path.length === 2) {
    return id === auth.uid && access !== "list";
  }
  if (collection === "orders" && path.length <= 2) {
    // Orders are recorded by trusted operations; a user reads those that carry its e-mail,
    // and may list them only by asking for exactly that e-mail.
    if (access === "get") return textOf(req.resource?.userEmail) === auth.email;
    if (access === "list") return textOf(req.equalities?.userEmail) === auth.email;
    return false;
  }
  return false;
}

export interface WriteRequest {
  /** Segments of the document path. */
  path: string[];
  /** The stored document before the write; null when it is created. */
  resource: Fields | null;
  /** The whole document as the write would leave it. */
  incoming: Fields;
}

const sameField = (a: Value | undefined, b: Value | undefined) =>
  a === undefined || b === undefined ? a === b : sameValue(a, b);

/**
 * What a write that `allows` lets through may put into the document. A user document's "email"
 * is the account's own (letter case aside) and its "phone" comes only from the trusted step that
 * checks the WhatsApp login's proof; after creation neither changes.
 */
export function allowsWrite(auth: Auth | null, req: WriteRequest): boolean {
  const [collection, id] = req.path;
  if (collection !== "users" || req.path.length !== 2 || !auth || id !== auth.uid) return true;
  const { resource, incoming } = req;
  if (resource === null) {
    const email = textOf(incoming.email);
    const phone = incoming.phone;
    return (
      email !== undefined &&
      email.toLowerCase() === auth.email.toLowerCase() &&
      (phone === undefined || textOf(phone) === "")
    );
  }
  return sameField(resource.email, incoming.email) && sameField(resource.phone, incoming.phone);
}

/** The two checks a document route makes; the cloud takes another set only in tests. */
export interface AccessRules {
  allows(auth: Auth | null, req: AccessRequest): boolean;
  allowsWrite(auth: Auth | null, req: WriteRequest): boolean;
}

export const shopRules: AccessRules = { allows, allowsWrite };
