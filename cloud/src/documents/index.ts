// The document store of the local cloud: what other modules may use.
export { databaseFile, openDatabase, type Db, type OpenedDatabase } from "./database.ts";
export { DocumentStore, newDocumentId, type StoredDocument } from "./store.ts";
export { documentRoutes, rewriteDocumentsUrl, jsonText, type DocumentsOptions } from "./routes.ts";
export {
  allows,
  allowsWrite,
  shopRules,
  type AccessRules,
  publicCollections,
  memberCollections,
  type Access,
  type AccessRequest,
  type Auth,
  type WriteRequest,
} from "./rules.ts";
export { compareValues, queryEquals, sameValue } from "./compare.ts";
export { getPath, parseFieldPath } from "./field_path.ts";
export {
  doubleValue,
  toValue,
  toFields,
  fromValue,
  fromFields,
  type Value,
  type Fields,
} from "./value.ts";
