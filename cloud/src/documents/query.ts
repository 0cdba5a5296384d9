// The query engine: one collection, field filters (equality is what the app uses), orders and a
// limit. Collections are small, so a query reads the collection and filters in memory.
import { invalidArgument, permissionDenied } from "../errors.ts";
import { validSegment } from "./commit.ts";
import { compareValues, queryEquals, sameValue } from "./compare.ts";
import { getPath, parseFieldPath } from "./field_path.ts";
import { allows, type Auth } from "./rules.ts";
import type { DocumentStore, StoredDocument } from "./store.ts";
import type { Value } from "./value.ts";

interface FieldReference {
  fieldPath: string;
}

export type Filter =
  | { fieldFilter: { field: FieldReference; op: string; value: Value } }
  | { unaryFilter: { field: FieldReference; op: string } }
  | { compositeFilter: { op: string; filters: Filter[] } };

export interface StructuredQuery {
  from?: { collectionId: string; allDescendants?: boolean }[];
  where?: Filter;
  orderBy?: { field: FieldReference; direction?: "ASCENDING" | "DESCENDING" }[];
  limit?: number | { value: number };
}

type Getter = (doc: StoredDocument) => Value | undefined;

function getter(root: string, fieldPath: string): Getter {
  if (fieldPath === "__name__")
    return (doc) => ({ referenceValue: `${root}/documents/${doc.path}` });
  const path = parseFieldPath(fieldPath);
  return (doc) => getPath(doc.fields, path);
}

function matcher(root: string, f: Filter): (doc: StoredDocument) => boolean {
  if ("compositeFilter" in f) {
    if (f.compositeFilter.op !== "AND") throw invalidArgument("Only AND filters are supported.");
    const all = f.compositeFilter.filters.map((g) => matcher(root, g));
    return (doc) => all.every((m) => m(doc));
  }
  if ("unaryFilter" in f) {
    const get = getter(root, f.unaryFilter.field.fieldPath);
    const isNaNValue = (v: Value | undefined) =>
      !!v && "doubleValue" in v && Number.isNaN(Number(v.doubleValue));
    switch (f.unaryFilter.op) {
      case "IS_NULL":
        return (doc) => !!get(doc) && "nullValue" in get(doc)!;
      case "IS_NAN":
        return (doc) => isNaNValue(get(doc));
      case "IS_NOT_NULL":
        return (doc) => !!get(doc) && !("nullValue" in get(doc)!);
      case "IS_NOT_NAN":
        return (doc) => !!get(doc) && !isNaNValue(get(doc));
      default:
        throw invalidArgument(`Unsupported filter ${f.unaryFilter.op}.`);
    }
  }
  const { field, op, value } = f.fieldFilter;
  const get = getter(root, field.fieldPath);
  // Ordering filters match only values of the same kind, as in the hosted store.
  const ordered = (test: (d: number) => boolean) => (doc: StoredDocument) => {
    const v = get(doc);
    return v !== undefined && kindOf(v) === kindOf(value) && test(compareValues(v, value));
  };
  const list = () => ("arrayValue" in value ? (value.arrayValue.values ?? []) : []);
  switch (op) {
    case "EQUAL":
      return (doc) => {
        const v = get(doc);
        return v !== undefined && queryEquals(v, value);
      };
    case "LESS_THAN":
      return ordered((d) => d < 0);
    case "LESS_THAN_OR_EQUAL":
      return ordered((d) => d <= 0);
    case "GREATER_THAN":
      return ordered((d) => d > 0);
    case "GREATER_THAN_OR_EQUAL":
      return ordered((d) => d >= 0);
    case "ARRAY_CONTAINS":
      return (doc) => {
        const v = get(doc);
        return (
          !!v && "arrayValue" in v && (v.arrayValue.values ?? []).some((e) => queryEquals(e, value))
        );
      };
    case "IN":
      return (doc) => {
        const v = get(doc);
        return v !== undefined && list().some((e) => queryEquals(v, e));
      };
    case "ARRAY_CONTAINS_ANY":
      return (doc) => {
        const v = get(doc);
        return (
          !!v &&
          "arrayValue" in v &&
          (v.arrayValue.values ?? []).some((e) =>
            list().some((x) => sameValue(e, x) || queryEquals(e, x)),
          )
        );
      };
    default:
      throw invalidArgument(`Unsupported filter ${op}.`);
  }
}

function kindOf(v: Value): string {
  const k = Object.keys(v)[0]!;
  return k === "doubleValue" ? "integerValue" : k;
}

/** The equality filters of a query, as the access rules see them. */
function equalities(
  f: Filter | undefined,
  into: Record<string, Value> = {},
): Record<string, Value> {
  if (!f) return into;
  if ("fieldFilter" in f && f.fieldFilter.op === "EQUAL")
    into[f.fieldFilter.field.fieldPath] = f.fieldFilter.value;
  if ("compositeFilter" in f && f.compositeFilter.op === "AND")
    for (const g of f.compositeFilter.filters) equalities(g, into);
  return into;
}

/**
 * Runs a query below `parent` (a document path, or "" for the root). Without an order the
 * documents come in id order; with one, documents lacking the ordered field are left out.
 */
export function runQuery(
  store: DocumentStore,
  root: string,
  parent: string,
  query: StructuredQuery,
  auth: Auth | null,
): StoredDocument[] {
  const from = query.from ?? [];
  if (from.length !== 1 || from[0]!.allDescendants)
    throw invalidArgument("A query must name exactly one collection.");
  if (from[0]!.collectionId.includes("/") || !validSegment(from[0]!.collectionId))
    throw invalidArgument(`Invalid collection id "${from[0]!.collectionId}".`);
  const collection = parent ? `${parent}/${from[0]!.collectionId}` : from[0]!.collectionId;
  if (
    !allows(auth, {
      access: "list",
      path: collection.split("/"),
      equalities: equalities(query.where),
    })
  )
    throw permissionDenied();

  let docs = store.list(collection);
  if (query.where) docs = docs.filter(matcher(root, query.where));
  const orders = (query.orderBy ?? []).map((o) => ({
    get: getter(root, o.field.fieldPath),
    sign: o.direction === "DESCENDING" ? -1 : 1,
    name: o.field.fieldPath,
  }));
  if (!orders.some((o) => o.name === "__name__"))
    orders.push({
      get: getter(root, "__name__"),
      sign: orders.at(-1)?.sign ?? 1,
      name: "__name__",
    });
  docs = docs.filter((d) => orders.every((o) => o.get(d) !== undefined));
  docs.sort((a, b) => {
    for (const o of orders) {
      const c = compareValues(o.get(a)!, o.get(b)!);
      if (c) return c * o.sign;
    }
    return 0;
  });
  const limit = typeof query.limit === "object" ? query.limit.value : query.limit;
  return limit === undefined ? docs : docs.slice(0, limit);
}
