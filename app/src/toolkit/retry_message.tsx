// A failure the person can try again: the reason, then "Try again", centred on a white page.
import type { CSSProperties, ReactNode } from "react";
import { colors, textStyle } from "./theme.ts";

export interface RetryMessageProps {
  text: string;
  onRetry: () => void;
  style?: CSSProperties;
}

export function RetryMessage({ text, onRetry, style }: RetryMessageProps): ReactNode {
  return (
    <div role="alert" style={{ ...page, ...style }}>
      <p style={{ ...textStyle(16, 500, colors.darkText), margin: "0 0 24px" }}>{text}</p>
      <button style={retryButton} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

const page: CSSProperties = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  padding: 32,
  textAlign: "center",
  background: "#fff",
};
const retryButton: CSSProperties = {
  ...textStyle(16, 600, colors.white),
  background: colors.accent,
  border: "none",
  borderRadius: 5,
  padding: "12px 32px",
};
