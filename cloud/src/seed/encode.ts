// Small builders for fields in the REST value encoding, so the data tables below read plainly.
import type { Fields, Value } from "../documents/index.ts";

export const str = (v: string): Value => ({ stringValue: v });
export const int = (v: number): Value => ({ integerValue: String(Math.trunc(v)) });
/** Always a double, also for whole numbers such as 4.0. */
export const dbl = (v: number): Value => ({ doubleValue: v });
export const bool = (v: boolean): Value => ({ booleanValue: v });
export const ts = (iso: string): Value => ({ timestampValue: new Date(iso).toISOString() });
export const arr = (values: Value[]): Value => ({ arrayValue: { values } });
export const map = (fields: Fields): Value => ({ mapValue: { fields } });
export const strs = (values: string[]): Value => arr(values.map(str));

/** Drops the entries left undefined, for optional fields. */
export function fields(entries: Record<string, Value | undefined>): Fields {
  const out: Fields = {};
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) out[key] = value;
  return out;
}
