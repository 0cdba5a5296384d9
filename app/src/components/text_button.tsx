import type { CSSProperties, ReactNode } from "react";
import { textStyle } from "../toolkit/index.ts";

export interface TextButtonProps {
  onClick: () => void;
  children: ReactNode;
  size: number;
  weight: number;
  color: string;
  underline?: boolean;
  padding?: CSSProperties["padding"];
  busy?: boolean;
}

/** A button drawn as text only: the pages' links ("Library", "Mail us") and field buttons. */
export function TextButton({
  onClick,
  children,
  size,
  weight,
  color,
  underline = false,
  padding = 0,
  busy,
}: TextButtonProps) {
  return (
    <button
      type="button"
      aria-busy={busy}
      onClick={onClick}
      style={{
        ...textStyle(size, weight, color),
        border: "none",
        background: "transparent",
        textDecoration: underline ? "underline" : "none",
        padding,
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}
