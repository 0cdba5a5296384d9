// The favourites marked on the shop's pages, with the withdrawn ones taken out.
import type { ReactNode } from "react";
import { AppBar, PageState, usePageState } from "../../toolkit/index.ts";
import type { BookEntry } from "../../model/book_entry.ts";
import { auth } from "../../platform/cloud_app.ts";
import { useCartCount, type CartCount } from "../../provider/cartCount.ts";
import { kindOf, toggleFavourite } from "../../provider/favprovider.ts";
import { calculateAverage as averageOf, isFavItem1 } from "../../function.ts";
import { EntryCard, addToCart, storedFavList, pageColumn } from "../../components/store_kit.tsx";
import { bookList, combo, favList, setFavList } from "../../provider/preloaded.ts";
import { AboutPage } from "./about.tsx";
import { AboutComboPage } from "./aboutCombo.tsx";

/** Removes in place every entry whose "imageUrl" no catalogue entry has (no longer sold). */
export function dropWithdrawn(list: BookEntry[], catalogue: readonly BookEntry[]): BookEntry[] {
  const sold = new Set(catalogue.map((e) => e["imageUrl"]));
  for (let i = list.length - 1; i >= 0; i--)
    if (!sold.has((list[i] as BookEntry)["imageUrl"])) list.splice(i, 1);
  return list;
}

export class _WishlistScreenState extends PageState {
  readonly uid: string = auth?.currentUser?.uid ?? "";

  constructor(readonly counts: CartCount) {
    super();
  }

  /** The current catalogue: the books, then the combo packs. */
  get catalogue(): BookEntry[] {
    return [...bookList, ...combo];
  }

  override initState(): void {
    setFavList(storedFavList());
    // In place: the box holds the same list and writes it with the next "favList" put.
    dropWithdrawn(favList, this.catalogue);
    this.setState();
  }

  calculateAverage(ratings: unknown): number {
    return averageOf(ratings);
  }

  /** The heart of the card at `index`: the stored entry's kind decides the identity. */
  heartAt(index: number): void {
    const entry = storedFavList()[index];
    if (!entry) return;
    toggleFavourite(entry, kindOf(entry));
    this.setState();
  }

  open = (entry: BookEntry): void => {
    void this.context.navigator.push(
      entry["iscombo"] === false ? <AboutPage entry={entry} /> : <AboutComboPage entry={entry} />,
    );
  };

  addToCart = (entry: BookEntry): Promise<boolean> =>
    addToCart(this.context, this.counts, this.uid, entry);
}

export function WishlistScreen(): ReactNode {
  const counts = useCartCount();
  const state = usePageState(() => new _WishlistScreenState(counts), {});
  const stored = storedFavList();
  return (
    <div data-page="WishlistScreen" style={pageColumn}>
      <AppBar title="Wishlist" shadow={false} />
      {favList.length === 0 ? (
        <p
          style={{
            flex: 1,
            margin: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 20,
            fontWeight: 700,
          }}
        >
          Wishlist is Empty
        </p>
      ) : (
        <ul className="q-scroll" style={{ listStyle: "none", margin: 0, padding: "8px 0" }}>
          {favList.map((entry, i) => (
            <li
              key={`${String(entry["imageUrl"])}-${i}`}
              style={{ padding: "8px 0", borderTop: i > 0 ? "1px solid #E0E0E0" : "none" }}
            >
              <EntryCard
                entry={entry}
                favourite={isFavItem1(entry, stored)}
                heartSize={30}
                onOpen={state.open}
                onAddToCart={state.addToCart}
                onHeart={() => state.heartAt(i)}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
