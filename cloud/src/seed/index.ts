// The demo catalogue and content for a new local cloud, and the files they point at.
import type { FastifyInstance } from "fastify";
import type { Fields } from "../documents/value.ts";

export interface SeedDocument {
  /** Full document path below the database's documents root, e.g. "books/abc". */
  path: string;
  fields: Fields;
}

/** The documents a new database is filled with. */
export function demoDocuments(): SeedDocument[] {
  return [];
}

/** Serves the seeded files (covers, banners, sample pages, e-books) under /files/. */
export async function seedFiles(_app: FastifyInstance): Promise<void> {}
