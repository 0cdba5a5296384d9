// Applying a commit: every write in order, in one SQLite transaction, so a commit lands whole
// or not at all.
import {
  alreadyExists,
  failedPrecondition,
  invalidArgument,
  notFound,
  permissionDenied,
} from "../errors.ts";
import { asNumber, sameValue } from "./compare.ts";
import { deletePath, getPath, parseFieldPath, setPath } from "./field_path.ts";
import { shopRules, type AccessRules, type Auth } from "./rules.ts";
import { sameInstant, type DocumentStore } from "./store.ts";
import type { Transactions } from "./transactions.ts";
import { doubleValue, normalizeFields, normalizeValue, type Fields, type Value } from "./value.ts";

export interface FieldTransform {
  fieldPath: string;
  /** "REQUEST_TIME", or its number 1. */
  setToServerValue?: "REQUEST_TIME" | 1;
  increment?: Value;
  maximum?: Value;
  minimum?: Value;
  appendMissingElements?: { values?: Value[] };
  removeAllFromArray?: { values?: Value[] };
}

export interface Write {
  update?: { name: string; fields?: Fields };
  delete?: string;
  /** Only checks the precondition (the SDK's transactions verify documents they only read). */
  verify?: string;
  transform?: { document: string; fieldTransforms?: FieldTransform[] };
  updateMask?: { fieldPaths?: string[] };
  updateTransforms?: FieldTransform[];
  currentDocument?: { exists?: boolean; updateTime?: string };
}

export interface WriteResult {
  updateTime: string;
  transformResults?: Value[];
}

export interface CommitResult {
  writeResults: WriteResult[];
  commitTime: string;
}

/** Turns a document name into its path below the documents root, or refuses it. */
export function documentPath(name: string, root: string): string {
  const prefix = `${root}/documents/`;
  if (!name.startsWith(prefix)) throw invalidArgument(`Document name "${name}" is not in ${root}.`);
  const path = name.slice(prefix.length);
  const segments = path.split("/");
  if (segments.length % 2 !== 0 || segments.some((s) => !validSegment(s)))
    throw invalidArgument(`Document name "${name}" is not a valid document name.`);
  return path;
}

export function validSegment(s: string): boolean {
  return (
    s.length > 0 && s !== "." && s !== ".." && !/^__.*__$/.test(s) && Buffer.byteLength(s) <= 1500
  );
}

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

function numeric(a: Value | undefined): a is Value {
  return !!a && ("integerValue" in a || "doubleValue" in a);
}

function add(current: Value | undefined, operand: Value): Value {
  if (!numeric(current)) return operand;
  if ("integerValue" in current && "integerValue" in operand) {
    const sum = BigInt(current.integerValue) + BigInt(operand.integerValue);
    const clamped = sum > INT64_MAX ? INT64_MAX : sum < INT64_MIN ? INT64_MIN : sum;
    return { integerValue: clamped.toString() };
  }
  return doubleValue(asNumber(current) + asNumber(operand));
}

function pick(current: Value | undefined, operand: Value, larger: boolean): Value {
  if (!numeric(current)) return operand;
  const c = asNumber(current);
  const o = asNumber(operand);
  if (Number.isNaN(c) || Number.isNaN(o)) return Number.isNaN(c) ? current : operand;
  if (c === o) return current;
  return o > c === larger ? operand : current;
}

function applyTransform(fields: Fields, t: FieldTransform, time: string): Value {
  const path = parseFieldPath(t.fieldPath);
  const current = getPath(fields, path);
  let next: Value;
  if (t.setToServerValue !== undefined) {
    if (t.setToServerValue !== "REQUEST_TIME" && t.setToServerValue !== 1)
      throw invalidArgument("Unknown server value.");
    next = { timestampValue: time };
  } else if (t.increment) {
    if (!numeric(t.increment)) throw invalidArgument("Increment needs a number.");
    next = add(current, t.increment);
  } else if (t.maximum || t.minimum) {
    const operand = (t.maximum ?? t.minimum)!;
    if (!numeric(operand)) throw invalidArgument("Maximum and minimum need a number.");
    next = pick(current, operand, !!t.maximum);
  } else if (t.appendMissingElements) {
    // A missing field, or one that is not an array, becomes the array.
    const values = current && "arrayValue" in current ? [...(current.arrayValue.values ?? [])] : [];
    for (const v of t.appendMissingElements.values ?? [])
      if (!values.some((e) => sameValue(e, v))) values.push(v);
    next = { arrayValue: { values } };
  } else if (t.removeAllFromArray) {
    const remove = t.removeAllFromArray.values ?? [];
    const values = current && "arrayValue" in current ? (current.arrayValue.values ?? []) : [];
    next = { arrayValue: { values: values.filter((e) => !remove.some((r) => sameValue(e, r))) } };
  } else {
    throw invalidArgument(`Field transform of "${t.fieldPath}" names no transformation.`);
  }
  next = normalizeValue(next);
  setPath(fields, path, next);
  return next;
}

/** With `transaction`, the commit ends that transaction and is ABORTED if its reads changed. */
export function commit(
  store: DocumentStore,
  root: string,
  writes: Write[],
  auth: Auth | null,
  transaction?: { transactions: Transactions; id: string },
  rules: AccessRules = shopRules,
): CommitResult {
  return store.transaction(() => {
    transaction?.transactions.finish(transaction.id, auth, writes.length);
    const time = store.now();
    const writeResults = writes.map((w) => applyWrite(store, root, w, auth, time, rules));
    return { writeResults, commitTime: time };
  });
}

function applyWrite(
  store: DocumentStore,
  root: string,
  w: Write,
  auth: Auth | null,
  time: string,
  rules: AccessRules,
): WriteResult {
  const kinds = [w.update, w.delete, w.transform, w.verify].filter((k) => k !== undefined).length;
  if (kinds !== 1)
    throw invalidArgument("A write must be exactly one of update, delete, transform, verify.");
  const name = w.update?.name ?? w.delete ?? w.verify ?? w.transform!.document;
  const path = documentPath(name, root);
  const existing = store.get(path);
  // Access first: a refused writer must not learn from a precondition whether a document exists.
  const access =
    w.verify !== undefined
      ? "get"
      : w.delete !== undefined
        ? "delete"
        : existing
          ? "update"
          : "create";
  const resource = access === "get" ? (existing?.fields ?? null) : undefined;
  if (!rules.allows(auth, { access, path: path.split("/"), resource })) throw permissionDenied();

  const pre = w.currentDocument;
  if (pre?.exists === true && !existing) throw notFound(`No document to update: ${name}`);
  if (pre?.exists === false && existing) throw alreadyExists(`Document already exists: ${name}`);
  // Times are compared as instants: clients send them back with other digits than stored.
  if (
    pre?.updateTime !== undefined &&
    !(existing && sameInstant(existing.updateTime, pre.updateTime))
  )
    throw failedPrecondition(`The document ${name} was changed since it was read.`);

  if (w.verify !== undefined) return { updateTime: existing?.updateTime ?? time };
  if (w.delete !== undefined) {
    store.delete(path, time);
    return { updateTime: time };
  }

  let fields: Fields;
  if (w.update && !w.updateMask) {
    fields = normalizeFields(w.update.fields ?? {});
  } else {
    fields = structuredClone(existing?.fields ?? {});
    for (const fieldPath of w.updateMask?.fieldPaths ?? []) {
      const segmentsOfField = parseFieldPath(fieldPath);
      const v = getPath(w.update?.fields, segmentsOfField);
      if (v === undefined) deletePath(fields, segmentsOfField);
      else setPath(fields, segmentsOfField, normalizeValue(v));
    }
  }
  const transforms = w.transform?.fieldTransforms ?? w.updateTransforms ?? [];
  const transformResults = transforms.map((t) => applyTransform(fields, t, time));
  if (
    !rules.allowsWrite(auth, {
      path: path.split("/"),
      resource: existing?.fields ?? null,
      incoming: fields,
    })
  )
    throw permissionDenied();
  store.put(path, fields, time);
  return transforms.length ? { updateTime: time, transformResults } : { updateTime: time };
}
