import { AppBar, BadgeIconButton, assetUrl, icons } from "../toolkit/index.ts";

export interface TabAppBarProps {
  notiCount: number;
  cartCount: number;
  /** The bell: the pages push `Notifications`. */
  onNotifications: () => void;
  /** The shopping bag: the pages push `Mycart`. */
  onCart: () => void;
}

/** The app bar of the store, library, tips and menu tabs: app icon, bell and bag with counts. */
export function TabAppBar({ notiCount, cartCount, onNotifications, onCart }: TabAppBarProps) {
  return (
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
          />
          <span style={{ width: 10 }} />
          <BadgeIconButton
            icon={icons.shoppingBag}
            count={cartCount}
            onClick={onCart}
            label="Cart"
          />
          <span style={{ width: 16 }} />
        </>
      }
    />
  );
}
