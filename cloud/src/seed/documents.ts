// The demo documents, in the field layout the app reads.
import type { DocumentStore, Fields } from "../documents/index.ts";
import { books, combos, reviewsFor, avatarId, type BookData } from "./catalogue.ts";
import { banners, coupons, notifications, posts, quizzes, stories } from "./content.ts";
import { arr, bool, dbl, fields, int, map, str, strs, ts } from "./encode.ts";
import {
  avatarPath,
  bannerPath,
  coverPath,
  ebookPath,
  postPath,
  quizBannerPath,
  quizImagePath,
  samplePath,
  storyPath,
} from "./paths.ts";

export interface SeedDocument {
  /** Full document path below the database's documents root, e.g. "books/abc". */
  path: string;
  fields: Fields;
}

function ratings(offset: number, count: number) {
  return arr(
    reviewsFor(offset, count).map((r) =>
      map(
        fields({
          name: r.name === undefined ? undefined : str(r.name),
          // The review list reads "rate" as a double, so whole values go in as 4.0 too.
          rate: dbl(r.rate),
          review: r.review === undefined ? undefined : str(r.review),
          image: r.avatar ? str(avatarPath(avatarId(r))) : undefined,
        }),
      ),
    ),
  );
}

export const sampleAddresses = (book: BookData): string[] =>
  Array.from({ length: book.samples }, (_, i) => samplePath(book.id, i + 1));

function bookDocument(book: BookData): SeedDocument {
  return {
    path: `books/${book.id}`,
    fields: fields({
      name: str(book.name),
      imageUrl: str(coverPath(book.id)),
      pdfUrl: str(ebookPath(book.id)),
      // Prices are texts holding whole rupees.
      price: str(String(book.price)),
      isFeatured: book.featured ? bool(true) : undefined,
      ratings: ratings(...book.reviews),
      category: str(book.category),
      description: str(book.description),
      sample: book.samples > 0 ? strs(sampleAddresses(book)) : undefined,
      details: book.details === undefined ? undefined : str(book.details),
      qty: book.qty === undefined ? undefined : str(book.qty),
      order: book.order === undefined ? undefined : int(book.order),
    }),
  };
}

const bookById = new Map(books.map((b) => [b.id, b]));

export function bookData(id: string): BookData {
  const book = bookById.get(id);
  if (!book) throw new Error(`unknown book ${id}`);
  return book;
}

function comboDocuments(): SeedDocument[] {
  return combos.map((combo) => {
    const members = combo.books.map(bookData);
    const sample = members.filter((b) => b.samples > 0).map((b) => samplePath(b.id, 1));
    return {
      path: `combo/${combo.id}`,
      fields: fields({
        name: str(combo.name),
        imageUrl: str(coverPath(combo.id)),
        price: str(String(combo.price)),
        isFeatured: bool(combo.featured ?? false),
        ratings: ratings(...combo.reviews),
        description: str(combo.description),
        sample: combo.withSample ? strs(sample) : undefined,
        books: arr(members.map((b) => map({ id: str(b.id), name: str(b.name) }))),
      }),
    };
  });
}

const numberOrText = (v: number | string) => (typeof v === "number" ? int(v) : str(v));

function contentDocuments(): SeedDocument[] {
  const docs: SeedDocument[] = [
    {
      path: "generalData/banners",
      fields: { banners: strs(banners.map((_, i) => bannerPath(i + 1))) },
    },
  ];
  for (const c of coupons)
    docs.push({
      path: `coupons/${c.id}`,
      fields: fields({
        code: str(c.code),
        discount: numberOrText(c.discount),
        minOrder: c.minOrder === undefined ? undefined : numberOrText(c.minOrder),
        quantity: int(c.quantity),
        validity: str(c.validity),
      }),
    });
  for (const n of notifications)
    docs.push({
      path: `notification/${n.id}`,
      fields: { message: str(n.message), time: str(n.time) },
    });
  for (const q of quizzes)
    docs.push({
      path: `quiz/${q.id}`,
      fields: fields({
        question: str(q.question),
        option1: str(q.options[0]),
        option2: str(q.options[1]),
        option3: str(q.options[2]),
        option4: str(q.options[3]),
        ans: str(q.ans),
        added_at: str(q.added_at),
        image: q.image ? str(quizImagePath(q.id)) : undefined,
        banner: q.banner ? str(quizBannerPath(q.id)) : undefined,
      }),
    });
  for (const s of stories)
    docs.push({
      path: `story/${s.id}`,
      fields: fields({
        title: str(s.title),
        added_at: str(s.added_at),
        images: strs(s.slides.map((_, i) => storyPath(s.id, i + 1))),
        seen: s.seen === undefined ? undefined : bool(s.seen),
      }),
    });
  for (const p of posts)
    docs.push({
      path: `post/${p.id}`,
      fields: {
        title: str(p.title),
        desc: str(p.desc),
        posted_at: ts(p.posted_at),
        images: strs(p.slides.map((_, i) => postPath(p.id, i + 1))),
      },
    });
  return docs;
}

/** The documents a new database is filled with; a fresh copy on every call. */
export function demoDocuments(): SeedDocument[] {
  return [...books.map(bookDocument), ...comboDocuments(), ...contentDocuments()];
}

/** Writes the demo documents in one transaction, replacing documents of the same path. */
export function writeDemoDocuments(store: DocumentStore): number {
  const docs = demoDocuments();
  store.transaction(() => {
    const time = store.now();
    for (const d of docs) store.put(d.path, d.fields, time);
  });
  return docs.length;
}
