import { describe, expect, test } from "vitest";
import { checkDocument, idProblem, type Kind } from "./schema.ts";
import { storedFields } from "./targets.ts";

const book = {
  name: "Physics",
  imageUrl: "/c.svg",
  pdfUrl: "/p.pdf",
  price: "199",
  ratings: [{ name: "A", rate: 4.5, review: "Good", image: "/a.png" }],
  category: "Physics",
  description: "",
};
const combo = {
  name: "Pack",
  imageUrl: "/c.svg",
  price: "499",
  ratings: [],
  description: "",
  books: [{ id: "physics", name: "Physics" }],
};
const coupon = {
  code: "SAVE50",
  discount: 50,
  minOrder: "300",
  quantity: 10,
  validity: "2030-01-31",
};

const fieldsOf = (kind: Kind, doc: unknown) => checkDocument(kind, doc).map((p) => p.field);

describe("sound documents pass", () => {
  test.each([
    ["book", book],
    ["book", { ...book, isFeatured: true, sample: ["/s1.png"], details: "", qty: "1", order: 3 }],
    ["combo", combo],
    ["coupon", coupon],
    ["coupon", { ...coupon, discount: "12.5", minOrder: 0 }],
    ["banners", { banners: ["/b1.png", "/b2.png"] }],
  ] as [Kind, unknown][])("a %s", (kind, doc) => expect(checkDocument(kind, doc)).toEqual([]));
});

describe("each bad field is named", () => {
  const { name: _n, ...nameless } = book;
  test.each([
    ["book", nameless, ["name"]],
    ["book", { ...book, price: 199 }, ["price"]],
    ["book", { ...book, price: "199.50" }, ["price"]],
    ["book", { ...book, name: "  " }, ["name"]],
    [
      "book",
      { ...book, ratings: [{ rate: 6 }, { rate: "4" }, { name: "x" }] },
      ["ratings[0].rate", "ratings[1].rate", "ratings[2].rate"],
    ],
    ["book", { ...book, ratings: undefined }, ["ratings"]],
    ["book", { ...book, sample: ["/s.png", 3] }, ["sample"]],
    ["book", { ...book, book_id: "physics", iscombo: false }, ["book_id", "iscombo"]],
    ["book", { ...book, isFeatured: "yes", order: 1.5 }, ["isFeatured", "order"]],
    ["book", ["not", "a", "map"], ["a book"]],
    ["combo", { ...combo, books: [{ name: "No id" }] }, ["books[0].id"]],
    ["combo", { ...combo, price: undefined, pdfUrl: "/p.pdf" }, ["price", "pdfUrl"]],
    ["coupon", { ...coupon, validity: "2025-02-30" }, ["validity"]],
    ["coupon", { ...coupon, quantity: -1, code: "SAVE 50" }, ["code", "quantity"]],
    ["coupon", { ...coupon, minOrder: "3.5", discount: "lots" }, ["discount", "minOrder"]],
    ["banners", { banners: ["/b.png", ""] }, ["banners"]],
  ] as [Kind, unknown, string[]][])("a %s: %j", (kind, doc, fields) =>
    expect(fieldsOf(kind, doc).sort()).toEqual([...fields].sort()),
  );

  test("the message says what the field must be and what it got", () => {
    expect(checkDocument("book", { ...book, price: 199 })).toEqual([
      {
        field: "price",
        message: 'must be text holding a whole number of rupees, e.g. "199" (got the number 199)',
      },
    ]);
  });
});

test.each([
  ["physics-12", null],
  ["", "must be 1 to 200 characters"],
  ["a/b", 'must not contain "/"'],
  ["__x__", "is a name the store reserves"],
])("the id %j", (id, problem) => expect(idProblem(id)).toBe(problem));

test("whole ratings are stored as floating-point; other numbers as they are", () => {
  const fields = storedFields({ ...book, order: 3, ratings: [{ rate: 4 }, { rate: 3.5 }] });
  expect(fields.order).toEqual({ integerValue: "3" });
  expect(fields.ratings).toEqual({
    arrayValue: {
      values: [
        { mapValue: { fields: { rate: { doubleValue: 4 } } } },
        { mapValue: { fields: { rate: { doubleValue: 3.5 } } } },
      ],
    },
  });
});
