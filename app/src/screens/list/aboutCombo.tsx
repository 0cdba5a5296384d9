// The page of one combo pack: its books numbered, rating, sample pages, description, live reviews.
import type { ReactNode } from "react";
import { PageState, colors, usePageState } from "../../toolkit/index.ts";
import type { BookEntry } from "../../model/book_entry.ts";
import { auth } from "../../platform/cloud_app.ts";
import { documentIdByName } from "../../backend/document_poll.ts";
import { useCartCount, type CartCount } from "../../provider/cartCount.ts";
import { toggleFavourite } from "../../provider/favprovider.ts";
import { isFavItemForCombo1 } from "../../function.ts";
import { ReviewsArea, addToCart, storedFavList } from "../../components/store_kit.tsx";
import { LiveReviews } from "../../components/live_reviews.ts";
import {
  DetailScaffold,
  HeaderRating,
  Heading,
  SampleStrip,
} from "../../components/detail_parts.tsx";
import { Mycart } from "./myCart.tsx";

export interface AboutComboPageProps {
  entry: BookEntry;
}

/** "1. Name", "2. Name", ... in the order of the pack's "books". */
export function numberedBooks(books: unknown): string[] {
  if (!Array.isArray(books)) return [];
  return books.map((b, i) => `${i + 1}. ${String((b as { name?: unknown } | null)?.name ?? "")}`);
}

export class _AboutPageState extends PageState<AboutComboPageProps> {
  readonly uid: string = auth?.currentUser?.uid ?? "";
  /** The pack's id in `combo`, once the lookup by name has found it. */
  comboId: string | null = null;
  readonly reviews = new LiveReviews();

  constructor(readonly counts: CartCount) {
    super();
  }

  get entry(): BookEntry {
    return this.props.entry;
  }

  override initState(): void {
    void this.getFunction();
  }

  override dispose(): void {
    this.reviews.stop();
  }

  async getFunction(): Promise<void> {
    await this.getdata();
  }

  /** Finds the pack's document by its name; the reviews area then follows that document. */
  async getdata(): Promise<void> {
    const id = await documentIdByName("combo", this.entry["name"]);
    if (!id || !this.mounted) return;
    this.setState(() => (this.comboId = id));
    this.reviews.watch(this.context, `combo/${id}`, () => this.setState());
  }

  addToCart = (): Promise<boolean> => addToCart(this.context, this.counts, this.uid, this.entry);

  heart = (): void => {
    toggleFavourite(this.entry, "combo");
    this.setState();
  };

  openCart(): void {
    void this.context.navigator.push(<Mycart />);
  }
}

export function AboutComboPage(props: AboutComboPageProps): ReactNode {
  const counts = useCartCount();
  const state = usePageState(() => new _AboutPageState(counts), props);
  const entry = props.entry;
  const samples = entry["sample"];
  return (
    <DetailScaffold
      page="AboutComboPage"
      entry={entry}
      cartCount={counts.cartProductCount}
      onCart={() => state.openCart()}
      favourite={isFavItemForCombo1(entry, storedFavList())}
      onHeart={state.heart}
      onAddToCart={() => void state.addToCart()}
    >
      <ol data-combo-books style={{ listStyle: "none", padding: 0, margin: "8px 0" }}>
        {numberedBooks(entry["books"]).map((line, i) => (
          <li key={i} style={{ fontSize: 18, fontWeight: 500 }}>
            {line}
          </li>
        ))}
      </ol>
      <HeaderRating entry={entry} />
      {Array.isArray(samples) && (
        <>
          <Heading text="Sample Pages" />
          <SampleStrip samples={samples} />
        </>
      )}
      <Heading text="Description" />
      <p style={{ color: colors.grey, margin: 0, textAlign: "center" }}>
        {String(entry["description"] ?? "")}
      </p>
      <Heading text="Top Students Reviews" />
      <ReviewsArea snapshot={state.reviews.snapshot} reviewAlign="left" />
    </DetailScaffold>
  );
}
