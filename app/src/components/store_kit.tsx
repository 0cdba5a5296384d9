// Pieces the shop's pages share: the heart button, the card of one catalogue entry, the
// add-to-cart steps, the cart button of the detail pages and their reviews area.
import { memo, type CSSProperties, type ReactNode } from "react";
import { arrayUnion, doc, updateDoc } from "firebase/firestore/lite";
import {
  BadgeIconButton,
  Icon,
  Spinner,
  StarRating,
  colors,
  icons,
  type PageContext,
} from "../toolkit/index.ts";
import type { BookEntry } from "../model/book_entry.ts";
import type { CartCount } from "../provider/cartCount.ts";
import { db } from "../platform/cloud_app.ts";
import { appBox, hasAppBox } from "../platform/app_box.ts";
import { priceText, ratingText } from "../function.ts";
import type { DocumentSnapshot } from "../backend/document_poll.ts";
import { getImageView } from "../utilities/catched_network.tsx";
import { CommonBookCard } from "./common_book_card.tsx";

export const cartFailedText = "Could not add to cart. Try again.";

/** A page filling the screen: a white column. */
export const pageColumn: CSSProperties = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  background: colors.white,
};

/** The box's held "favList", or a new empty list when there is none. */
export function storedFavList(): BookEntry[] {
  const held = hasAppBox() ? appBox().get("favList") : undefined;
  return Array.isArray(held) ? (held as BookEntry[]) : [];
}

/**
 * "Add to Cart": the success bar at once, then the entry is array-unioned into the user's cloud
 * cart, then the count goes up by one. A failed write leaves the count as it was and says so
 * after the bar, rather than letting "Added To Cart" stand alone.
 */
export async function addToCart(
  context: PageContext,
  counts: CartCount,
  uid: string,
  entry: BookEntry,
): Promise<boolean> {
  context.messenger.showSuccess("Added To Cart");
  try {
    if (!uid) throw new Error("Nobody is signed in.");
    await updateDoc(doc(db, "users", uid), { cart: arrayUnion(entry) });
  } catch (error) {
    console.debug("cart update failed", error);
    context.messenger.showError(cartFailedText);
    return false;
  }
  counts.inititalizeCartProductCount(counts.cartProductCount + 1);
  return true;
}

/** True while the page's route is the top of its stack (nothing pushed or shown over it). */
export function isOnTop(context: PageContext): boolean {
  return context.route == null || context.navigator.top === context.route;
}

export interface HeartButtonProps {
  filled: boolean;
  size: number;
  onPressed: () => void;
}

/** The favourite control: a filled accent heart, or an outline. */
export function HeartButton({ filled, size, onPressed }: HeartButtonProps) {
  return (
    <button
      type="button"
      aria-label="Favourite"
      aria-pressed={filled}
      data-heart={filled ? "filled" : "outline"}
      onClick={(e) => {
        e.stopPropagation();
        onPressed();
      }}
      style={{
        border: "none",
        background: "transparent",
        padding: 0,
        cursor: "pointer",
        display: "flex",
        flex: "none",
      }}
    >
      <Icon
        path={filled ? icons.heart : icons.heartOutline}
        size={size}
        color={filled ? colors.accent : colors.black}
      />
    </button>
  );
}

export interface EntryCardProps {
  entry: BookEntry;
  favourite: boolean;
  heartSize: number;
  onOpen: (entry: BookEntry) => void;
  onAddToCart: (entry: BookEntry) => void;
  onHeart: (entry: BookEntry) => void;
}

/** `CommonBookCard` filled from one catalogue entry; redrawn only when its inputs change. */
export const EntryCard = memo(function EntryCard({
  entry,
  favourite,
  heartSize,
  onOpen,
  onAddToCart,
  onHeart,
}: EntryCardProps) {
  return (
    <CommonBookCard
      onTap={() => onOpen(entry)}
      onAddToCart={() => onAddToCart(entry)}
      favButton={
        <HeartButton filled={favourite} size={heartSize} onPressed={() => onHeart(entry)} />
      }
      title={String(entry["name"] ?? "")}
      imageUrl={String(entry["imageUrl"] ?? "")}
      rating={ratingText(entry["ratings"])}
      price={priceText(entry["price"] ?? "0")}
      isFeatured={entry["isFeatured"] === true}
    />
  );
});

export const cartItemsText = (n: number) => `${n} item${n === 1 ? "" : "s"} in the cart`;

/** The cart button of the tabs and the detail pages: the red bag with the cart count. */
export function CartIconButton({ count, onPressed }: { count: number; onPressed: () => void }) {
  return (
    <BadgeIconButton
      icon={icons.shoppingBag}
      count={count}
      onClick={onPressed}
      label="Cart"
      countText={cartItemsText}
    />
  );
}

interface Rating {
  name?: unknown;
  image?: unknown;
  rate?: unknown;
  review?: unknown;
}

/**
 * The reviews of a live document, in this order: the read failed; nothing read yet; no such
 * document; its "ratings"; no ratings.
 */
export function ReviewsArea({
  snapshot,
  reviewAlign,
}: {
  snapshot: DocumentSnapshot;
  reviewAlign: "center" | "left";
}): ReactNode {
  const plain = (text: string) => (
    <p data-reviews style={{ margin: "8px 0", fontSize: 14 }}>
      {text}
    </p>
  );
  switch (snapshot.kind) {
    case "error":
      return plain("Error: " + snapshot.text);
    case "waiting":
      return (
        <div data-reviews style={{ display: "flex", justifyContent: "center", padding: 8 }}>
          <Spinner size={32} />
        </div>
      );
    case "missing":
      return plain("Document does not exist.");
  }
  const ratings: unknown = snapshot.data["ratings"];
  if (!Array.isArray(ratings) || ratings.length === 0) return plain("No ratings available.");
  return (
    <ul data-reviews style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {ratings.map((r: Rating | null, i) => (
        <ReviewItem key={i} rating={r ?? {}} align={reviewAlign} />
      ))}
    </ul>
  );
}

function ReviewItem({ rating, align }: { rating: Rating; align: "center" | "left" }) {
  const name = typeof rating.name === "string" ? rating.name : "";
  const image = typeof rating.image === "string" && rating.image !== "" ? rating.image : null;
  const rate = Number(rating.rate);
  return (
    <li data-review style={{ padding: "10px 0", borderBottom: "1px solid #E0E0E0" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div
          style={{
            width: 44,
            height: 44,
            borderRadius: "50%",
            overflow: "hidden",
            flex: "none",
            background: "#FFCDD2",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontWeight: 700,
            color: colors.black,
          }}
        >
          {image ? getImageView(image, "contain", 44, 44) : (name[0] ?? "").toUpperCase()}
        </div>
        <div>
          <div data-review-name style={{ fontWeight: 700 }}>
            {name}
          </div>
          <StarRating rating={Number.isFinite(rate) ? rate : 0} size={15} color="#FFC107" />
        </div>
      </div>
      <p style={{ margin: "6px 0 0", textAlign: align, color: colors.darkText }}>
        {typeof rating.review === "string" ? rating.review : ""}
      </p>
    </li>
  );
}
