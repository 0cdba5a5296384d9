// Ordering and equality of REST values as the hosted store applies them.
//
// Two notions of equality: queries compare numbers by value (7 matches 7.0), while array
// transforms compare kind by kind (7 and 7.0 are different elements).
import { fieldOf, type Value } from "./value.ts";

function typeOrder(v: Value): number {
  if ("nullValue" in v) return 0;
  if ("booleanValue" in v) return 1;
  if ("integerValue" in v || "doubleValue" in v) return 2;
  if ("timestampValue" in v) return 3;
  if ("stringValue" in v) return 4;
  if ("bytesValue" in v) return 5;
  if ("referenceValue" in v) return 6;
  if ("geoPointValue" in v) return 7;
  if ("arrayValue" in v) return 8;
  return 9;
}

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

export function asNumber(v: Value): number {
  if ("integerValue" in v) return Number(v.integerValue);
  if ("doubleValue" in v) return Number(v.doubleValue);
  return NaN;
}

function compareNumbers(a: Value, b: Value): number {
  if ("integerValue" in a && "integerValue" in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = asNumber(a);
  const y = asNumber(b);
  // NaN sorts before every other number and equals itself in ordering.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return sign(x - y);
}

/** Texts compare by code point, which is the order of their UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done) return y.done ? 0 : -1;
    if (y.done) return 1;
    const d = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (d !== 0) return sign(d);
  }
}

export function parseTimestamp(text: string): { seconds: number; nanos: number } {
  const m = /^(.*?)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/.exec(text);
  if (!m) return { seconds: NaN, nanos: 0 };
  const seconds = Math.floor(Date.parse(`${m[1]}${m[3]}`) / 1000);
  const nanos = m[2] ? Number(m[2].padEnd(9, "0")) : 0;
  return { seconds, nanos };
}

export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return sign(ta - tb);
  if ("nullValue" in a) return 0;
  if ("booleanValue" in a && "booleanValue" in b) return sign(+a.booleanValue - +b.booleanValue);
  if (ta === 2) return compareNumbers(a, b);
  if ("timestampValue" in a && "timestampValue" in b) {
    const x = parseTimestamp(a.timestampValue);
    const y = parseTimestamp(b.timestampValue);
    return sign(x.seconds - y.seconds) || sign(x.nanos - y.nanos);
  }
  if ("stringValue" in a && "stringValue" in b) return compareStrings(a.stringValue, b.stringValue);
  if ("bytesValue" in a && "bytesValue" in b)
    return Buffer.compare(Buffer.from(a.bytesValue, "base64"), Buffer.from(b.bytesValue, "base64"));
  if ("referenceValue" in a && "referenceValue" in b) {
    const x = a.referenceValue.split("/");
    const y = b.referenceValue.split("/");
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const d = compareStrings(x[i]!, y[i]!);
      if (d) return d;
    }
    return sign(x.length - y.length);
  }
  if ("geoPointValue" in a && "geoPointValue" in b)
    return (
      sign(a.geoPointValue.latitude - b.geoPointValue.latitude) ||
      sign(a.geoPointValue.longitude - b.geoPointValue.longitude)
    );
  if ("arrayValue" in a && "arrayValue" in b) {
    const x = a.arrayValue.values ?? [];
    const y = b.arrayValue.values ?? [];
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const d = compareValues(x[i]!, y[i]!);
      if (d) return d;
    }
    return sign(x.length - y.length);
  }
  if ("mapValue" in a && "mapValue" in b) {
    const x = a.mapValue.fields ?? {};
    const y = b.mapValue.fields ?? {};
    const kx = Object.keys(x).sort(compareStrings);
    const ky = Object.keys(y).sort(compareStrings);
    for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
      const d =
        compareStrings(kx[i]!, ky[i]!) || compareValues(fieldOf(x, kx[i]!)!, fieldOf(y, ky[i]!)!);
      if (d) return d;
    }
    return sign(kx.length - ky.length);
  }
  return 0;
}

/** Equality in queries: numbers by value, NaN equal to nothing. */
export function queryEquals(a: Value, b: Value): boolean {
  if (Number.isNaN(asNumber(a)) && typeOrder(a) === 2) return false;
  return compareValues(a, b) === 0;
}

/** Equality of array elements: kind by kind, field by field. */
export function sameValue(a: Value, b: Value): boolean {
  if ("integerValue" in a)
    return "integerValue" in b && BigInt(a.integerValue) === BigInt(b.integerValue);
  if ("doubleValue" in a) {
    if (!("doubleValue" in b)) return false;
    const x = Number(a.doubleValue);
    const y = Number(b.doubleValue);
    return Object.is(x, y);
  }
  if ("arrayValue" in a) {
    if (!("arrayValue" in b)) return false;
    const x = a.arrayValue.values ?? [];
    const y = b.arrayValue.values ?? [];
    return x.length === y.length && x.every((v, i) => sameValue(v, y[i]!));
  }
  if ("mapValue" in a) {
    if (!("mapValue" in b)) return false;
    const x = a.mapValue.fields ?? {};
    const y = b.mapValue.fields ?? {};
    const keys = Object.keys(x);
    return (
      keys.length === Object.keys(y).length &&
      keys.every((k) => {
        const other = fieldOf(y, k);
        return other !== undefined && sameValue(fieldOf(x, k)!, other);
      })
    );
  }
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}
