// The Search tab: books by a part of their name, or by category, over the preloaded catalogue.
import { useDeferredValue, useState, type ReactNode } from "react";
import {
  DialogCard,
  Icon,
  LazyColumn,
  PageState,
  assetUrl,
  colors,
  icons,
  safeArea,
  usePageState,
} from "../../toolkit/index.ts";
import { mdiMagnify } from "@mdi/js";
import type { BookEntry } from "../../model/book_entry.ts";
import { auth } from "../../platform/cloud_app.ts";
import { useCartCount, type CartCount } from "../../provider/cartCount.ts";
import { toggleFavourite } from "../../provider/favprovider.ts";
import { calculateAverage as averageOf, isFavItem1 } from "../../function.ts";
import { EntryCard, addToCart, pageColumn, storedFavList } from "../../components/store_kit.tsx";
import { bookList } from "../../provider/preloaded.ts";
import { AboutPage } from "./about.tsx";

// Lower-cased names, made once per entry rather than on every keystroke.
const lowerNames = new WeakMap<BookEntry, string>();
function lowerName(entry: BookEntry): string {
  let name = lowerNames.get(entry);
  if (name === undefined) {
    name = String(entry["name"] ?? "").toLowerCase();
    lowerNames.set(entry, name);
  }
  return name;
}

const lowerCategory = (entry: BookEntry) => String(entry["category"] ?? "").toLowerCase();

/** Every distinct category, lower-cased, in order of first appearance. */
export function categoriesOf(books: readonly BookEntry[]): string[] {
  return [...new Set(books.map(lowerCategory))];
}

/** The books whose name contains `text`, any case; none for an empty text. */
export function booksNamed(books: readonly BookEntry[], text: string): BookEntry[] {
  if (text === "") return [];
  const wanted = text.toLowerCase();
  return books.filter((b) => lowerName(b).includes(wanted));
}

/** The books whose category contains `category`, any case ("math" also finds "maths"). */
export function booksOfCategory(books: readonly BookEntry[], category: string): BookEntry[] {
  const wanted = category.toLowerCase();
  return books.filter((b) => lowerCategory(b).includes(wanted));
}

export class _SearchLayoutState extends PageState {
  categories: string[] = [];
  selectedCategory: string | null = null;
  readonly uid: string = auth?.currentUser?.uid ?? "";
  text = "";
  results: BookEntry[] = [];

  constructor(readonly counts: CartCount) {
    super();
  }

  override initState(): void {
    this.getCategory();
  }

  getCategory(): void {
    this.categories = categoriesOf(bookList);
    this.selectedCategory = this.categories[0] ?? null;
  }

  filterBooks(text: string): void {
    this.setState(() => {
      this.text = text;
      this.results = booksNamed(bookList, text);
    });
  }

  categoryWiseFilter(category: string): void {
    this.setState(() => (this.results = booksOfCategory(bookList, category)));
  }

  clear(): void {
    this.filterBooks("");
  }

  selectCategory(category: string): void {
    this.selectedCategory = category;
  }

  openDialog(): Promise<unknown> {
    return this.context.navigator.showDialog(<FilterDialog state={this} />);
  }

  calculateAverage(ratings: unknown): number {
    return averageOf(ratings);
  }

  openBook = (entry: BookEntry): void => {
    void this.context.navigator.push(<AboutPage entry={entry} />);
  };

  addToCart = (entry: BookEntry): Promise<boolean> =>
    addToCart(this.context, this.counts, this.uid, entry);

  heart = (entry: BookEntry): void => {
    toggleFavourite(entry, "book");
    this.setState();
  };
}

const dialogButton = {
  border: "none",
  background: "transparent",
  color: colors.accent,
  fontSize: 15,
  fontWeight: 600,
  padding: "8px 12px",
  cursor: "pointer",
} as const;

function FilterDialog({ state }: { state: _SearchLayoutState }) {
  const [, redraw] = useState(0);
  const close = () => state.context.navigator.pop();
  const none = state.categories.length === 0;
  const button = (label: string, onClick: () => void) => (
    <button type="button" style={dialogButton} onClick={onClick}>
      {label}
    </button>
  );
  return (
    <DialogCard
      title="Filter Options"
      actions={
        <>
          {button("Cancel", close)}
          {!none &&
            button("Apply", () => {
              state.categoryWiseFilter(state.selectedCategory ?? "");
              close();
            })}
        </>
      }
    >
      {none ? (
        <p style={{ margin: 0 }}>No categories yet</p>
      ) : (
        <label style={{ display: "block" }}>
          <span style={{ display: "block", marginBottom: 8 }}>Select a category:</span>
          <select
            value={state.selectedCategory ?? ""}
            onChange={(e) => {
              state.selectCategory(e.target.value);
              redraw((n) => n + 1);
            }}
            style={{ fontSize: 15, padding: 6, width: "100%" }}
          >
            {state.categories.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
          <div style={{ height: 16 }} />
        </label>
      )}
    </DialogCard>
  );
}

export function SearchLayout(): ReactNode {
  const counts = useCartCount();
  const state = usePageState(() => new _SearchLayoutState(counts), {});
  const favList = storedFavList();
  // The field answers each key at once; the cards follow in the next frames, so typing over a
  // long catalogue never waits for them.
  const results = useDeferredValue(state.results);
  return (
    <div
      data-page="SearchLayout"
      onPointerDown={(e) => {
        // A tap outside the field puts the keyboard away.
        const active = document.activeElement;
        if (active instanceof HTMLInputElement && e.target !== active) active.blur();
      }}
      style={{ ...pageColumn, paddingTop: safeArea.top, boxSizing: "border-box" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px" }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            border: `1px solid ${colors.grey}`,
            borderRadius: 10,
            padding: "0 8px",
            height: 48,
          }}
        >
          <Icon path={mdiMagnify} color={colors.grey} />
          <input
            type="text"
            role="searchbox"
            inputMode="search"
            enterKeyHint="search"
            aria-label="Search E-Books"
            placeholder="Search E-Books"
            value={state.text}
            onChange={(e) => state.filterBooks(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: "none",
              outline: "none",
              fontSize: 16,
              marginLeft: 8,
            }}
          />
          {state.text !== "" && (
            <button
              type="button"
              aria-label="Clear"
              onClick={() => state.clear()}
              style={{ border: "none", background: "transparent", padding: 4, display: "flex" }}
            >
              <Icon path={icons.close} color={colors.grey} />
            </button>
          )}
        </div>
        <button
          type="button"
          aria-label="Filter"
          onClick={() => void state.openDialog()}
          style={{
            border: "none",
            background: "transparent",
            padding: 0,
            display: "flex",
            flex: "none",
          }}
        >
          <img src={assetUrl("assets/filter.png")} alt="" width={24} height={24} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <LazyColumn
          items={results}
          label="Search results"
          chunk={8}
          itemKey={(e, i) => String(e["book_id"] ?? i)}
          separator={<div style={{ height: 10 }} />}
          style={{ paddingBottom: 16 }}
          scrollbar={10}
          header={
            <>
              {results.length > 0 && (
                <p data-results-header style={{ margin: "0 16px 8px", fontSize: 16 }}>
                  <b style={{ color: colors.black }}>Search Results </b>
                  <span style={{ color: colors.accent }}>{results.length} Products</span>
                </p>
              )}
              <hr style={{ border: "none", borderTop: "1px solid #E0E0E0", margin: "0 0 10px" }} />
            </>
          }
          renderItem={(entry) => (
            <EntryCard
              entry={entry}
              favourite={isFavItem1(entry, favList)}
              heartSize={30}
              onOpen={state.openBook}
              onAddToCart={state.addToCart}
              onHeart={state.heart}
            />
          )}
        />
      </div>
    </div>
  );
}
