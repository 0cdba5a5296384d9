import { colors } from "./theme.ts";

export interface SpinnerProps {
  size?: number;
  /** Stroke width. */
  stroke?: number;
  color?: string;
}

/** A circular progress indicator that spins until removed. */
export function Spinner({ size = 36, stroke = 4, color = colors.accent }: SpinnerProps) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Loading"
      style={{ display: "block", flex: "none", animation: "q-spin 1s linear infinite" }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
