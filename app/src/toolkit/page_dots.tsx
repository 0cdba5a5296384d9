import { colors } from "./theme.ts";

export interface PageDotsProps {
  count: number;
  index: number;
  /** Dot diameter. */
  size?: number;
  /** Space around each dot, as CSS margin. */
  margin?: string;
  activeColor?: string;
  color?: string;
}

/** One dot per page; the current one highlighted. Read as one picture: "Page 2 of 3". */
export function PageDots({
  count,
  index,
  size = 9,
  margin = "6px",
  activeColor = colors.accent,
  color = "#BDBDBD",
}: PageDotsProps) {
  return (
    <div
      role="img"
      aria-label={`Page ${index + 1} of ${count}`}
      style={{ display: "flex", justifyContent: "center" }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-current={i === index || undefined}
          style={{
            width: size,
            height: size,
            margin,
            borderRadius: "50%",
            background: i === index ? activeColor : color,
            transition: "background 200ms",
          }}
        />
      ))}
    </div>
  );
}
