import { afterEach, describe, expect, test } from "vitest";
import { memoryPrefs, prefs, resetPrefs, setPrefs, storagePrefs, type Prefs } from "./prefs.ts";

/** A Web Storage area in memory, with a quota, as the browser gives one. */
class TestStorage implements Storage {
  private map = new Map<string, string>();
  constructor(private quota = Infinity) {}
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    if (value.length > this.quota) throw new DOMException("quota", "QuotaExceededError");
    this.map.set(key, value);
  }
}

afterEach(() => resetPrefs());

describe.each<[string, () => Prefs]>([
  ["localStorage", () => storagePrefs(new TestStorage())],
  ["a map", () => memoryPrefs()],
])("preferences over %s", (_name, make) => {
  test("an absent key gives null; a set text is readable at once, before its promise settles", async () => {
    const p = make();
    expect(p.getString("quize")).toBeNull();
    const write = p.setString("quize", '[{"id":"q1"}]');
    expect(p.getString("quize")).toBe('[{"id":"q1"}]');
    await write;
    void p.setString("quize", "[]");
    expect(p.getString("quize")).toBe("[]");
    expect(p.getString("view_story")).toBeNull();
  });

  test("a value that is not a text is refused and the old one kept", async () => {
    const p = make();
    await p.setString("view_story", "[]");
    await expect(p.setString("view_story", 5 as unknown as string)).rejects.toThrow(TypeError);
    expect(p.getString("view_story")).toBe("[]");
  });
});

test("a write over the storage quota rejects and keeps the old value", async () => {
  const p = storagePrefs(new TestStorage(10));
  await p.setString("quize", "[]");
  await expect(p.setString("quize", "x".repeat(11))).rejects.toThrow("quota");
  expect(p.getString("quize")).toBe("[]");
});

test("the process-wide store is a map where there is no localStorage, and can be replaced", async () => {
  const p = prefs();
  await p.setString("quize", "[1]");
  expect(prefs().getString("quize")).toBe("[1]");
  setPrefs(memoryPrefs({ quize: "[2]" }));
  expect(prefs().getString("quize")).toBe("[2]");
  resetPrefs();
  expect(prefs().getString("quize")).toBeNull();
});
