import type { CSSProperties } from "react";

/** The brand's colours; 0xFFFE4848 is the accent everywhere. */
export const colors = {
  accent: "#FE4848",
  primary: "#FE4848",
  /** The platform's standard red (plain bars, some error bars). */
  errorRed: "#F44336",
  success: "#4CAF50",
  white: "#FFFFFF",
  black: "#000000",
  grey: "#9E9E9E",
  lightGrey: "#F3F3F3",
  darkText: "#212121",
  blue: "#2196F3",
  orange: "#FF9800",
  gradientStart: "#FE0401",
  gradientEnd: "#FF5F5F",
} as const;

/** The app's single font family (bundled Poppins, registered as "Font"). */
export const fontFamily = '"Font", "Poppins", system-ui, sans-serif';

/** A text style in the platform's terms: size in CSS pixels, weight 100..900. */
export function textStyle(size: number, weight = 400, color: string = colors.black): CSSProperties {
  return { fontSize: size, fontWeight: weight, color, fontFamily };
}

/** The app bar of the ordinary pages: white, black title and icons, shadow of elevation 2. */
export const appBarHeight = 56;
export const appBarShadow = "0 1px 2px rgba(0,0,0,0.24), 0 1px 5px rgba(0,0,0,0.12)";

/** Safe-area insets as CSS lengths (the page uses viewport-fit=cover). */
export const safeArea = {
  top: "env(safe-area-inset-top, 0px)",
  bottom: "env(safe-area-inset-bottom, 0px)",
  left: "env(safe-area-inset-left, 0px)",
  right: "env(safe-area-inset-right, 0px)",
} as const;

/** The widest the app column grows; wider screens keep it centred. */
export const phoneColumnWidth = 480;
