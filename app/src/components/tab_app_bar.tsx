import type { CSSProperties, ReactNode } from "react";
import { AppBar, BadgeIconButton, assetUrl, colors, icons } from "../toolkit/index.ts";
import { CartIconButton } from "./store_kit.tsx";
import { AllowAnnouncements } from "./allow_announcements.tsx";

export interface TabAppBarProps {
  notiCount: number;
  cartCount: number;
  /** The bell: the pages push `Notifications`. */
  onNotifications: () => void;
  /** The shopping bag: the pages push `Mycart`. */
  onCart: () => void;
}

export const unreadText = (n: number) => `${n} unread announcement${n === 1 ? "" : "s"}`;

/**
 * The app bar of the store, library, tips and menu tabs: app icon, bell and bag with counts. Under
 * it, while the notification question is open, the dismissible offer to allow announcements, in
 * the page's flow so it covers nothing of the tab.
 */
export function TabAppBar({ notiCount, cartCount, onNotifications, onCart }: TabAppBarProps) {
  return (
    <>
      <AppBar
        shadow={false}
        noBack
        leading={
          <img
            src={assetUrl("assets/appIcon.png")}
            alt="Quillora"
            height={40}
            style={{ display: "block", marginLeft: 16 }}
          />
        }
        actions={
          <>
            <span style={{ width: 10 }} />
            <BadgeIconButton
              icon={icons.bell}
              count={notiCount}
              onClick={onNotifications}
              label="Notifications"
              countText={unreadText}
            />
            <span style={{ width: 10 }} />
            <CartIconButton count={cartCount} onPressed={onCart} />
            <span style={{ width: 16 }} />
          </>
        }
      />
      <AllowAnnouncements dismissible />
    </>
  );
}

export interface TabPageProps extends Omit<TabAppBarProps, "notiCount" | "cartCount"> {
  /** The page's name, as `data-page`. */
  name: string;
  counts: { notiCount: number; cartProductCount: number };
  bodyStyle?: CSSProperties;
  children?: ReactNode;
}

/** A tab's page: white, the tab app bar with the counts, the body filling the rest. */
export function TabPage({
  name,
  counts,
  onNotifications,
  onCart,
  bodyStyle,
  children,
}: TabPageProps) {
  return (
    <div
      data-page={name}
      style={{ height: "100%", display: "flex", flexDirection: "column", background: colors.white }}
    >
      <TabAppBar
        notiCount={counts.notiCount}
        cartCount={counts.cartProductCount}
        onNotifications={onNotifications}
        onCart={onCart}
      />
      <div style={{ flex: 1, minHeight: 0, display: "flex", ...bodyStyle }}>{children}</div>
    </div>
  );
}
