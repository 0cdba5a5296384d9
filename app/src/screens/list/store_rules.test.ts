// The catalogue rules of the shop's pages: featured first, category containment, favourites.
import { describe, expect, test } from "vitest";
import type { BookEntry } from "../../model/book_entry.ts";
import { isFavourite } from "../../provider/favprovider.ts";
import { sortFeaturedFirst } from "./store.tsx";
import { similarBooks } from "./about.tsx";
import { booksNamed, booksOfCategory, categoriesOf } from "./search.tsx";
import { dropWithdrawn } from "./wishlist.tsx";
import { numberedBooks } from "./aboutCombo.tsx";

const book = (name: string, fields: BookEntry = {}): BookEntry => ({
  name,
  imageUrl: `${name}.png`,
  pdfUrl: `${name}.pdf`,
  iscombo: false,
  ...fields,
});
const names = (list: BookEntry[]) => list.map((b) => b["name"]);

describe("featured first", () => {
  test.each([
    ["third and fifth featured", [0, 0, 1, 0, 1], ["c", "e"], ["a", "b", "d"]],
    ["none featured", [0, 0, 0], [], ["a", "b", "c"]],
    ["all featured", [1, 1], ["a", "b"], []],
    ["a featured text or number is not true", ["true", 1, 0], [], ["a", "b", "c"]],
  ])("%s", (_case, flags, first, rest) => {
    const list = flags.map((f, i) =>
      book("abcde"[i]!, f === 0 ? {} : { isFeatured: f === 1 ? true : f }),
    );
    const same = sortFeaturedFirst(list);
    expect(same).toBe(list);
    expect(names(list.slice(0, first.length)).sort()).toEqual(first);
    expect(names(list.slice(first.length)).sort()).toEqual(rest);
  });
});

describe("similar books: category containment, the page's own picture left out", () => {
  const catalogue = [
    book("cs", { category: "Computer Science" }),
    book("self", { category: "Science" }),
    book("twin", { category: "science", imageUrl: "self.png" }),
    book("sci", { category: "science" }),
    book("phy", { category: "Physics" }),
    book("none"),
  ];
  test.each<[string, BookEntry, string[]]>([
    ["Science finds Computer Science and science", catalogue[1]!, ["cs", "sci"]],
    ["only the book itself has its category", book("x", { category: "Physics" }), ["phy"]],
    ["a category nobody has", book("y", { category: "History" }), []],
    ["no category on the page", book("z"), []],
  ])("%s", (_case, entry, expected) => {
    expect(names(similarBooks(catalogue, entry))).toEqual(expected);
  });
});

describe("search by name and by category", () => {
  const catalogue = [
    book("Physics Notes", { category: "Maths" }),
    book("physical education", { category: "maths " }),
    book("Chemistry", { category: "maths" }),
    book("Biology", { category: "Biology" }),
  ];
  test.each([
    ["PHY", ["Physics Notes", "physical education"]],
    ["", []],
    ["s ", ["Physics Notes"]],
    ["zzz", []],
  ])("name %j", (text, expected) => {
    expect(names(booksNamed(catalogue, text))).toEqual(expected);
  });
  test("categories in lower case, once each, in order; maths selects all three", () => {
    expect(categoriesOf(catalogue)).toEqual(["maths", "maths ", "biology"]);
    expect(names(booksOfCategory(catalogue, "maths"))).toEqual([
      "Physics Notes",
      "physical education",
      "Chemistry",
    ]);
    expect(names(booksOfCategory(catalogue, "maths "))).toEqual(["physical education"]);
  });
});

describe("favourite identity", () => {
  const pack: BookEntry = { name: "Pack", imageUrl: "pack.png", iscombo: true };
  test.each<[string, BookEntry[], BookEntry, "book" | "combo", boolean]>([
    [
      "a book with a stored book's pdfUrl",
      [book("a")],
      book("b", { pdfUrl: "a.pdf" }),
      "book",
      true,
    ],
    ["a book with another pdfUrl", [book("a")], book("b"), "book", false],
    [
      "a book without pdfUrl against a stored combo",
      [pack],
      book("c", { pdfUrl: undefined }),
      "book",
      true,
    ],
    ["a book with pdfUrl against a stored combo", [pack], book("c"), "book", false],
    [
      "a combo with a stored book's picture",
      [book("a", { imageUrl: "pack.png" })],
      pack,
      "combo",
      true,
    ],
    ["anything against an empty list", [], pack, "combo", false],
  ])("%s", (_case, stored, item, kind, expected) => {
    expect(isFavourite(stored, item, kind)).toBe(expected);
  });
});

test("the wishlist drops in place the entries whose picture the catalogue no longer has", () => {
  const stored = [book("a"), book("gone"), book("pack", { iscombo: true })];
  const held = stored;
  dropWithdrawn(stored, [book("a"), book("pack")]);
  expect(held).toBe(stored);
  expect(names(stored)).toEqual(["a", "pack"]);
});

test("a combo's books are numbered in their order", () => {
  expect(numberedBooks([{ name: "P" }, { name: "C" }, { name: "M" }])).toEqual([
    "1. P",
    "2. C",
    "3. M",
  ]);
  expect(numberedBooks(undefined)).toEqual([]);
});
