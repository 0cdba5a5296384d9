// The page of one e-book: cover, rating, sample pages, description, live reviews, similar books.
import type { ReactNode } from "react";
import { PageState, assetUrl, colors, usePageState } from "../../toolkit/index.ts";
import type { BookEntry } from "../../model/book_entry.ts";
import { BackendFunctions } from "../../backend/backend_functions.ts";
import { auth } from "../../platform/cloud_app.ts";
import { documentIdByName } from "../../backend/document_poll.ts";
import { useCartCount, type CartCount } from "../../provider/cartCount.ts";
import { toggleFavourite } from "../../provider/favprovider.ts";
import { isFavItem1, priceText, ratingText } from "../../function.ts";
import { HeartButton, ReviewsArea, addToCart, storedFavList } from "../../components/store_kit.tsx";
import { LiveReviews } from "../../components/live_reviews.ts";
import {
  DetailScaffold,
  HeaderRating,
  Heading,
  SampleStrip,
} from "../../components/detail_parts.tsx";
import { getImageView } from "../../utilities/catched_network.tsx";
import { MyButton } from "../../widgets.tsx";
import { Mycart } from "./myCart.tsx";
import { SamplePageView } from "./sample_page_view.tsx";

export interface AboutPageProps {
  entry: BookEntry;
}

const lowerText = (value: unknown) => String(value ?? "").toLowerCase();

/** Does a book of `category` belong beside a page of `pageCategory`? Containment, any case. */
export function categoryContains(category: unknown, pageCategory: unknown): boolean {
  return lowerText(category).includes(lowerText(pageCategory));
}

/**
 * The books whose category contains the page's category, in catalogue order, without any entry
 * that shares the page's "imageUrl" (the book itself). No category: none.
 */
export function similarBooks(catalogue: readonly BookEntry[], entry: BookEntry): BookEntry[] {
  if (entry["category"] == null) return [];
  return catalogue.filter(
    (book) =>
      categoryContains(book["category"], entry["category"]) &&
      book["imageUrl"] !== entry["imageUrl"],
  );
}

export class _AboutPageState extends PageState<AboutPageProps> {
  readonly uid: string = auth?.currentUser?.uid ?? "";
  /** The book's id in `books`, once the lookup by name has found it. */
  bookId: string | null = null;
  similar: BookEntry[] = [];
  readonly reviews = new LiveReviews();

  constructor(
    readonly counts: CartCount,
    private readonly backend: BackendFunctions = new BackendFunctions(),
  ) {
    super();
  }

  get entry(): BookEntry {
    return this.props.entry;
  }

  override initState(): void {
    void this.setDetatils();
    void this.similarProduct();
  }

  override dispose(): void {
    this.reviews.stop();
  }

  /** Finds the book's document by its name; the reviews area then follows that document. */
  async setDetatils(): Promise<void> {
    const id = await documentIdByName("books", this.entry["name"]);
    if (!id || !this.mounted) return;
    this.setState(() => (this.bookId = id));
    this.reviews.watch(this.context, `books/${id}`, () => this.setState());
  }

  async similarProduct(): Promise<void> {
    const catalogue = await this.backend.getBooks();
    if (!this.mounted) return;
    this.setState(() => (this.similar = similarBooks(catalogue, this.entry)));
  }

  addToCart = (entry: BookEntry): Promise<boolean> =>
    addToCart(this.context, this.counts, this.uid, entry);

  heart = (entry: BookEntry): void => {
    toggleFavourite(entry, "book");
    this.setState();
  };

  openSample(index: number): void {
    const samples = this.entry["sample"];
    void this.context.navigator.push(
      <SamplePageView index={index} list={Array.isArray(samples) ? samples : []} />,
    );
  }

  /** A similar book takes this page's place: back returns to the page beneath. */
  openSimilar(entry: BookEntry): void {
    void this.context.navigator.pushReplacement(<AboutPage entry={entry} />);
  }

  openCart(): void {
    void this.context.navigator.push(<Mycart />);
  }
}

export function AboutPage(props: AboutPageProps): ReactNode {
  const counts = useCartCount();
  const state = usePageState(() => new _AboutPageState(counts), props);
  const entry = props.entry;
  const favList = storedFavList();
  const samples = entry["sample"];
  return (
    <DetailScaffold
      page="AboutPage"
      entry={entry}
      cartCount={counts.cartProductCount}
      onCart={() => state.openCart()}
      favourite={isFavItem1(entry, favList)}
      onHeart={() => state.heart(entry)}
      onAddToCart={() => void state.addToCart(entry)}
    >
      <HeaderRating entry={entry} />
      {Array.isArray(samples) && (
        <>
          <Heading text="Sample Pages" />
          <SampleStrip samples={samples} onOpen={(i) => state.openSample(i)} />
        </>
      )}
      <Heading text="Description" />
      <p style={{ color: colors.grey, margin: 0 }}>{String(entry["description"] ?? "")}</p>
      <Heading text="Top Students Reviews" />
      <ReviewsArea snapshot={state.reviews.snapshot} reviewAlign="center" />
      {state.similar.length > 0 && (
        <section aria-label="Similar E-Books">
          <Heading text="Similar E-Books" />
          <div style={{ display: "flex", gap: 12, height: 300, overflowX: "auto" }}>
            {state.similar.map((book, i) => (
              <SimilarCard
                key={String(book["book_id"] ?? i)}
                book={book}
                favourite={isFavItem1(book, favList)}
                state={state}
              />
            ))}
          </div>
        </section>
      )}
    </DetailScaffold>
  );
}

function SimilarCard({
  book,
  favourite,
  state,
}: {
  book: BookEntry;
  favourite: boolean;
  state: _AboutPageState;
}) {
  const name = String(book["name"] ?? "");
  return (
    <div
      role="article"
      aria-label={name}
      data-similar
      onClick={() => state.openSimilar(book)}
      style={{
        width: 186,
        flex: "none",
        background: colors.white,
        border: "1px solid #FFD6D6",
        borderRadius: 10,
        padding: 8,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        cursor: "pointer",
      }}
    >
      <div style={{ position: "relative", height: 120, display: "flex", justifyContent: "center" }}>
        {getImageView(String(book["imageUrl"] ?? ""), "contain", 120, 120, name)}
        <div style={{ position: "absolute", top: 0, right: 0 }}>
          <HeartButton filled={favourite} size={25} onPressed={() => state.heart(book)} />
        </div>
        <span
          style={{
            position: "absolute",
            left: 0,
            bottom: 0,
            fontSize: 12,
            fontWeight: 700,
            background: colors.white,
          }}
        >
          ★ {ratingText(book["ratings"])}
        </span>
      </div>
      <div
        style={{
          fontSize: 14,
          fontWeight: 700,
          margin: "6px 0",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {name}
      </div>
      <div style={{ fontSize: 14 }}>{priceText(book["price"] ?? "0")}</div>
      {book["isFeatured"] === true && (
        <div style={{ color: "red", fontSize: 11, fontWeight: 500, marginTop: 4 }}>
          <img src={assetUrl("assets/bestseller.png")} alt="" width={12} height={12} /> Bestseller
        </div>
      )}
      <hr style={{ width: "100%", border: "none", borderTop: "1px solid #EEE" }} />
      <div style={{ marginTop: "auto" }} onClick={(e) => e.stopPropagation()}>
        <MyButton
          onPressed={() => state.addToCart(book)}
          label="Add to Cart"
          height={40}
          textStyle={{ fontSize: 14, fontWeight: 500 }}
        />
      </div>
    </div>
  );
}
