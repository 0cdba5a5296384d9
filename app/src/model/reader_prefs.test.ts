import { describe, expect, it, vi } from "vitest";
import { memoryPrefs } from "../platform/prefs.ts";
import { bookPrefsKey, emptyBookPrefs, loadBookPrefs, saveBookPrefs } from "./reader_prefs.ts";

const good = {
  id: "h1",
  page: 2,
  startItem: 3,
  start: 0,
  endItem: 3,
  end: 5,
  colour: "yellow" as const,
  text: "Ohm's",
  note: "n",
};

describe("book preferences", () => {
  it("read back what was saved, per file name", () => {
    const store = memoryPrefs();
    const value = { page: 4, night: true, bookmarks: [1, 4], highlights: [good] };
    saveBookPrefs("a.pdf.pdf", value, store);
    expect(loadBookPrefs("a.pdf.pdf", store)).toEqual(value);
    expect(loadBookPrefs("b.pdf.pdf", store)).toEqual(emptyBookPrefs());
  });

  it.each([
    ["not JSON", "{oops", emptyBookPrefs()],
    ["a list", "[1]", emptyBookPrefs()],
    [
      "bad pieces dropped one by one",
      JSON.stringify({
        page: -1,
        night: "yes",
        bookmarks: [3, "x", 1.5, 3, 0],
        highlights: [good, { ...good, colour: "red" }, { ...good, page: "2" }, null],
      }),
      { page: 0, night: false, bookmarks: [0, 3], highlights: [good] },
    ],
  ])("%s", (_, raw, expected) => {
    const store = memoryPrefs({ [bookPrefsKey("a.pdf.pdf")]: raw });
    expect(loadBookPrefs("a.pdf.pdf", store)).toEqual(expected);
  });

  it("a refused write keeps the old value and does not throw", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const store = memoryPrefs();
    saveBookPrefs("a.pdf.pdf", { ...emptyBookPrefs(), page: 2 }, store);
    const full = { ...store, setString: () => Promise.reject(new Error("quota")) };
    saveBookPrefs("a.pdf.pdf", { ...emptyBookPrefs(), page: 9 }, full);
    await Promise.resolve();
    expect(loadBookPrefs("a.pdf.pdf", store).page).toBe(2);
    expect(debug).toHaveBeenCalled();
  });
});
