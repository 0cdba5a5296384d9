// The parts the book and the combo pages draw alike: the cover, the header rating, headings,
// the sample strip and the bottom bar with the price.
import type { ReactNode } from "react";
import { AppBar, assetUrl, colors } from "../toolkit/index.ts";
import { getImageView } from "../utilities/catched_network.tsx";
import { calculateAverage, priceText, toFixedHalfAwayFromZero } from "../function.ts";
import type { BookEntry } from "../model/book_entry.ts";
import { MyButton } from "../widgets.tsx";
import { CartIconButton, HeartButton, pageColumn } from "./store_kit.tsx";

export function Cover({ entry }: { entry: BookEntry }) {
  const address = typeof entry["imageUrl"] === "string" ? entry["imageUrl"] : "";
  const name = typeof entry["name"] === "string" ? entry["name"] : "";
  return (
    <div style={{ height: 250, width: "100%", flex: "none", display: "flex" }}>
      {address ? (
        getImageView(address, "contain", 250, "100%", name)
      ) : (
        <img
          src={assetUrl("assets/KOVEN_logo.png")}
          alt=""
          style={{ width: "100%", height: 250, objectFit: "contain" }}
        />
      )}
    </div>
  );
}

/** " 4.3 " + " (3 Reviews)", from the entry the page was opened with. */
export function headerRatingText(ratings: unknown): string {
  const count = Array.isArray(ratings) ? ratings.length : 0;
  return ` ${toFixedHalfAwayFromZero(calculateAverage(ratings), 1)} ` + ` (${count} Reviews)`;
}

export function HeaderRating({ entry }: { entry: BookEntry }) {
  return (
    <div style={{ display: "flex", alignItems: "center", margin: "8px 0" }}>
      <img src={assetUrl("assets/star.png")} alt="" width={18} height={18} />
      <span data-header-rating style={{ whiteSpace: "pre", fontSize: 14, fontWeight: 500 }}>
        {headerRatingText(entry["ratings"])}
      </span>
    </div>
  );
}

export function Heading({ text }: { text: string }) {
  return <h2 style={{ fontSize: 18, fontWeight: 700, margin: "16px 0 8px" }}>{text}</h2>;
}

/** The sample pictures, 200 high, 150 wide each; `onOpen` makes them tappable. */
export function SampleStrip({
  samples,
  onOpen,
}: {
  samples: unknown[];
  onOpen?: (index: number) => void;
}) {
  return (
    <div
      data-sample-strip
      role="group"
      aria-label="Sample pages"
      // Reachable by keyboard, so its arrows can scroll it (the pictures may not be buttons).
      tabIndex={0}
      style={{ display: "flex", gap: 16, height: 200, overflowX: "auto", overflowY: "hidden" }}
    >
      {samples.map((s, i) => {
        const picture = (
          <div style={{ width: 150, height: 200, borderRadius: 8, overflow: "hidden" }}>
            {getImageView(
              typeof s === "string" ? s : "",
              "contain",
              200,
              150,
              `Sample page ${i + 1}`,
            )}
          </div>
        );
        return onOpen ? (
          <button
            key={i}
            type="button"
            aria-label={`Sample page ${i + 1}`}
            onClick={() => onOpen(i)}
            style={{ border: "none", padding: 0, background: "transparent", flex: "none" }}
          >
            {picture}
          </button>
        ) : (
          <div key={i} style={{ flex: "none" }}>
            {picture}
          </div>
        );
      })}
    </div>
  );
}

/** The fixed bottom bar: the price and "Add to Cart". */
export function PriceBar({ price, onAddToCart }: { price: unknown; onAddToCart: () => void }) {
  return (
    <div
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 16,
        padding: "10px 16px",
        background: colors.white,
        boxShadow: "0 -2px 6px rgba(0,0,0,0.15)",
      }}
    >
      <span data-price style={{ fontSize: 20, fontWeight: 700, whiteSpace: "nowrap" }}>
        {priceText(price)}
      </span>
      <div style={{ flex: 1 }}>
        <MyButton onPressed={onAddToCart} label="Add to Cart" plusIcon height={50} />
      </div>
    </div>
  );
}

const panelStyle = {
  background: colors.white,
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  padding: "16px 16px 24px",
  boxShadow: "0 -2px 8px rgba(0,0,0,0.08)",
} as const;

export interface DetailScaffoldProps {
  page: string;
  entry: BookEntry;
  cartCount: number;
  onCart: () => void;
  favourite: boolean;
  onHeart: () => void;
  onAddToCart: () => void;
  /** What the panel shows under the name and heart. */
  children: ReactNode;
}

/**
 * The frame of a detail page: the app bar with the cart button, the cover, the rounded panel
 * beginning with the name and the heart, and the fixed bottom bar with the price.
 */
export function DetailScaffold({
  page,
  entry,
  cartCount,
  onCart,
  favourite,
  onHeart,
  onAddToCart,
  children,
}: DetailScaffoldProps) {
  return (
    <div data-page={page} style={pageColumn}>
      <AppBar shadow={false} actions={<CartIconButton count={cartCount} onPressed={onCart} />} />
      <div className="q-scroll">
        <Cover entry={entry} />
        <div style={panelStyle}>
          <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
            <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 700 }}>
              {String(entry["name"] ?? "")}
            </h1>
            <HeartButton filled={favourite} size={30} onPressed={onHeart} />
          </div>
          {children}
        </div>
      </div>
      <PriceBar price={entry["price"]} onAddToCart={onAddToCart} />
    </div>
  );
}
