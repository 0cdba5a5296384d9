// The query engine: one collection, field filters joined by AND, orders, cursors, an offset, a
// limit and a projection. Equality filters are answered from the store's in-memory indexes, so a
// query costs about the documents it matches rather than the whole collection.
import { invalidArgument, permissionDenied } from "../errors.ts";
import { validSegment } from "./commit.ts";
import { compareValues, queryEquals, sameValue } from "./compare.ts";
import { getPath, parseFieldPath } from "./field_path.ts";
import { shopRules, type AccessRules, type Auth } from "./rules.ts";
import type { CachedDocument, DocumentStore } from "./store.ts";
import type { Value } from "./value.ts";
import {
  compositeOperators,
  directions,
  enumName,
  fieldOperators,
  unaryOperators,
  type EnumValue,
} from "./enums.ts";

interface FieldReference {
  fieldPath: string;
}

type Operator = EnumValue;

export type Filter =
  | { fieldFilter: { field: FieldReference; op: Operator; value: Value } }
  | { unaryFilter: { field: FieldReference; op: Operator } }
  | { compositeFilter: { op: Operator; filters: Filter[] } };

export interface Cursor {
  values?: Value[];
  before?: boolean;
}

export interface StructuredQuery {
  select?: { fields?: FieldReference[] };
  from?: { collectionId: string; allDescendants?: boolean }[];
  where?: Filter;
  orderBy?: { field: FieldReference; direction?: Operator }[];
  startAt?: Cursor;
  endAt?: Cursor;
  offset?: number;
  limit?: number | { value: number };
}

type Getter = (doc: CachedDocument) => Value | undefined;

function getter(root: string, fieldPath: string): Getter {
  if (fieldPath === "__name__")
    return (doc) => ({ referenceValue: `${root}/documents/${doc.path}` });
  const path = parseFieldPath(fieldPath);
  return (doc) => getPath(doc.fields, path);
}

function matcher(root: string, f: Filter): (doc: CachedDocument) => boolean {
  if ("compositeFilter" in f) {
    if (enumName(compositeOperators, f.compositeFilter.op) !== "AND")
      throw invalidArgument("Only AND filters are supported.");
    const all = f.compositeFilter.filters.map((g) => matcher(root, g));
    return (doc) => all.every((m) => m(doc));
  }
  if ("unaryFilter" in f) {
    const get = getter(root, f.unaryFilter.field.fieldPath);
    const isNaNValue = (v: Value | undefined) =>
      !!v && "doubleValue" in v && Number.isNaN(Number(v.doubleValue));
    const op = enumName(unaryOperators, f.unaryFilter.op);
    switch (op) {
      case "IS_NULL":
        return (doc) => !!get(doc) && "nullValue" in get(doc)!;
      case "IS_NAN":
        return (doc) => isNaNValue(get(doc));
      case "IS_NOT_NULL":
        return (doc) => !!get(doc) && !("nullValue" in get(doc)!);
      case "IS_NOT_NAN":
        return (doc) => !!get(doc) && !isNaNValue(get(doc));
      default:
        throw invalidArgument(`Unsupported filter ${op}.`);
    }
  }
  const { field, value } = f.fieldFilter;
  const op = enumName(fieldOperators, f.fieldFilter.op);
  const get = getter(root, field.fieldPath);
  // Ordering filters match only values of the same kind, as in the hosted store.
  const ordered = (test: (d: number) => boolean) => (doc: CachedDocument) => {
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

/** The equality filters of a query that every match must pass (top level or under AND). */
function equalityFilters(f: Filter | undefined): { fieldPath: string; value: Value }[] {
  if (!f) return [];
  if ("fieldFilter" in f && enumName(fieldOperators, f.fieldFilter.op) === "EQUAL")
    return [{ fieldPath: f.fieldFilter.field.fieldPath, value: f.fieldFilter.value }];
  if ("compositeFilter" in f && enumName(compositeOperators, f.compositeFilter.op) === "AND")
    return f.compositeFilter.filters.flatMap(equalityFilters);
  return [];
}

const inequalities = [
  "LESS_THAN",
  "LESS_THAN_OR_EQUAL",
  "GREATER_THAN",
  "GREATER_THAN_OR_EQUAL",
  "NOT_EQUAL",
  "NOT_IN",
];

/** The field paths of a query's inequality filters. */
function inequalityFields(f: Filter | undefined): string[] {
  if (!f) return [];
  if ("fieldFilter" in f)
    return inequalities.includes(enumName(fieldOperators, f.fieldFilter.op))
      ? [f.fieldFilter.field.fieldPath]
      : [];
  if ("compositeFilter" in f) return f.compositeFilter.filters.flatMap(inequalityFields);
  return [];
}

/** The equality filters of a query by field path, as the access rules see them. */
function equalities(f: Filter | undefined): Record<string, Value> {
  // No prototype: a field path such as "__proto__" or "constructor" is just a key.
  const into = Object.create(null) as Record<string, Value>;
  for (const e of equalityFilters(f)) into[e.fieldPath] = e.value;
  return into;
}

interface Order {
  get: Getter;
  sign: number;
  name: string;
}

/** How a document stands against a cursor's position: <0 before it, 0 at it, >0 after it. */
function against(orders: Order[], doc: CachedDocument, values: Value[]): number {
  for (let i = 0; i < values.length; i++) {
    const c = compareValues(orders[i]!.get(doc)!, values[i]!) * orders[i]!.sign;
    if (c) return c;
  }
  return 0;
}

/** The field paths a projection keeps, or null to keep every field. */
export function projection(query: StructuredQuery): string[][] | null {
  if (!query.select) return null;
  return (query.select.fields ?? [])
    .filter((f) => f.fieldPath !== "__name__")
    .map((f) => parseFieldPath(f.fieldPath));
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
  rules: AccessRules = shopRules,
): CachedDocument[] {
  const from = query.from ?? [];
  if (from.length !== 1 || from[0]!.allDescendants)
    throw invalidArgument("A query must name exactly one collection.");
  if (from[0]!.collectionId.includes("/") || !validSegment(from[0]!.collectionId))
    throw invalidArgument(`Invalid collection id "${from[0]!.collectionId}".`);
  const collection = parent ? `${parent}/${from[0]!.collectionId}` : from[0]!.collectionId;
  // Every part is checked before anything is read, so a bad query is refused even when empty.
  const matches = query.where ? matcher(root, query.where) : () => true;
  const orders: Order[] = (query.orderBy ?? []).map((o) => ({
    get: getter(root, o.field.fieldPath),
    sign: enumName(directions, o.direction ?? "ASCENDING") === "DESCENDING" ? -1 : 1,
    name: o.field.fieldPath,
  }));
  // As in the hosted store, fields under inequality filters are ordered by next, by path.
  const lastSign = orders.at(-1)?.sign ?? 1;
  for (const name of [...new Set(inequalityFields(query.where))].sort())
    if (!orders.some((o) => o.name === name))
      orders.push({ get: getter(root, name), sign: lastSign, name });
  if (!orders.some((o) => o.name === "__name__"))
    orders.push({
      get: getter(root, "__name__"),
      sign: orders.at(-1)?.sign ?? 1,
      name: "__name__",
    });
  for (const c of [query.startAt, query.endAt])
    if (c && (c.values ?? []).length > orders.length)
      throw invalidArgument("A cursor has more values than the query has orders.");
  projection(query);
  if (
    !rules.allows(auth, {
      access: "list",
      path: collection.split("/"),
      equalities: equalities(query.where),
    })
  )
    throw permissionDenied();

  const indexed = equalityFilters(query.where).find((e) => e.fieldPath !== "__name__");
  const candidates = indexed
    ? store.equalCandidates(collection, parseFieldPath(indexed.fieldPath), indexed.value)
    : store.cachedList(collection);
  let docs = candidates.filter((d) => matches(d) && orders.every((o) => o.get(d) !== undefined));
  docs.sort((a, b) => {
    for (const o of orders) {
      const c = compareValues(o.get(a)!, o.get(b)!);
      if (c) return c * o.sign;
    }
    return 0;
  });
  const { startAt, endAt } = query;
  if (startAt?.values?.length) {
    const values = startAt.values;
    docs = docs.filter((d) => against(orders, d, values) >= (startAt.before ? 0 : 1));
  }
  if (endAt?.values?.length) {
    const values = endAt.values;
    docs = docs.filter((d) => against(orders, d, values) <= (endAt.before ? -1 : 0));
  }
  const offset = query.offset ?? 0;
  const limit = typeof query.limit === "object" ? query.limit.value : query.limit;
  return docs.slice(offset, limit === undefined ? undefined : offset + limit);
}
