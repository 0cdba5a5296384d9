import Fastify from "fastify";
import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Fields, Value } from "../documents/value.ts";
import { books } from "./catalogue.ts";
import { ebookPdf } from "./ebook.ts";
import { seededAddresses } from "./files.ts";
import { demoCouponLines, demoDocuments, seedFiles, writeDemoDocuments } from "./index.ts";
import { DocumentStore, openDatabase } from "../documents/index.ts";
import { localTrustedStore } from "../trusted/index.ts";
import { recordOrder } from "./orders_test_support.ts";

type Kind = "string" | "integer" | "double" | "boolean" | "array" | "map" | "timestamp";

function kindOf(v: Value): string {
  return Object.keys(v)[0].replace(/Value$/, "");
}

const docs = demoDocuments();
const inCollection = (c: string) => docs.filter((d) => d.path.split("/")[0] === c);
const text = (f: Fields, k: string) => (f[k] as { stringValue: string }).stringValue;
const num = (v: Value) =>
  "integerValue" in v
    ? Number(v.integerValue)
    : "doubleValue" in v
      ? Number(v.doubleValue)
      : Number((v as { stringValue: string }).stringValue);
const values = (v: Value | undefined) =>
  v && "arrayValue" in v ? (v.arrayValue.values ?? []) : [];

// Field kinds per collection: required ones, then optional ones.
const schema: Record<
  string,
  { required: Record<string, Kind[]>; optional: Record<string, Kind[]> }
> = {
  books: {
    required: {
      name: ["string"],
      imageUrl: ["string"],
      pdfUrl: ["string"],
      price: ["string"],
      ratings: ["array"],
      category: ["string"],
      description: ["string"],
    },
    optional: {
      isFeatured: ["boolean"],
      sample: ["array"],
      details: ["string"],
      qty: ["string"],
      order: ["integer"],
    },
  },
  combo: {
    required: {
      name: ["string"],
      imageUrl: ["string"],
      price: ["string"],
      ratings: ["array"],
      description: ["string"],
      books: ["array"],
    },
    optional: { isFeatured: ["boolean"], sample: ["array"] },
  },
  generalData: { required: { banners: ["array"] }, optional: {} },
  notification: { required: { message: ["string"], time: ["string"] }, optional: {} },
  coupons: {
    required: {
      code: ["string"],
      discount: ["integer", "double", "string"],
      minOrder: ["integer", "string"],
      quantity: ["integer"],
      validity: ["string"],
    },
    optional: {},
  },
  quiz: {
    required: {
      question: ["string"],
      option1: ["string"],
      option2: ["string"],
      option3: ["string"],
      option4: ["string"],
      ans: ["string"],
      added_at: ["string"],
    },
    optional: { image: ["string"], banner: ["string"] },
  },
  story: {
    required: { title: ["string"], added_at: ["string"] },
    optional: { images: ["array"], seen: ["boolean"] },
  },
  post: {
    required: { title: ["string"], desc: ["string"], posted_at: ["timestamp"], images: ["array"] },
    optional: {},
  },
};

function walk(v: Value, visit: (v: Value) => void) {
  visit(v);
  if ("arrayValue" in v) for (const e of v.arrayValue.values ?? []) walk(e, visit);
  if ("mapValue" in v) for (const e of Object.values(v.mapValue.fields ?? {})) walk(e, visit);
}
const allValues = (f: Fields) => {
  const out: Value[] = [];
  for (const v of Object.values(f)) walk(v, (x) => out.push(x));
  return out;
};

const DATE_TIME = /^(\d\d)-(\d\d)-(\d{4}) - (0[1-9]|1[0-2]):([0-5]\d)(AM|PM)$/;
function parseDateTime(s: string): Date {
  const m = DATE_TIME.exec(s);
  if (!m) throw new Error(`bad date-time ${s}`);
  const hour = (Number(m[4]) % 12) + (m[6] === "PM" ? 12 : 0);
  const d = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]), hour, Number(m[5]));
  if (d.getDate() !== Number(m[1])) throw new Error(`no such day ${s}`);
  return d;
}

describe("demo documents", () => {
  it.each(Object.entries(schema))(
    "%s documents carry the fields of their kinds",
    (collection, { required, optional }) => {
      const list = inCollection(collection);
      expect(list.length).toBeGreaterThan(0);
      for (const { path, fields } of list) {
        expect(path.split("/")).toHaveLength(2);
        for (const [name, kinds] of Object.entries(required)) {
          expect(fields[name], `${path} ${name}`).toBeDefined();
          expect(kinds, `${path} ${name}`).toContain(kindOf(fields[name]));
        }
        for (const [name, value] of Object.entries(fields)) {
          const kinds = required[name] ?? optional[name];
          expect(kinds, `${path} has unexpected ${name}`).toBeDefined();
          expect(kinds).toContain(kindOf(value));
        }
      }
    },
  );

  it("holds a catalogue that exercises the store", () => {
    const bookDocs = inCollection("books");
    const combos = inCollection("combo");
    expect(bookDocs.length).toBeGreaterThanOrEqual(24);
    for (const list of [bookDocs, combos]) {
      const names = list.map((d) => text(d.fields, "name"));
      expect(new Set(names).size).toBe(names.length);
      const covers = list.map((d) => text(d.fields, "imageUrl"));
      expect(new Set(covers).size).toBe(covers.length);
    }
    const categories = [...new Set(bookDocs.map((d) => text(d.fields, "category")))];
    expect(categories.length).toBeGreaterThanOrEqual(6);
    expect(
      categories.some((a) =>
        categories.some((b) => a !== b && b.toLowerCase().includes(a.toLowerCase())),
      ),
    ).toBe(true);
    const prices = [...bookDocs, ...combos].map((d) => text(d.fields, "price"));
    for (const p of prices) expect(p).toMatch(/^[1-9]\d*$/);
    expect(Math.min(...prices.map(Number))).toBe(49);
    expect(Math.max(...prices.map(Number))).toBe(1299);
    expect(bookDocs.filter((d) => d.fields.isFeatured).length).toBeGreaterThanOrEqual(3);
    const withSample = bookDocs.filter((d) => d.fields.sample).length;
    expect(withSample).toBeGreaterThan(bookDocs.length / 2);
    expect(withSample).toBeLessThan(bookDocs.length);

    const ratings = [...bookDocs, ...combos].flatMap((d) => values(d.fields.ratings));
    expect(ratings.length).toBeGreaterThan(20);
    for (const r of ratings) {
      const f = (r as { mapValue: { fields: Fields } }).mapValue.fields;
      expect(kindOf(f.rate)).toBe("double");
      expect(num(f.rate)).toBeGreaterThanOrEqual(0);
      expect(num(f.rate)).toBeLessThanOrEqual(5);
      expect(kindOf(f.name)).toBe("string");
    }
    const ratingFields = ratings.map(
      (r) => (r as { mapValue: { fields: Fields } }).mapValue.fields,
    );
    expect(ratingFields.some((f) => f.image && f.review)).toBe(true);
    expect(ratingFields.some((f) => Number.isInteger(num(f.rate)))).toBe(true);

    // Catalogue documents travel into carts and the box: no store-specific value kinds.
    for (const d of [...bookDocs, ...combos])
      for (const v of allValues(d.fields))
        expect(["string", "integer", "double", "boolean", "array", "map"]).toContain(kindOf(v));

    expect(combos.length).toBeGreaterThanOrEqual(3);
    const bookNames = new Map(bookDocs.map((d) => [d.path.split("/")[1], text(d.fields, "name")]));
    for (const c of combos) {
      const members = values(c.fields.books).map(
        (b) => (b as { mapValue: { fields: Fields } }).mapValue.fields,
      );
      expect(members.length).toBeGreaterThanOrEqual(2);
      for (const m of members) expect(text(m, "name")).toBe(bookNames.get(text(m, "id")));
    }
    expect(
      values(
        inCollection("generalData").find((d) => d.path === "generalData/banners")?.fields.banners,
      ),
    ).toHaveLength(4);
  });

  it("holds dated announcements and Tips content", () => {
    const times = inCollection("notification").map((d) => text(d.fields, "time"));
    expect(times.length).toBeGreaterThanOrEqual(6);
    const parsed = times.map(parseDateTime);
    expect(
      new Set(parsed.map((d) => `${d.getFullYear()}-${d.getMonth()}`)).size,
    ).toBeGreaterThanOrEqual(3);
    // Sorting the texts is not sorting the times, as on the hosted store.
    const byText = [...times].sort().reverse();
    const byTime = [...times].sort(
      (a, b) => parseDateTime(b).getTime() - parseDateTime(a).getTime(),
    );
    expect(byText).not.toEqual(byTime);

    const quiz = inCollection("quiz");
    expect(quiz.length).toBeGreaterThanOrEqual(6);
    for (const { fields } of quiz) {
      parseDateTime(text(fields, "added_at"));
      const options = [1, 2, 3, 4].map((i) => text(fields, `option${i}`));
      expect(options).toContain(text(fields, "ans"));
    }
    const story = inCollection("story");
    expect(story).toHaveLength(3);
    for (const { fields } of story) {
      parseDateTime(text(fields, "added_at"));
      expect(values(fields.images).length).toBeGreaterThanOrEqual(3);
    }
    const post = inCollection("post");
    expect(post).toHaveLength(3);
    for (const { fields } of post) {
      expect(
        Number.isNaN(Date.parse((fields.posted_at as { timestampValue: string }).timestampValue)),
      ).toBe(false);
      expect(values(fields.images).length).toBeGreaterThanOrEqual(2);
    }
  });

  // The cart's rules: valid before the start of the "validity" day, uses left, minimum order.
  function apply(code: string, subtotal: number, now = new Date()) {
    const c = inCollection("coupons").find((d) => text(d.fields, "code") === code)?.fields;
    if (!c) return "no match";
    const [y, m, d] = text(c, "validity").split("-").map(Number);
    if (!(now < new Date(y, m - 1, d)) || num(c.quantity) <= 0) return "expired";
    if (!c.minOrder || subtotal < num(c.minOrder)) return "minimum";
    return subtotal - num(c.discount);
  }
  const cheapest = Math.min(...books.map((b) => b.price));

  it.each([
    ["WELCOME50", 299, 249],
    ["WELCOME50", 298, "minimum"],
    ["BOARD100", 999, 899],
    ["EXAM2023", 500, "expired"],
    ["FIRST10", 500, "expired"],
    ["FREEBOOK", cheapest, 0],
    ["welcome50", 500, "no match"],
  ])("coupon %s on a subtotal of %d gives %s", (code, subtotal, expected) => {
    expect(apply(code as string, subtotal as number)).toBe(expected);
  });

  it("the start message tells each coupon's use as the cart would judge it", () => {
    const lines = demoCouponLines(new Date(2030, 0, 1));
    expect(lines).toHaveLength(inCollection("coupons").length);
    expect(lines).toContain("WELCOME50  ₹50 off orders of ₹299 or more");
    expect(lines).toContain("EXAM2023   expired");
    expect(lines).toContain("FIRST10    used up");
    // The last valid day is the one before the validity day.
    expect(demoCouponLines(new Date(2099, 5, 29))).toContain(
      "BOARD100   ₹100 off orders of ₹999 or more",
    );
    expect(demoCouponLines(new Date(2099, 5, 30))).toContain("BOARD100   expired");
  });
});

describe("seeded files", () => {
  const app = Fastify();
  // One reader who bought every book, so every e-book address can be fetched.
  const reader = { authorization: "Bearer reader-token" };
  beforeAll(async () => {
    const store = new DocumentStore(openDatabase(null).db);
    writeDemoDocuments(store);
    recordOrder(
      store,
      { uid: "reader", email: "reader@quillora.test" },
      books.map((b) => `books/${b.id}`),
    );
    await seedFiles(app, {
      store: localTrustedStore(store),
      verifyIdToken: (token) =>
        token === "reader-token" ? { uid: "reader", email: "reader@quillora.test" } : null,
    });
    await app.ready();
  });
  afterAll(() => app.close());

  const addresses = [
    ...new Set(
      docs.flatMap((d) =>
        allValues(d.fields).flatMap((v) =>
          "stringValue" in v && v.stringValue.startsWith("/") ? [v.stringValue] : [],
        ),
      ),
    ),
  ];

  it("serves every address the documents hold, with its type, and nothing else", async () => {
    expect(new Set(addresses)).toEqual(new Set(seededAddresses()));
    for (const url of addresses) {
      const res = await app.inject({ method: "GET", url, headers: reader });
      expect(res.statusCode, url).toBe(200);
      if (url.endsWith(".pdf")) {
        expect(res.headers["content-type"]).toBe("application/pdf");
        expect(res.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");
      } else {
        expect(res.headers["content-type"]).toMatch(/^image\/svg\+xml/);
        expect(res.body).toMatch(
          /<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>[\s\S]*<\/svg>\s*$/,
        );
      }
    }
  });

  it.each([
    "/files/covers/nope.svg",
    "/files/covers/phy12-notes.svg/",
    "/files/../package.json",
    "/files/covers/..%2F..%2Fpackage.json",
    "/files/%2e%2e/%2e%2e/etc/passwd",
    "/files/",
  ])("answers %s with a 404", async (url) => {
    const res = await app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(404);
    if (url.startsWith("/files/covers/"))
      expect(res.json()).toEqual({
        error: { code: 404, message: "No such file", status: "NOT_FOUND" },
      });
  });

  it("makes e-books as multi-page PDFs, the same bytes every time", async () => {
    const book = books.find((b) => b.id === "phy12-notes")!;
    const res = await app.inject({
      method: "GET",
      url: "/files/ebooks/phy12-notes.pdf",
      headers: reader,
    });
    const pdf = await PDFDocument.load(res.rawPayload);
    expect(pdf.getPageCount()).toBe(2 + book.chapters.length);
    expect(pdf.getTitle()).toBe(book.name);
    expect(Buffer.from(await ebookPdf(book)).equals(res.rawPayload)).toBe(true);
  });

  it("makes the heavy demo e-book: 300 pages, about 30 MB, the same bytes every time", async () => {
    const book = books.find((b) => b.pages)!;
    const url = `/files/ebooks/${book.id}.pdf`;
    const res = await app.inject({ method: "GET", url, headers: reader });
    expect(res.rawPayload.length).toBeGreaterThan(28_000_000);
    expect(res.rawPayload.length).toBeLessThan(32_000_000);
    const pdf = await PDFDocument.load(res.rawPayload);
    expect(pdf.getPageCount()).toBe(300);
    expect(Buffer.from(await ebookPdf(book)).equals(res.rawPayload)).toBe(true);
  });
});
