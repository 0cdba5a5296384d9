import { crc32 as zlibCrc32 } from "node:zlib";
import { afterEach, describe, expect, test } from "vitest";
import { Box } from "./box.ts";
import { crc32, crcTable } from "./crc32.ts";
import {
  BoxFormatError,
  BoxLockedError,
  BoxValueError,
  COMPACT_EOF_TEXT,
  UNSUPPORTED_KEY_TEXT,
} from "./errors.ts";
import { BOX, bookEntry, COMPACT, Fixture, rawFrame, textKey } from "./test_fixture.ts";
import { FrameWriter } from "./writer.ts";

let t = new Fixture();
afterEach(async () => {
  await t.close().catch(() => {});
});
const fixture = () => (t = new Fixture());

describe("checksum", () => {
  test("the byte table is the zlib one", () => {
    expect([...crcTable().subarray(0, 3)]).toEqual([0x00000000, 0x77073096, 0xee0e612c]);
  });

  test.each([
    ["", 0x00000000],
    ["a", 0xe8b7be43],
    ["123456789", 0xcbf43926],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("CRC-32 of %j is the zlib one", (text, crc) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(crc);
  });

  test.each([
    [0, 1000],
    [1, 1000],
    [3, 67],
    [5, 998],
    [2, 65],
  ])("a long run from %i to %i, wherever it lies in memory, gives zlib's CRC-32", (start, end) => {
    const bytes = Uint8Array.from({ length: 1001 }, (_, i) => (i * 131 + 7) & 0xff);
    for (const at of [0, 1, 2, 3]) {
      const shifted = new Uint8Array(bytes.length + at).fill(0xa5);
      shifted.set(bytes, at);
      const view = shifted.subarray(at);
      expect(crc32(view, start, end)).toBe(zlibCrc32(bytes.subarray(start, end)));
    }
  });
});

describe("frames", () => {
  test("an empty box file opens as an empty box", async () => {
    fixture().setBytes([]);
    const box = await t.open();
    expect(box.keys).toEqual([]);
    expect(t.bytes()).toHaveLength(0);
  });

  test("no file at all opens as an empty box and creates the box file", async () => {
    const box = await fixture().open();
    expect(box.keys).toEqual([]);
    expect(t.files.data.has(BOX)).toBe(true);
  });

  test('"onboarded" = true is one frame of exactly 21 bytes', async () => {
    const box = await fixture().open();
    await box.put("onboarded", true);
    const b = t.bytes();
    const head = [21, 0, 0, 0, 1, 9, ...new TextEncoder().encode("onboarded"), 3, 1];
    expect([...b.subarray(0, 17)]).toEqual(head);
    expect(new DataView(b.buffer).getUint32(17, true)).toBe(crc32(Uint8Array.from(head)));
    expect(b).toHaveLength(21);
  });

  test("an integer 7 is stored as type 1 with the f64 of 7.0 and reads back as 7", async () => {
    const box = await fixture().open();
    await box.put("n", 7);
    const b = t.bytes();
    expect(b[7]).toBe(1);
    expect(new DataView(b.buffer).getFloat64(8, true)).toBe(7.0);
    const again = await t.reopen();
    expect(again.get("n")).toBe(7);
    expect(Number.isInteger(again.get("n"))).toBe(true);
  });

  test.each([
    ["null", null, 0],
    ["true", true, 3],
    ["false", false, 3],
    ["a negative integer", -3, 1],
    ["the largest safe integer", 2 ** 53 - 1, 1],
    ["2^53, past the safe integers", 2 ** 53, 2],
    ["a fraction", 1.5, 2],
    ["NaN", NaN, 2],
    ["-Infinity", -Infinity, 2],
    ["an empty text", "", 4],
    ["a text with accents, emoji and a BOM", "\ufeffhéllo ₹ 😀", 4],
    ["a text turning non-ASCII midway", "Class 10 — ₹ 199 😀", 4],
    ["a long text with accents and emoji", "Notes for Class 10 — ₹ 199 😀 ".repeat(20), 4],
    ["a list of mixed values", [1, "a", [null, 2.5], { b: false }], 10],
    ["a map with text keys", { price: "199", rating: 4.0, tags: ["x"], __proto__x: 1 }, 11],
    [
      "a map with integer keys",
      new Map<unknown, unknown>([
        [1, "a"],
        ["b", 2],
      ]),
      11,
    ],
    ["a favourites list", [bookEntry(1), bookEntry(2)], 10],
  ])("%s round-trips through the file", async (_name, value, type) => {
    const box = await fixture().open();
    await box.put("k", value);
    expect(t.bytes()[7]).toBe(type);
    expect((await t.reopen()).get("k")).toEqual(value);
  });

  test("a map key named __proto__ is read back as an own entry, not a prototype", async () => {
    const box = await fixture().open();
    const value = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as object;
    await box.put("k", value);
    const back = (await t.reopen()).get<Record<string, unknown>>("k")!;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(["__proto__", "a"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test("integer keys and text keys are distinct", async () => {
    const box = await fixture().open();
    await box.put(1, "int");
    await box.put("1", "text");
    await box.put(4_294_967_295, "max");
    const again = await t.reopen();
    expect([again.get(1), again.get("1"), again.get(4_294_967_295)]).toEqual([
      "int",
      "text",
      "max",
    ]);
  });

  test("the one-kind lists 5 to 9 are read as plain lists", async () => {
    const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];
    fixture().setBytes([
      ...rawFrame([...textKey("b"), 5, 2, 0, 0, 0, 7, 255]),
      ...rawFrame([...textKey("i"), 6, 1, 0, 0, 0, ...f64(3.9)]),
      ...rawFrame([...textKey("f"), 7, 1, 0, 0, 0, ...f64(3.9)]),
      ...rawFrame([...textKey("o"), 8, 2, 0, 0, 0, 0, 2]),
      ...rawFrame([...textKey("t"), 9, 1, 0, 0, 0, 2, 0, 0, 0, 104, 105]),
    ]);
    const box = await t.open();
    expect(["b", "i", "f", "o", "t"].map((k) => box.get(k))).toEqual([
      [7, 255],
      [3],
      [3.9],
      [false, true],
      ["hi"],
    ]);
  });
});

describe("recovery at open", () => {
  async function threeFrames(): Promise<number[]> {
    const box = await fixture().open();
    await box.put("onboarded", true);
    await box.put("favList", [bookEntry(1)]);
    await box.put("readedNoti", [{ message: "New notes" }]);
    await t.close();
    return t.frames().map((f) => f.offset);
  }

  test("a last frame cut after its length field: earlier values kept, file cut to the last complete frame", async () => {
    const [, , third] = await threeFrames();
    t.shrinkTo(third + 4);
    const box = await t.open();
    expect(box.keys).toEqual(["onboarded", "favList"]);
    expect(t.bytes()).toHaveLength(third);
    await box.put("readedNoti", []);
    expect((await t.reopen()).get("readedNoti")).toEqual([]);
  });

  test.each([
    ["in the length field", 1],
    ["in the key", 6],
    ["in the value", 40],
    ["in the checksum", -1],
  ])("one flipped bit %s drops that frame and everything after", async (_where, at) => {
    const [, second, third] = await threeFrames();
    t.flipBit(at < 0 ? third - 1 : second + at, 3);
    const box = await t.open();
    expect(box.keys).toEqual(["onboarded"]);
    expect(t.bytes()).toHaveLength(second);
  });

  test.each([
    ["3 stray bytes", [1, 2, 3]],
    ["a length below 8", [7, 0, 0, 0, 0, 0, 0]],
    ["a length past the end", [200, 0, 0, 0, 1, 1, 97]],
  ])("a tail of %s is cut", async (_name, tail) => {
    const [, , third] = await threeFrames();
    const size = t.bytes().length;
    t.append(tail);
    const box = await t.open();
    expect(box.keys).toHaveLength(3);
    expect(t.bytes()).toHaveLength(size);
    expect(third).toBeLessThan(size);
  });

  test.each([
    [
      "value type 99",
      [...textKey("k"), 99],
      "Cannot read, unknown typeId: 99. Did you forget to register an adapter?",
    ],
    ["key type 2", [2, 0, 0, 0, 0, 3, 1], UNSUPPORTED_KEY_TEXT],
    [
      "value type 99 inside a list",
      [...textKey("k"), 10, 1, 0, 0, 0, 99],
      "Cannot read, unknown typeId: 99. Did you forget to register an adapter?",
    ],
  ])(
    "a frame with a valid checksum and %s fails the open with the exact text",
    async (_n, inner, text) => {
      fixture().setBytes(rawFrame(inner));
      const open = t.open();
      await expect(open).rejects.toThrow(BoxFormatError);
      await expect(open).rejects.toMatchObject({ message: text });
      // The failed open let go of the lock and left the file alone.
      expect(t.bytes()).toEqual(rawFrame(inner));
      t.setBytes([]);
      await expect(t.open()).resolves.toBeInstanceOf(Box);
    },
  );

  test("a superseded frame of an unknown type still fails the open", async () => {
    fixture().setBytes([...rawFrame([...textKey("k"), 99]), ...rawFrame([...textKey("k"), 0])]);
    await expect(t.open()).rejects.toThrow("unknown typeId: 99");
  });

  test.each([
    ["a value past its frame", [...textKey("k"), 4, 9, 0, 0, 0, 97]],
    ["bytes after the value", [...textKey("k"), 3, 1, 0]],
    ["a list count larger than the frame", [...textKey("k"), 10, 255, 255, 255, 255, 0]],
    ["no key at all", []],
  ])("a checksummed frame with %s fails the open rather than being cut", async (_n, inner) => {
    fixture().setBytes(rawFrame(inner));
    await expect(t.open()).rejects.toThrow(/^Malformed frame at offset 0/);
    expect(t.bytes()).toEqual(rawFrame(inner));
  });

  test("a leftover compaction file is deleted when the box file is not shorter", async () => {
    fixture().setBytes(new FrameWriter().frame("k", "box file"));
    t.setBytes(new FrameWriter().frame("k", "compact"), COMPACT);
    expect((await t.open()).get("k")).toBe("box file");
    expect(t.files.data.has(COMPACT)).toBe(false);
  });

  test("a leftover compaction file becomes the box file when there is none", async () => {
    fixture().setBytes(new FrameWriter().frame("k", "compaction"), COMPACT);
    expect((await t.open()).get("k")).toBe("compaction");
    expect(t.files.data.has(COMPACT)).toBe(false);
    expect(t.frames()).toHaveLength(1);
  });
});

describe("writing", () => {
  test("get hands out the held value itself, and puts land in the order started", async () => {
    const box = await fixture().open();
    const list: unknown[] = [];
    const writes = [box.put("favList", list), box.put("onboarded", false)];
    list.push(bookEntry(1));
    expect(box.get("favList")).toBe(list);
    writes.push(box.put("onboarded", true), box.delete("favList"), box.put("favList", [1]));
    expect(box.get("onboarded")).toBe(true);
    await Promise.all(writes);
    expect(t.frames()).toHaveLength(5);
    const again = await t.reopen();
    expect([again.get("onboarded"), again.get("favList")]).toEqual([true, [1]]);
  });

  test("a deletion frame is the key alone and removes the key", async () => {
    const box = await fixture().open();
    await box.put("k", 1);
    await box.delete("k");
    expect(t.frames()[1]!.length).toBe(4 + 3 + 4);
    expect(box.has("k")).toBe(false);
    expect((await t.reopen()).has("k")).toBe(false);
  });

  test.each([
    ["a text key over 255 bytes", "é".repeat(128), 1],
    ["a negative integer key", -1, 1],
    ["an integer key past 4,294,967,295", 2 ** 32, 1],
    ["a fractional key", 1.5, 1],
    ["undefined", "k", undefined],
    ["a function", "k", () => 1],
    ["a symbol", "k", Symbol("s")],
    ["a bigint", "k", 10n],
    ["a class instance", "k", new Date(0)],
    ["a list holding undefined", "k", [1, undefined]],
    ["a map holding a function", "k", { f: () => 1 }],
    ["a text with a lone surrogate", "k", "a\ud800b"],
    ["a longer text with a lone surrogate", "k", "x".repeat(100) + "\udc00"],
    ["a long text with a lone surrogate", "k", "x".repeat(600) + "\ud800"],
  ])("%s is refused, nothing written and memory unchanged", async (_n, key, value) => {
    const box = await fixture().open();
    await box.put("k", "before");
    const size = t.bytes().length;
    await expect(box.put(key as string, value)).rejects.toThrow(BoxValueError);
    expect(t.bytes()).toHaveLength(size);
    expect(box.get("k")).toBe("before");
  });

  test("a circular value is refused with a clear error", async () => {
    const box = await fixture().open();
    const loop: unknown[] = [];
    loop.push(loop);
    await expect(box.put("k", loop)).rejects.toThrow(/is it circular/);
  });

  test("a text key of exactly 255 bytes is accepted", async () => {
    const box = await fixture().open();
    await box.put("k".repeat(255), 1);
    expect((await t.reopen()).get("k".repeat(255))).toBe(1);
  });

  test("a failed write cuts the torn bytes, restores the value held before and rejects", async () => {
    const box = await fixture().open();
    await box.put("favList", ["old"]);
    const size = t.bytes().length;
    t.files.fail = (op) => op === "write";
    await expect(box.put("favList", ["new"])).rejects.toThrow("write app.box failed");
    expect(box.get("favList")).toEqual(["old"]);
    expect(t.bytes()).toHaveLength(size);
    t.files.fail = undefined;
    await box.put("onboarded", true);
    const again = await t.reopen();
    expect([again.get("favList"), again.get("onboarded")]).toEqual([["old"], true]);
  });

  test("a failed write does not undo a later write of the same key", async () => {
    const box = await fixture().open();
    let fails = 1;
    t.files.fail = (op) => op === "write" && fails-- > 0;
    const first = box.put("k", "first");
    const second = box.put("k", "second");
    await expect(first).rejects.toThrow();
    await second;
    expect(box.get("k")).toBe("second");
    expect((await t.reopen()).get("k")).toBe("second");
  });

  test.each([
    ["written in this session", false],
    ["read back at open", true],
  ])(
    "a failed write of a value %s and changed in place restores what the file holds",
    async (_how, reopen) => {
      let box = await fixture().open();
      await box.put("favList", [bookEntry(1)]);
      if (reopen) box = await t.reopen();
      t.files.fail = (op) => op === "write";
      for (const i of [2, 3]) {
        // As the heart button does: change the held list itself, then put it.
        const held = box.get<unknown[]>("favList")!;
        held.push(bookEntry(i));
        await expect(box.put("favList", held)).rejects.toThrow();
        expect(box.get("favList")).toEqual([bookEntry(1)]);
      }
      t.files.fail = undefined;
      expect((await t.reopen()).get("favList")).toEqual([bookEntry(1)]);
    },
  );

  test("a failed write of a new key removes it again", async () => {
    const box = await fixture().open();
    t.files.fail = (op) => op === "write";
    await expect(box.put("k", 1)).rejects.toThrow();
    expect(box.has("k")).toBe(false);
  });
});

describe("compaction", () => {
  test("after 62 writes of favList the file is compacted to one frame per live key", async () => {
    const box = await fixture().open();
    await box.put("onboarded", true);
    for (let i = 1; i <= 61; i++) await box.put("favList", [bookEntry(i)]);
    expect(t.frames()).toHaveLength(62); // 60 dead frames: not yet
    await box.put("favList", [bookEntry(62)]);
    await t.close();
    const frames = t.frames();
    expect(frames).toHaveLength(2);
    expect(frames.reduce((n, f) => n + f.length, 0)).toBe(t.bytes().length);
    expect(t.files.data.has(COMPACT)).toBe(false);
    const again = await t.open();
    expect([again.get("onboarded"), again.get("favList")]).toEqual([true, [bookEntry(62)]]);
  });

  test("the dead count survives a reopen, and writes after a compaction append at the new end", async () => {
    let box = await fixture().open();
    for (let i = 0; i < 40; i++) await box.put("favList", i);
    box = await t.reopen();
    for (let i = 40; i < 62; i++) await box.put("favList", i);
    await box.put("onboarded", true);
    await t.close();
    expect(t.frames()).toHaveLength(2);
    expect((await t.open()).get("favList")).toBe(61);
  });

  test("no compaction while the dead frames are not above 0.15 of the live keys", async () => {
    const box = await fixture().open();
    for (let i = 0; i < 500; i++) await box.put(i, i);
    for (let i = 0; i < 70; i++) await box.put(i, -i);
    await t.close();
    expect(t.frames()).toHaveLength(570); // 70 dead / 500 live = 0.14
  });

  test("a compaction requested while one runs is skipped", async () => {
    const box = await fixture().open();
    await box.put("a", 1);
    await box.put("a", 2);
    let creates = 0;
    t.files.fail = (op) => (op === "create" && creates++, false);
    const first = box.compact();
    expect(box.compact()).toBe(first);
    await first;
    expect(creates).toBe(1);
    expect(t.frames()).toHaveLength(1);
  });

  test("a box file shorter than its frames fails the compaction and is left as it was", async () => {
    const box = await fixture().open();
    await box.put("a", "x".repeat(100));
    await box.put("b", 1);
    t.shrinkTo(50);
    const before = t.bytes();
    await expect(box.compact()).rejects.toMatchObject({ message: COMPACT_EOF_TEXT });
    expect(t.bytes()).toEqual(before);
    expect(t.files.data.has(COMPACT)).toBe(false);
  });

  /** A box with one live frame of "a" and one of "b" behind two dead ones, all on file. */
  async function withDeadFrames(): Promise<Box> {
    const box = await fixture().open();
    for (const v of [1, 2, 3]) await box.put("a", v);
    await box.put("b", "x".repeat(70_000));
    return box;
  }

  test.each([
    ["before anything changed", "remove"],
    ["half-way, after removing the box file", "rename"],
  ])("a rename that fails %s loses nothing and the box goes on", async (_when, op) => {
    const box = await withDeadFrames();
    t.files.fail = (o, name) => o === op && name === (op === "remove" ? BOX : COMPACT);
    await box.compact().catch(() => {});
    t.files.fail = undefined;
    // The name never stays without a complete file, and no compaction file is left.
    expect(t.files.data.has(BOX)).toBe(true);
    expect(t.files.data.has(COMPACT)).toBe(false);
    expect([box.get("a"), (box.get("b") as string).length]).toEqual([3, 70_000]);
    await box.put("c", true);
    const again = await t.reopen();
    expect([again.get("a"), (again.get("b") as string).length, again.get("c")]).toEqual([
      3,
      70_000,
      true,
    ]);
  });

  test("a rename that fails before anything changed rejects and leaves the file as it was", async () => {
    const box = await withDeadFrames();
    const before = t.bytes();
    t.files.fail = (op, name) => op === "remove" && name === BOX;
    await expect(box.compact()).rejects.toThrow("remove app.box failed");
    expect(t.bytes()).toEqual(before);
  });

  test("a rename that fails half-way puts the compacted frames in the box file's place", async () => {
    const box = await withDeadFrames();
    t.files.fail = (op, name) => op === "rename" && name === COMPACT;
    await box.compact();
    const w = new FrameWriter();
    expect(t.bytes()).toEqual(
      Uint8Array.from([...w.frame("a", 3), ...w.frame("b", "x".repeat(70_000))]),
    );
  });

  test("a box file shorter than a leftover compaction file (a cut copy) gives way to it", async () => {
    const w = new FrameWriter();
    const compacted = [...w.frame("a", 3), ...w.frame("b", "x".repeat(100))];
    fixture().setBytes(compacted, COMPACT);
    t.setBytes(compacted.slice(0, 40));
    const box = await t.open();
    expect([box.get("a"), box.get("b")]).toEqual([3, "x".repeat(100)]);
    expect(t.files.data.has(COMPACT)).toBe(false);
    expect(t.bytes()).toEqual(Uint8Array.from(compacted));
  });

  test("frames larger than the copy buffer are copied whole", async () => {
    const box = await fixture().open();
    const big = "x".repeat(150_000);
    await box.put("big", big);
    await box.put("small", 1);
    await box.put("small", 2);
    await box.compact();
    expect(t.frames()).toHaveLength(2);
    expect((await t.reopen()).get("big")).toBe(big);
  });
});

describe("lock", () => {
  test("a second open while the first holds the lock fails; after close it opens", async () => {
    await fixture().open();
    await expect(Box.open("app", t.files)).rejects.toThrow(BoxLockedError);
    await t.close();
    await expect(t.open()).resolves.toBeInstanceOf(Box);
  });

  test("a box name that is not a plain file name is refused", async () => {
    await expect(Box.open("../etc", fixture().files)).rejects.toThrow(BoxValueError);
  });
});
