import type { CSSProperties } from "react";
import {
  mdiAccountOutline,
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiBellOutline,
  mdiCardAccountDetailsOutline,
  mdiChevronRight,
  mdiClose,
  mdiEyeOffOutline,
  mdiEyeOutline,
  mdiHeart,
  mdiHeartOutline,
  mdiImageBrokenVariant,
  mdiPlus,
  mdiReceiptTextOutline,
  mdiShieldCheckOutline,
  mdiShoppingOutline,
  mdiStar,
  mdiStarOutline,
} from "@mdi/js";

/** Material Design Icons (Pictogrammers' @mdi/js) that the pages use, by role. */
export const icons = {
  person: mdiAccountOutline,
  shield: mdiShieldCheckOutline,
  contact: mdiCardAccountDetailsOutline,
  bell: mdiBellOutline,
  shoppingBag: mdiShoppingOutline,
  heart: mdiHeart,
  heartOutline: mdiHeartOutline,
  transactions: mdiReceiptTextOutline,
  chevronRight: mdiChevronRight,
  back: mdiArrowLeft,
  close: mdiClose,
  plus: mdiPlus,
  star: mdiStar,
  starOutline: mdiStarOutline,
  eye: mdiEyeOutline,
  eyeOff: mdiEyeOffOutline,
  error: mdiAlertCircleOutline,
  brokenImage: mdiImageBrokenVariant,
} as const;

export interface IconProps {
  /** An SVG path (24 × 24 box), e.g. `icons.bell` or any `mdi…` export. */
  path: string;
  size?: number;
  color?: string;
  /** Spoken name; without it the icon is decorative. */
  label?: string;
  style?: CSSProperties;
}

export function Icon({ path, size = 24, color = "currentColor", label, style }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: "block", flex: "none", ...style }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
