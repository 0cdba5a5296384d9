// Serves the seeded pictures and e-books under /files/. Only names in the table below exist:
// nothing from the address ever reaches the filesystem. Pictures are public; an e-book goes only
// to a signed-in account that bought it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Auth } from "../documents/index.ts";
import { notFound } from "../errors.ts";
import type { TrustedStore } from "../trusted/index.ts";
import { ownsEbook } from "./ownership.ts";
import { avatarId, books, combos, reviewPool } from "./catalogue.ts";
import { banners, posts, quizzes, stories } from "./content.ts";
import { bookData } from "./documents.ts";
import { ebookPdf } from "./ebook.ts";
import {
  avatarPath,
  bannerPath,
  coverPath,
  ebookPath,
  FILES_PREFIX,
  postPath,
  quizBannerPath,
  quizImagePath,
  samplePath,
  storyPath,
} from "./paths.ts";
import {
  avatarSvg,
  bannerSvg,
  comboCoverSvg,
  coverSvg,
  postSvg,
  quizBannerSvg,
  quizImageSvg,
  samplePageSvg,
  storySvg,
} from "./pictures.ts";

const SVG = "image/svg+xml; charset=utf-8";
const PDF = "application/pdf";

interface SeedFile {
  type: string;
  make: () => string | Promise<Uint8Array>;
}

export interface SeedFilesOptions {
  store: TrustedStore;
  /** The account an ID token names, or null for a token that is not valid. */
  verifyIdToken: (token: string) => Auth | null;
}

function buildTable(): Map<string, SeedFile> {
  const table = new Map<string, SeedFile>();
  const add = (path: string, type: string, make: SeedFile["make"]) =>
    table.set(path, { type, make });
  for (const book of books) {
    add(coverPath(book.id), SVG, () => coverSvg(book));
    add(ebookPath(book.id), PDF, () => ebookPdf(book));
    for (let n = 1; n <= book.samples; n++)
      add(samplePath(book.id, n), SVG, () => samplePageSvg(book, n));
  }
  for (const combo of combos)
    add(coverPath(combo.id), SVG, () => comboCoverSvg(combo, combo.books.map(bookData)));
  banners.forEach((b, i) => add(bannerPath(i + 1), SVG, () => bannerSvg(b, i + 1)));
  reviewPool.forEach((r, i) => {
    if (r.avatar) add(avatarPath(avatarId(r)), SVG, () => avatarSvg(r, i));
  });
  for (const q of quizzes) {
    if (q.image) add(quizImagePath(q.id), SVG, () => quizImageSvg(q));
    if (q.banner) add(quizBannerPath(q.id), SVG, () => quizBannerSvg(q));
  }
  stories.forEach((s, i) =>
    s.slides.forEach((_, k) => add(storyPath(s.id, k + 1), SVG, () => storySvg(s, i, k + 1))),
  );
  posts.forEach((p, i) =>
    p.slides.forEach((_, k) => add(postPath(p.id, k + 1), SVG, () => postSvg(p, i, k + 1))),
  );
  return table;
}

let table: Map<string, SeedFile> | undefined;
// Bodies are made on first request and kept for the life of the process (the content is fixed).
const bodies = new Map<string, Promise<Buffer>>();

/** The address of every seeded file. */
export function seededAddresses(): string[] {
  table ??= buildTable();
  return [...table.keys()];
}

/** The body and content type of a seeded file, or undefined for an unknown address. */
export function seededFile(address: string): { type: string; body: Promise<Buffer> } | undefined {
  table ??= buildTable();
  const file = table.get(address);
  if (!file) return undefined;
  let body = bodies.get(address);
  if (!body) {
    body = Promise.resolve(file.make()).then((made) =>
      typeof made === "string" ? Buffer.from(made, "utf8") : Buffer.from(made),
    );
    // A failed build is not cached, so the next request tries again.
    body.catch(() => bodies.delete(address));
    bodies.set(address, body);
  }
  return { type: file.type, body };
}

function plainError(reply: FastifyReply, code: number, text: string) {
  return reply
    .code(code)
    .type("text/plain; charset=utf-8")
    .header("cache-control", "no-store")
    .send(text);
}

// Buyers only: the ID token names the account, the recorded orders say what it bought.
async function mayDownload(
  req: FastifyRequest,
  reply: FastifyReply,
  address: string,
  opts: SeedFilesOptions,
): Promise<boolean> {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? "");
  const auth = m ? opts.verifyIdToken(m[1]!) : null;
  if (!auth) {
    await plainError(reply, 401, "Sign in to download this e-book.");
    return false;
  }
  if (!(await ownsEbook(opts.store, auth.uid, address))) {
    await plainError(reply, 403, "This e-book is not in your library.");
    return false;
  }
  return true;
}

export async function seedFiles(app: FastifyInstance, opts: SeedFilesOptions): Promise<void> {
  app.get<{ Params: { "*": string } }>("/files/*", async (req, reply) => {
    const address = FILES_PREFIX + req.params["*"];
    const file = seededFile(address);
    if (!file) {
      return reply.code(404).send(notFound("No such file").toJSON());
    }
    const ebook = file.type === PDF;
    if (ebook && !(await mayDownload(req, reply, address, opts))) return reply;
    const body = await file.body;
    return reply
      .type(file.type)
      .header("cache-control", ebook ? "private, no-store" : "public, max-age=3600")
      .header("x-content-type-options", "nosniff")
      .send(body);
  });
}
