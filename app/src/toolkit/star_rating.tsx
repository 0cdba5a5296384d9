import { useId } from "react";
import { icons } from "./icon.tsx";

export interface StarRatingProps {
  /** 0..count; fractions fill a star partly (3.6 = three full stars and 60% of the fourth). */
  rating: number;
  count?: number;
  size?: number;
  color?: string;
  emptyColor?: string;
}

/** A read-only row of stars. */
export function StarRating({
  rating,
  count = 5,
  size = 20,
  color = "#FFC107",
  emptyColor = "#E0E0E0",
}: StarRatingProps) {
  const id = useId();
  const value = Math.max(0, Math.min(count, Number.isFinite(rating) ? rating : 0));
  return (
    <div role="img" aria-label={`Rated ${value} of ${count}`} style={{ display: "flex", gap: 2 }}>
      {Array.from({ length: count }, (_, i) => {
        const fill = Math.max(0, Math.min(1, value - i));
        const clip = `${id}-${i}`;
        return (
          <svg
            key={i}
            width={size}
            height={size}
            viewBox="0 0 24 24"
            aria-hidden
            style={{ display: "block" }}
          >
            <defs>
              <clipPath id={clip}>
                <rect x="0" y="0" width={24 * fill} height="24" />
              </clipPath>
            </defs>
            <path d={icons.star} fill={emptyColor} />
            <path d={icons.star} fill={color} clipPath={`url(#${clip})`} data-fill={fill} />
          </svg>
        );
      })}
    </div>
  );
}
