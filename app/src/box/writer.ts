// Encodes frames. The reader (reader.ts) is its mirror; README.md has the grammar both follow.
import { crc32 } from "./crc32.ts";
import { BoxValueError } from "./errors.ts";
import {
  CRC_SIZE,
  KEY_INT,
  KEY_TEXT,
  LENGTH_SIZE,
  MAX_DEPTH,
  MAX_INT_KEY,
  MAX_TEXT_KEY_BYTES,
  T_BOOL,
  T_FLOAT,
  T_INT,
  T_LIST,
  T_MAP,
  T_NULL,
  T_TEXT,
} from "./format.ts";

export type BoxKey = string | number;

/** Checks a key without encoding anything; throws BoxValueError. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY)
      throw new BoxValueError(
        `Invalid box key ${key}: an integer key must be a whole number from 0 to ${MAX_INT_KEY}.`,
      );
    return;
  }
  if (typeof key !== "string")
    throw new BoxValueError(`Invalid box key of type ${typeof key}: keys are texts or integers.`);
}

/**
 * Encodes into one growing buffer that is reused frame after frame; `frame()` hands out a copy
 * because a queued write must not see the next frame's bytes.
 */
export class FrameWriter {
  private buf = new Uint8Array(4096);
  private view = new DataView(this.buf.buffer);
  private pos = 0;

  /** A put frame, or a deletion frame when `value` is omitted. Throws BoxValueError. */
  frame(key: BoxKey, ...value: [] | [unknown]): Uint8Array {
    checkKey(key);
    this.pos = LENGTH_SIZE;
    this.key(key);
    if (value.length === 1) this.value(value[0], 0);
    const length = this.pos + CRC_SIZE;
    this.ensure(CRC_SIZE);
    this.view.setUint32(0, length, true);
    this.view.setUint32(this.pos, crc32(this.buf, 0, this.pos), true);
    return this.buf.slice(0, length);
  }

  private key(key: BoxKey): void {
    if (typeof key === "number") {
      this.ensure(5);
      this.buf[this.pos++] = KEY_INT;
      this.view.setUint32(this.pos, key, true);
      this.pos += 4;
      return;
    }
    this.ensure(2);
    this.buf[this.pos++] = KEY_TEXT;
    const lengthAt = this.pos++;
    const n = this.utf8(key);
    if (n > MAX_TEXT_KEY_BYTES)
      throw new BoxValueError(
        `Invalid box key "${key.slice(0, 40)}…": a text key may hold at most ${MAX_TEXT_KEY_BYTES} bytes of UTF-8, this one has ${n}.`,
      );
    this.buf[lengthAt] = n;
  }

  private value(v: unknown, depth: number): void {
    this.ensure(9);
    switch (typeof v) {
      case "boolean":
        this.buf[this.pos++] = T_BOOL;
        this.buf[this.pos++] = v ? 1 : 0;
        return;
      case "number":
        // A safe integer is an integer; every other number (fractions, NaN, ±Infinity, huge) a float.
        this.buf[this.pos++] = Number.isSafeInteger(v) ? T_INT : T_FLOAT;
        this.view.setFloat64(this.pos, v, true);
        this.pos += 8;
        return;
      case "string": {
        this.buf[this.pos++] = T_TEXT;
        const lengthAt = this.pos;
        this.pos += 4;
        const n = this.utf8(v); // may grow the buffer: take the view after it
        this.view.setUint32(lengthAt, n, true);
        return;
      }
      case "object":
        if (v === null) {
          this.buf[this.pos++] = T_NULL;
          return;
        }
        if (depth >= MAX_DEPTH)
          throw new BoxValueError(
            `Cannot store the value in the box: it nests deeper than ${MAX_DEPTH} levels (is it circular?).`,
          );
        if (Array.isArray(v)) {
          this.buf[this.pos++] = T_LIST;
          this.view.setUint32(this.pos, v.length, true);
          this.pos += 4;
          for (let i = 0; i < v.length; i++) this.value(v[i], depth + 1);
          return;
        }
        if (v instanceof Map) {
          this.buf[this.pos++] = T_MAP;
          this.view.setUint32(this.pos, v.size, true);
          this.pos += 4;
          for (const [k, x] of v) {
            this.value(k, depth + 1);
            this.value(x, depth + 1);
          }
          return;
        }
        if (isPlainObject(v)) {
          const keys = Object.keys(v);
          this.buf[this.pos++] = T_MAP;
          this.view.setUint32(this.pos, keys.length, true);
          this.pos += 4;
          for (const k of keys) {
            this.value(k, depth + 1);
            this.value((v as Record<string, unknown>)[k], depth + 1);
          }
          return;
        }
        throw refused(v);
      default:
        throw refused(v);
    }
  }

  /** Writes UTF-8 at pos and returns its byte count; a lone surrogate has no UTF-8 form. */
  private utf8(s: string): number {
    this.ensure(s.length * 3);
    if (s.length > LONG_TEXT) {
      // Only long texts repay the call into the platform's encoder, once the text is known to be
      // UTF-16 without lone surrogates (it would turn them into U+FFFD unasked).
      if (!isWellFormed(s)) throw loneSurrogate();
      const { written } = encoder.encodeInto(s, this.buf.subarray(this.pos));
      this.pos += written;
      return written;
    }
    const buf = this.buf;
    const start = this.pos;
    const n = s.length;
    let p = start;
    let i = 0;
    // Nearly every key and value is ASCII: a byte per character, checked as it is copied.
    for (; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) break;
      buf[p++] = c;
    }
    for (; i < n; i++) {
      let c = s.charCodeAt(i);
      if (c < 0x80) {
        buf[p++] = c;
      } else if (c < 0x800) {
        buf[p++] = 0xc0 | (c >> 6);
        buf[p++] = 0x80 | (c & 0x3f);
      } else if (c < 0xd800 || c > 0xdfff) {
        buf[p++] = 0xe0 | (c >> 12);
        buf[p++] = 0x80 | ((c >> 6) & 0x3f);
        buf[p++] = 0x80 | (c & 0x3f);
      } else {
        const d = s.charCodeAt(i + 1);
        if (c > 0xdbff || !(d >= 0xdc00 && d <= 0xdfff)) throw loneSurrogate();
        i++;
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        buf[p++] = 0xf0 | (c >> 18);
        buf[p++] = 0x80 | ((c >> 12) & 0x3f);
        buf[p++] = 0x80 | ((c >> 6) & 0x3f);
        buf[p++] = 0x80 | (c & 0x3f);
      }
    }
    this.pos = p;
    return p - start;
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
}

/** Texts longer than this (in UTF-16 units) go through TextEncoder.encodeInto. */
const LONG_TEXT = 512;
const encoder = new TextEncoder();
const wellFormed = (String.prototype as { isWellFormed?: () => boolean }).isWellFormed;
const isWellFormed = (s: string): boolean =>
  wellFormed ? wellFormed.call(s) : !/\p{Surrogate}/u.test(s);

function loneSurrogate(): BoxValueError {
  return new BoxValueError(
    "Cannot store a text holding a lone UTF-16 surrogate in the box: it has no UTF-8 form.",
  );
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

function refused(v: unknown): BoxValueError {
  const kind =
    typeof v === "object" && v !== null
      ? `an instance of ${(v as { constructor?: { name?: string } }).constructor?.name ?? "a class"}`
      : typeof v === "undefined"
        ? "undefined"
        : `a ${typeof v}`;
  return new BoxValueError(
    `Cannot store ${kind} in the box: it holds only null, booleans, numbers, texts, and lists and maps of these.`,
  );
}
