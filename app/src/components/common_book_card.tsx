import type { ReactNode } from "react";
import { assetUrl, colors, Icon, icons } from "../toolkit/index.ts";
import { getImageView } from "../utilities/catched_network.tsx";
import { BigText, MyButton } from "../widgets.tsx";

export interface CommonBookCardProps {
  /** Tap anywhere outside the card's controls (the pages open the detail page). */
  onTap: () => void;
  onAddToCart: () => void;
  /** The ready-made heart button placed beside the title. */
  favButton: ReactNode;
  title: string;
  imageUrl: string;
  /** Prepared by the page: `ratingText(item["ratings"])`. */
  rating: string;
  /** Prepared by the page: `priceText(item["price"])`. */
  price: string;
  isFeatured: boolean;
}

/** One catalogue item in a list. */
export function CommonBookCard({
  onTap,
  onAddToCart,
  favButton,
  title,
  imageUrl,
  rating,
  price,
  isFeatured,
}: CommonBookCardProps) {
  return (
    <div
      role="article"
      aria-label={title}
      onClick={onTap}
      style={{
        background: colors.white,
        borderRadius: 8,
        boxShadow: "0 0 5px rgba(0,0,0,0.18)",
        padding: 14,
        margin: "0 10px",
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        <div
          style={{
            width: 96,
            height: 130,
            flex: "none",
            background: colors.white,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
          }}
        >
          {getImageView(imageUrl, "contain", 130, 96, title)}
        </div>
        <div
          style={{
            marginLeft: 21,
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
          }}
        >
          <div style={{ display: "flex", alignItems: "flex-start", width: "100%", gap: 4 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <BigText text={title} color={colors.black} size={16} maxLines={2} />
            </div>
            <span onClick={(e) => e.stopPropagation()} style={{ flex: "none" }}>
              {favButton}
            </span>
          </div>
          <div style={{ display: "flex", alignItems: "center", marginTop: 4 }}>
            <Icon path={icons.star} size={20} color={colors.accent} />
            <span data-rating style={{ marginLeft: 5, fontWeight: 700, fontSize: 12 }}>
              {rating}
            </span>
          </div>
          <div style={{ marginTop: 8 }}>
            <BigText
              text={" " + price}
              color={colors.black}
              size={16}
              style={{ whiteSpace: "pre" }}
            />
          </div>
          <div style={{ height: 8 }} />
          {isFeatured && (
            <div
              data-bestseller
              style={{
                display: "flex",
                alignItems: "center",
                padding: 4,
                background: colors.lightGrey,
                borderRadius: 6,
              }}
            >
              <img
                src={assetUrl("assets/bestseller.png")}
                alt=""
                width={12}
                height={12}
                style={{ display: "block" }}
              />
              <span
                style={{
                  marginLeft: 5,
                  color: "red",
                  fontSize: 11,
                  fontWeight: 500,
                  lineHeight: 1.2,
                }}
              >
                Bestseller
              </span>
            </div>
          )}
        </div>
      </div>
      <div style={{ height: 10 }} />
      <div onClick={(e) => e.stopPropagation()}>
        <MyButton
          onPressed={onAddToCart}
          label="Add to Cart"
          height={40}
          textStyle={{ color: colors.white, fontSize: 14, fontWeight: 500 }}
        />
      </div>
    </div>
  );
}
