// Favourites: the second app-wide holder, and the one toggle every heart button calls.
import { createContext, useContext } from "react";
import { ChangeNotifier, useListenable } from "../toolkit/index.ts";
import type { BookEntry } from "../model/book_entry.ts";
import { appBox } from "../platform/app_box.ts";
import { isFavItem1, isFavItemForCombo1 } from "../function.ts";

/** Holds nothing itself (the favourites count lives in `CartCount`); pages may listen to it. */
export class FavProvider extends ChangeNotifier {}

export const FavProviderContext = createContext<FavProvider | null>(null);

export function useFavProvider(): FavProvider {
  const fav = useContext(FavProviderContext);
  if (!fav) throw new Error("useFavProvider: no FavProvider above this component");
  return useListenable(fav);
}

export type FavKind = "book" | "combo";

/** Books are told apart by "pdfUrl", combo packs by "imageUrl"; over all entries alike. */
export function favIdentityKey(kind: FavKind): "pdfUrl" | "imageUrl" {
  return kind === "combo" ? "imageUrl" : "pdfUrl";
}

/** Is `item` among `list` by the identity rule of its kind? */
export function isFavourite(list: readonly BookEntry[], item: BookEntry, kind: FavKind): boolean {
  return kind === "combo" ? isFavItemForCombo1(item, list) : isFavItem1(item, list);
}

/** The kind of a stored entry, as the wishlist decides it. */
export function kindOf(entry: BookEntry): FavKind {
  return entry.iscombo === true ? "combo" : "book";
}

/**
 * The heart button: removes every entry that matches `item`, or appends the whole entry, then
 * stores the list (not awaited). Works on the box's held list, so the process-wide `favList`
 * that names it sees the change. Returns whether the item is a favourite afterwards; the caller
 * rebuilds its page.
 */
export function toggleFavourite(item: BookEntry, kind: FavKind): boolean {
  const box = appBox();
  const held = box.get("favList");
  const list: BookEntry[] = Array.isArray(held) ? (held as BookEntry[]) : [];
  const key = favIdentityKey(kind);
  const wasFavourite = isFavourite(list, item, kind);
  if (wasFavourite) {
    for (let i = list.length - 1; i >= 0; i--) if (list[i][key] === item[key]) list.splice(i, 1);
  } else {
    list.push(item);
  }
  void box.put("favList", list).catch((error: unknown) => console.debug("favList write", error));
  return !wasFavourite;
}
