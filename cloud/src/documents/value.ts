// Document fields in the Firestore REST value encoding, as stored and as sent on the wire.
// Integers travel as decimal strings so that 64-bit values survive JSON; doubles as numbers.

export type Value =
  | { nullValue: null | "NULL_VALUE" }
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

/** Plain JavaScript values to REST values: whole numbers become integers, others doubles. */
export function toValue(v: unknown): Value {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === "boolean") return { booleanValue: v };
  if (typeof v === "bigint") return { integerValue: v.toString() };
  if (typeof v === "number") {
    if (Number.isInteger(v)) return { integerValue: String(v) };
    return { doubleValue: Number.isNaN(v) ? "NaN" : v };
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
  for (const [k, v] of Object.entries(o)) fields[k] = toValue(v);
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
  for (const [k, v] of Object.entries(fields)) o[k] = fromValue(v);
  return o;
}

/** Brings a value from the wire into stored form: null as JSON null, integers as texts. */
export function normalizeValue(v: Value): Value {
  if ("nullValue" in v) return { nullValue: null };
  if ("integerValue" in v) return { integerValue: BigInt(v.integerValue).toString() };
  if ("arrayValue" in v)
    return { arrayValue: { values: (v.arrayValue.values ?? []).map(normalizeValue) } };
  if ("mapValue" in v) return { mapValue: { fields: normalizeFields(v.mapValue.fields ?? {}) } };
  return v;
}

export function normalizeFields(fields: Fields): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) out[k] = normalizeValue(v);
  return out;
}
