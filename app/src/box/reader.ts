// Decodes frames: the mirror of writer.ts, following the grammar in README.md.
import { crc32 } from "./crc32.ts";
import { BoxFormatError, UNSUPPORTED_KEY_TEXT, unknownTypeText } from "./errors.ts";
import {
  CRC_SIZE,
  KEY_INT,
  KEY_TEXT,
  LENGTH_SIZE,
  MAX_DEPTH,
  MIN_FRAME,
  RESERVED_TYPES,
  T_BOOL,
  T_BOOL_LIST,
  T_BYTE_LIST,
  T_FLOAT,
  T_FLOAT_LIST,
  T_INT,
  T_INT_LIST,
  T_LIST,
  T_MAP,
  T_NULL,
  T_TEXT,
  T_TEXT_LIST,
} from "./format.ts";
import type { BoxKey } from "./writer.ts";

/** A frame whose length and checksum hold; its key is decoded, its value not yet. */
export interface FrameHead {
  offset: number;
  length: number;
  key: BoxKey;
  /** Where the value starts; equal to `length - CRC_SIZE` bytes into the frame for a deletion. */
  valueStart: number;
  deletion: boolean;
}

/** Where and why replay stops before the end of the bytes. */
export interface Stop {
  offset: number;
  reason: string;
}

export interface FrameCheck {
  length: number;
  /** The reason the frame at this offset is unreadable, or undefined when it checks out. */
  damage?: string;
  /** The checksum stored and the one computed, when the frame's length fits in the bytes. */
  stored?: number;
  computed?: number;
}

/**
 * Steps 1 to 3 of reading a frame: the length and the checksum. Returns undefined at the exact
 * end of the bytes.
 */
export function checkFrame(bytes: Uint8Array, p: number): FrameCheck | undefined {
  const left = bytes.length - p;
  if (left === 0) return undefined;
  if (left < LENGTH_SIZE)
    return { length: 0, damage: `only ${left} bytes left, fewer than a length field` };
  const view = viewOf(bytes);
  const length = view.getUint32(p, true);
  if (length < MIN_FRAME) return { length, damage: `frame length ${length} is below ${MIN_FRAME}` };
  if (length - LENGTH_SIZE > left - LENGTH_SIZE)
    return {
      length,
      damage: `frame length ${length} runs past the end of the file (${left} bytes left)`,
    };
  const stored = view.getUint32(p + length - CRC_SIZE, true);
  const computed = crc32(bytes, p, p + length - CRC_SIZE);
  if (stored !== computed)
    return {
      length,
      stored,
      computed,
      damage: `checksum mismatch (stored ${hex(stored)}, computed ${hex(computed)})`,
    };
  return { length, stored, computed };
}

/** Step 4's key: decodes the key of a frame whose checksum holds. Throws BoxFormatError. */
export function readHead(bytes: Uint8Array, p: number, length: number): FrameHead {
  const end = p + length - CRC_SIZE;
  let q = p + LENGTH_SIZE;
  // A frame of MIN_FRAME bytes has no key byte: what follows its length is its checksum.
  if (q >= end) throw malformed(p, "it holds no key");
  const type = bytes[q++];
  let key: BoxKey;
  if (type === KEY_INT) {
    if (q + 4 > end) throw malformed(p, "its integer key runs past the checksum");
    key = viewOf(bytes).getUint32(q, true);
    q += 4;
  } else if (type === KEY_TEXT) {
    const n = bytes[q++];
    if (q + n > end) throw malformed(p, "its text key runs past the checksum");
    key = utf8(bytes, q, n);
    q += n;
  } else {
    throw new BoxFormatError(UNSUPPORTED_KEY_TEXT);
  }
  return { offset: p, length, key, valueStart: q, deletion: q === end };
}

/** Checks the value of a frame without building it (replay of superseded frames). */
export function skipValue(bytes: Uint8Array, head: FrameHead): void {
  const r = new ValueReader(bytes, head);
  r.skip(0);
  r.finish();
}

/** Decodes the value of a put frame. */
export function readValue(bytes: Uint8Array, head: FrameHead): unknown {
  const r = new ValueReader(bytes, head);
  const v = r.read(0);
  r.finish();
  return v;
}

class ValueReader {
  private pos: number;
  private readonly end: number;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly head: FrameHead,
  ) {
    this.pos = head.valueStart;
    this.end = head.offset + head.length - CRC_SIZE;
    this.view = viewOf(bytes);
  }

  finish(): void {
    if (this.pos !== this.end) throw malformed(this.head.offset, "bytes are left after its value");
  }

  read(depth: number): unknown {
    const type = this.u8();
    switch (type) {
      case T_NULL:
        return null;
      case T_INT:
        return Math.trunc(this.f64());
      case T_FLOAT:
        return this.f64();
      case T_BOOL:
        return this.u8() !== 0;
      case T_TEXT:
        return this.text();
      case T_BYTE_LIST:
        return this.list(1, () => this.u8());
      case T_INT_LIST:
        return this.list(8, () => Math.trunc(this.f64()));
      case T_FLOAT_LIST:
        return this.list(8, () => this.f64());
      case T_BOOL_LIST:
        return this.list(1, () => this.u8() !== 0);
      case T_TEXT_LIST:
        return this.list(4, () => this.text());
      case T_LIST:
        this.deeper(depth);
        return this.list(1, () => this.read(depth + 1));
      case T_MAP: {
        this.deeper(depth);
        const n = this.count(2);
        let obj: Record<string, unknown> | undefined = {};
        let map: Map<unknown, unknown> | undefined;
        for (let i = 0; i < n; i++) {
          const k = this.read(depth + 1);
          const v = this.read(depth + 1);
          if (obj && typeof k === "string") {
            if (k === "__proto__")
              Object.defineProperty(obj, k, {
                value: v,
                writable: true,
                enumerable: true,
                configurable: true,
              });
            else obj[k] = v;
          } else {
            // A key that is not a text cannot live in a plain object: the map becomes a Map.
            if (obj) {
              map = new Map(Object.entries(obj));
              obj = undefined;
            }
            map!.set(k, v);
          }
        }
        return obj ?? map;
      }
      default:
        throw this.unknown(type);
    }
  }

  skip(depth: number): void {
    const type = this.u8();
    switch (type) {
      case T_NULL:
        return;
      case T_INT:
      case T_FLOAT:
        return this.take(8);
      case T_BOOL:
        return this.take(1);
      case T_TEXT:
        return this.take(this.u32());
      case T_BYTE_LIST:
      case T_BOOL_LIST:
        return this.take(this.count(1));
      case T_INT_LIST:
      case T_FLOAT_LIST:
        return this.take(this.count(8) * 8);
      case T_TEXT_LIST: {
        const n = this.count(4);
        for (let i = 0; i < n; i++) this.take(this.u32());
        return;
      }
      case T_LIST: {
        this.deeper(depth);
        const n = this.count(1);
        for (let i = 0; i < n; i++) this.skip(depth + 1);
        return;
      }
      case T_MAP: {
        this.deeper(depth);
        const n = this.count(2);
        for (let i = 0; i < 2 * n; i++) this.skip(depth + 1);
        return;
      }
      default:
        throw this.unknown(type);
    }
  }

  private unknown(type: number): BoxFormatError {
    if (RESERVED_TYPES.has(type))
      return new BoxFormatError(
        `Cannot read, reserved typeId: ${type} has no encoding this reader knows (frame at offset ${this.head.offset}).`,
      );
    return new BoxFormatError(unknownTypeText(type));
  }

  private deeper(depth: number): void {
    if (depth >= MAX_DEPTH) throw malformed(this.head.offset, `it nests deeper than ${MAX_DEPTH}`);
  }

  /** A u32 element count, refused when the elements cannot fit in what is left of the frame. */
  private count(minBytesEach: number): number {
    const n = this.u32();
    if (n * minBytesEach > this.end - this.pos)
      throw malformed(this.head.offset, `a count of ${n} runs past its end`);
    return n;
  }

  private list<T>(minBytesEach: number, item: () => T): T[] {
    const n = this.count(minBytesEach);
    const out = new Array<T>(n);
    for (let i = 0; i < n; i++) out[i] = item();
    return out;
  }

  private text(): string {
    const n = this.u32();
    const at = this.pos;
    this.take(n);
    return utf8(this.bytes, at, n);
  }

  private take(n: number): void {
    if (n > this.end - this.pos) throw malformed(this.head.offset, "its value runs past its end");
    this.pos += n;
  }

  private u8(): number {
    if (this.pos >= this.end) throw malformed(this.head.offset, "its value runs past its end");
    return this.bytes[this.pos++];
  }

  private u32(): number {
    const at = this.pos;
    this.take(4);
    return this.view.getUint32(at, true);
  }

  private f64(): number {
    const at = this.pos;
    this.take(8);
    return this.view.getFloat64(at, true);
  }
}

const decoder = new TextDecoder("utf-8", { ignoreBOM: true });

function utf8(bytes: Uint8Array, at: number, n: number): string {
  if (n < 24) {
    // Short ASCII texts (most keys and values) are cheaper built by hand than decoded.
    let s = "";
    for (let i = at; i < at + n; i++) {
      const c = bytes[i];
      if (c >= 0x80) return decoder.decode(bytes.subarray(at, at + n));
      s += String.fromCharCode(c);
    }
    return s;
  }
  return decoder.decode(bytes.subarray(at, at + n));
}

const views = new WeakMap<Uint8Array, DataView>();

function viewOf(bytes: Uint8Array): DataView {
  let v = views.get(bytes);
  if (!v) {
    v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    views.set(bytes, v);
  }
  return v;
}

function malformed(offset: number, why: string): BoxFormatError {
  return new BoxFormatError(
    `Malformed frame at offset ${offset}: its checksum holds but ${why}. Frame might be corrupted.`,
  );
}

function hex(n: number): string {
  return "0x" + n.toString(16).padStart(8, "0");
}

export interface LiveFrame {
  offset: number;
  length: number;
  value: unknown;
}

export interface Replay {
  /** Live keys with their frame and decoded value, in the order of their frames. */
  live: Map<BoxKey, LiveFrame>;
  /** Frames that replaced or removed a live key. */
  dead: number;
  /** End of the last readable frame: where appending continues. */
  end: number;
  /** Set when replay stopped before the end of the bytes. */
  stop?: Stop;
}

/**
 * Replays frames from offset 0 until the end or the first damaged frame. Superseded values are
 * only checked, not built; the live ones are decoded at the end. Throws BoxFormatError for a frame
 * whose checksum holds but whose content is not of this format.
 */
export function replay(bytes: Uint8Array): Replay {
  const heads = new Map<BoxKey, FrameHead>();
  let dead = 0;
  let p = 0;
  let stop: Stop | undefined;
  for (;;) {
    const check = checkFrame(bytes, p);
    if (!check) break;
    if (check.damage !== undefined) {
      stop = { offset: p, reason: check.damage };
      break;
    }
    const head = readHead(bytes, p, check.length);
    if (!head.deletion) skipValue(bytes, head);
    if (heads.delete(head.key)) dead++;
    if (!head.deletion) heads.set(head.key, head);
    p += check.length;
  }
  const live = new Map<BoxKey, LiveFrame>();
  for (const [key, head] of heads)
    live.set(key, { offset: head.offset, length: head.length, value: readValue(bytes, head) });
  return { live, dead, end: p, stop };
}
