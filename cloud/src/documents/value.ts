// Document fields in the Firestore REST value encoding, as stored and as sent on the wire.
// Integers travel as decimal strings so that 64-bit values survive JSON; doubles as numbers, and
// the three that JSON cannot hold ("NaN", "Infinity", "-Infinity") as texts.
//
// Field names index plain objects, so a name such as "constructor" must never be read from or
// written to an object's prototype: lookups go through `fieldOf`, writes through `setField`.
import { invalidArgument } from "../errors.ts";

export type Value =
  | { nullValue: null | "NULL_VALUE" | 0 }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | "NaN" | "Infinity" | "-Infinity" }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

export type Fields = Record<string, Value>;

/** The value stored under a field name, never one inherited from `Object.prototype`. */
export function fieldOf(fields: Fields | undefined, name: string): Value | undefined {
  return fields !== undefined && Object.hasOwn(fields, name) ? fields[name] : undefined;
}

/** Sets a field as the object's own property, whatever its name. */
export function setField(fields: Fields, name: string, value: Value): void {
  Object.defineProperty(fields, name, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** Names of the form `__...__` are reserved by the hosted store for its own use. */
export const isReservedName = (name: string) => /^__.*__$/.test(name);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A double in wire form: the non-finite ones as the texts JSON can carry. */
export function doubleValue(n: number): Value {
  if (Number.isNaN(n)) return { doubleValue: "NaN" };
  if (n === Infinity) return { doubleValue: "Infinity" };
  if (n === -Infinity) return { doubleValue: "-Infinity" };
  return { doubleValue: n };
}

/** Plain JavaScript values to REST values: whole numbers become integers, others doubles. */
export function toValue(v: unknown): Value {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === "boolean") return { booleanValue: v };
  if (typeof v === "bigint") return { integerValue: v.toString() };
  if (typeof v === "number") {
    if (Number.isInteger(v)) return { integerValue: String(v) };
    return doubleValue(v);
  }
  if (typeof v === "string") return { stringValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  if (typeof v === "object")
    return { mapValue: { fields: toFields(v as Record<string, unknown>) } };
  throw new TypeError(`No document value for ${typeof v}`);
}

export function toFields(o: Record<string, unknown>): Fields {
  const fields: Fields = {};
  for (const [k, v] of Object.entries(o)) setField(fields, k, toValue(v));
  return fields;
}

/** REST values to plain JavaScript (integers as numbers, timestamps as ISO texts). */
export function fromValue(v: Value): unknown {
  if ("nullValue" in v) return null;
  if ("booleanValue" in v) return v.booleanValue;
  if ("integerValue" in v) return Number(v.integerValue);
  if ("doubleValue" in v) return Number(v.doubleValue);
  if ("timestampValue" in v) return v.timestampValue;
  if ("stringValue" in v) return v.stringValue;
  if ("bytesValue" in v) return v.bytesValue;
  if ("referenceValue" in v) return v.referenceValue;
  if ("geoPointValue" in v) return { ...v.geoPointValue };
  if ("arrayValue" in v) return (v.arrayValue.values ?? []).map(fromValue);
  return fromFields(v.mapValue.fields ?? {});
}

export function fromFields(fields: Fields): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields))
    Object.defineProperty(o, k, { value: fromValue(v), enumerable: true, writable: true });
  return o;
}

/**
 * Brings a value from the wire into stored form: null as JSON null, integers as canonical texts
 * within 64 bits, non-finite doubles as texts. Refuses what the hosted store refuses.
 */
export function normalizeValue(v: Value): Value {
  if ("nullValue" in v) return { nullValue: null };
  if ("integerValue" in v) {
    const n = BigInt(v.integerValue);
    if (n < INT64_MIN || n > INT64_MAX)
      throw invalidArgument(`Integer value ${v.integerValue} is out of the 64-bit range.`);
    return { integerValue: n.toString() };
  }
  if ("doubleValue" in v) return doubleValue(Number(v.doubleValue));
  if ("arrayValue" in v)
    return { arrayValue: { values: (v.arrayValue.values ?? []).map(normalizeValue) } };
  if ("mapValue" in v) return { mapValue: { fields: normalizeFields(v.mapValue.fields ?? {}) } };
  return v;
}

export function normalizeFields(fields: Fields): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) {
    if (isReservedName(k)) throw invalidArgument(`Field name "${k}" is reserved.`);
    setField(out, k, normalizeValue(v));
  }
  return out;
}
