// The fixture of the box tests: a box over in-memory files, and small verbs on its bytes.
import { Box } from "./box.ts";
import { crc32 } from "./crc32.ts";
import { memoryBoxFiles, type MemoryBoxFiles } from "./memory_files.ts";
import { checkFrame } from "./reader.ts";

export const BOX = "app.box";
export const COMPACT = "app.boxc";

export class Fixture {
  files: MemoryBoxFiles = memoryBoxFiles();
  box: Box | undefined;

  async open(): Promise<Box> {
    this.box = await Box.open("app", this.files);
    return this.box;
  }

  async reopen(): Promise<Box> {
    await this.box?.close();
    return this.open();
  }

  async close(): Promise<void> {
    await this.box?.close();
    this.box = undefined;
  }

  bytes(name = BOX): Uint8Array {
    return this.files.data.get(name) ?? new Uint8Array(0);
  }

  setBytes(bytes: Uint8Array | number[], name = BOX): void {
    this.files.data.set(name, Uint8Array.from(bytes));
  }

  /** Offsets and lengths of the readable frames, front to back. */
  frames(name = BOX): { offset: number; length: number }[] {
    const bytes = this.bytes(name);
    const out = [];
    for (let p = 0; ;) {
      const c = checkFrame(bytes, p);
      if (!c || c.damage) return out;
      out.push({ offset: p, length: c.length });
      p += c.length;
    }
  }

  shrinkTo(size: number): void {
    this.setBytes(this.bytes().slice(0, size));
  }

  flipBit(offset: number, bit = 0): void {
    const b = this.bytes().slice();
    b[offset] ^= 1 << bit;
    this.setBytes(b);
  }

  append(bytes: Uint8Array | number[]): void {
    const old = this.bytes();
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this.setBytes(next);
  }
}

/** A frame built by hand from its inner bytes (key and value), with length and checksum. */
export function rawFrame(inner: number[]): Uint8Array {
  const f = new Uint8Array(inner.length + 8);
  const view = new DataView(f.buffer);
  view.setUint32(0, f.length, true);
  f.set(inner, 4);
  view.setUint32(f.length - 4, crc32(f, 0, f.length - 4), true);
  return f;
}

export function textKey(k: string): number[] {
  const utf8 = new TextEncoder().encode(k);
  return [1, utf8.length, ...utf8];
}

/** A catalogue entry as the cloud gives it, for favourites. */
export function bookEntry(i: number): Record<string, unknown> {
  return {
    name: `Class 10 Science Notes ${i}`,
    imageUrl: `https://example.test/covers/${i}.png`,
    pdfUrl: `https://example.test/books/${i}.pdf`,
    price: String(99 + i),
    isFeatured: i % 3 === 0,
    ratings: [
      { name: "Asha", rate: 4.5, review: "Clear and complete notes." },
      { name: "Ravi", rate: 4.0, review: "Good for revision." },
    ],
    category: "Science",
    description: "Chapter-wise notes with solved questions and previous years' papers.",
    sample: [`https://example.test/samples/${i}-1.png`, `https://example.test/samples/${i}-2.png`],
    order: i,
    book_id: `book${i}`,
    iscombo: false,
  };
}
