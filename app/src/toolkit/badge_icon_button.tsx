import { Icon } from "./icon.tsx";
import { colors } from "./theme.ts";

export interface BadgeIconButtonProps {
  icon: string;
  count: number;
  onClick: () => void;
  label: string;
  /** What the count means, as a screen reader says it ("14 unread announcements"). */
  countText?: (count: number) => string;
  color?: string;
  /** The circle's width and height. */
  size?: number;
}

/** A circular icon button with a count badge (radius 8, bold 10) at its top right, 0 included. */
export function BadgeIconButton({
  icon,
  count,
  onClick,
  label,
  countText = String,
  color = colors.accent,
  size = 45,
}: BadgeIconButtonProps) {
  return (
    <button
      type="button"
      aria-label={`${label}, ${countText(count)}`}
      onClick={onClick}
      style={{
        position: "relative",
        width: size,
        height: size,
        borderRadius: "50%",
        border: "none",
        padding: 0,
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        flex: "none",
      }}
    >
      <Icon path={icon} size={26} color={color} />
      <span
        data-badge
        aria-hidden="true"
        style={{
          position: "absolute",
          top: 4,
          right: 4,
          minWidth: 16,
          height: 16,
          padding: "0 3px",
          borderRadius: 8,
          background: color,
          color: colors.white,
          fontSize: 10,
          fontWeight: 700,
          lineHeight: "16px",
          textAlign: "center",
        }}
      >
        {count}
      </span>
    </button>
  );
}
