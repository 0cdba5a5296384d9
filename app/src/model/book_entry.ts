/**
 * One catalogue item (book or combo pack) exactly as its cloud document holds it, plus
 * "book_id" or "combo_id" and "iscombo". It travels unchanged into favourites, the cloud
 * cart and orders, so it is kept as a plain map and never turned into a typed record.
 */
export type BookEntry = Record<string, unknown>;
