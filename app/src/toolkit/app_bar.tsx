import { useContext, type CSSProperties, type ReactNode } from "react";
import { Icon, icons } from "./icon.tsx";
import { RouteContext, useNavigator } from "./page_context.ts";
import { appBarHeight, appBarShadow, colors, safeArea } from "./theme.ts";

export interface AppBarProps {
  title?: ReactNode;
  /** Replaces the automatic back arrow (shown on every page that has a page beneath it). */
  leading?: ReactNode;
  actions?: ReactNode;
  /** Elevation 2 shadow (default); false for the flat bars of the tabs. */
  shadow?: boolean;
  centerTitle?: boolean;
  titleStyle?: CSSProperties;
  /** What the back arrow does (default: pop, or the page's back handler). */
  onBack?: () => void;
  /** Hide the automatic back arrow. */
  noBack?: boolean;
}

/** The pages' app bar: white, black title and icons, centred title. */
export function AppBar({
  title,
  leading,
  actions,
  shadow = true,
  centerTitle = true,
  titleStyle,
  onBack,
  noBack,
}: AppBarProps) {
  const nav = useNavigator();
  const route = useContext(RouteContext);
  const hasBeneath = route != null && nav.routes.indexOf(route) > 0;
  const lead =
    leading ??
    (hasBeneath && !noBack ? (
      <button
        type="button"
        aria-label="Back"
        onClick={onBack ?? (() => nav.handleBack())}
        style={iconButton}
      >
        <Icon path={icons.back} color={colors.black} />
      </button>
    ) : null);
  return (
    <header
      style={{
        flex: "none",
        position: "relative",
        zIndex: 2,
        background: colors.white,
        color: colors.black,
        boxShadow: shadow ? appBarShadow : "none",
        paddingTop: safeArea.top,
      }}
    >
      <div
        style={{
          height: appBarHeight,
          display: "flex",
          alignItems: "center",
          position: "relative",
          padding: "0 4px",
        }}
      >
        {lead}
        <div
          style={{
            ...(centerTitle
              ? {
                  position: "absolute",
                  left: 56,
                  right: 56,
                  textAlign: "center",
                  pointerEvents: "none",
                }
              : { flex: 1, marginLeft: 12 }),
            fontSize: 20,
            fontWeight: 500,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            ...titleStyle,
          }}
        >
          {title != null && (
            <h1 style={{ font: "inherit", margin: 0, display: "inline" }}>{title}</h1>
          )}
        </div>
        <div style={{ marginLeft: "auto", display: "flex", alignItems: "center" }}>{actions}</div>
      </div>
    </header>
  );
}

export const iconButton: CSSProperties = {
  width: 48,
  height: 48,
  border: "none",
  background: "transparent",
  padding: 12,
  borderRadius: "50%",
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
