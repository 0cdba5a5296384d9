// The main page of a signed-in user: one tab's page over a bottom bar of five buttons.
import type { ReactNode } from "react";
import { doc, getDoc } from "firebase/firestore/lite";
import { PageState, lazyPage, safeArea, usePageState } from "../../toolkit/index.ts";
import { NavbarButton } from "../../widgets.tsx";
import { auth, db } from "../../platform/cloud_app.ts";
import { getdevice } from "../../constants.ts";
import { signInPage } from "../authentication/sign_in_page.ts";
import { useCartCount, type CartCount } from "../../provider/cartCount.ts";
import { setUserId, userId } from "../../provider/userId.ts";

/** The tab every master page shows: 0 store, 1 library, 2 tips, 3 search, 4 menu. */
export let selectedTab = 0;

export function setSelectedTab(tab: number): void {
  selectedTab = tab;
}

export const tabs = [
  { label: "Home", icon: "assets/home.svg" },
  { label: "Library", icon: "assets/lib.svg" },
  { label: "Tips", icon: "assets/tips.svg" },
  { label: "Search", icon: "assets/search.svg" },
  { label: "Menu", icon: "assets/menu.svg" },
] as const;

export class _MasterPageState extends PageState {
  /** The user's cloud cart as last loaded. */
  cart: unknown[] = [];

  constructor(readonly counts: CartCount) {
    super();
  }

  override initState(): void {
    void this.getUserDetails();
    void getdevice(this.context, signInPage);
  }

  /** Loads the cart and recounts; a failed read keeps the cart held before. */
  async getUserDetails(): Promise<void> {
    try {
      // Nobody may be signed in (a device mismatch is about to show the sign-in screen); the
      // id of whoever was signed in before must not outlive that sign-out.
      setUserId(auth.currentUser?.uid ?? "");
      if (!userId) throw new Error("nobody is signed in");
      const snap = await getDoc(doc(db, "users", userId));
      if (!snap.exists()) throw new Error(`no user document ${userId}`);
      const cart: unknown = snap.data().cart;
      this.cart = Array.isArray(cart) ? cart : [];
    } catch (error) {
      console.debug("user details not loaded", error);
    }
    this.counts.inititalizeCartProductCount(this.cart.length);
  }

  select(tab: number): void {
    this.setState(() => setSelectedTab(tab));
  }
}

// Each tab's code comes in its own chunk, fetched when the tab is first needed.
const tabPages = [
  lazyPage(() => import("./store.tsx").then((m) => m.StorePage)),
  lazyPage(() => import("./library.tsx").then((m) => m.Library)),
  lazyPage(() => import("./tips.tsx").then((m) => m.TipsScreen)),
  lazyPage(() => import("./search.tsx").then((m) => m.SearchLayout)),
  lazyPage(() => import("./menu.tsx").then((m) => m.MenuScreen)),
];

const tabPageOf = (tab: number) => tabPages[tab] ?? tabPages[0];

/** Fetches the code of one tab's page (the landing brings the tab it shows). */
export function loadTab(tab: number): Promise<unknown> {
  return tabPageOf(tab).load();
}

/** Fetches the code of every tab's page, so changing tabs never waits. */
export function prefetchTabs(): Promise<unknown> {
  return Promise.allSettled(tabPages.map((page) => page.load()));
}

function tabPage(tab: number): ReactNode {
  const { Page } = tabPageOf(tab);
  return <Page />;
}

export function MasterPage(): ReactNode {
  const counts = useCartCount();
  const state = usePageState(() => new _MasterPageState(counts), {});
  return (
    <div
      data-page="MasterPage"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      {/* A new key per tab: changing tabs makes the page afresh, the same tab keeps it. */}
      <div key={selectedTab} style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {tabPage(selectedTab)}
      </div>
      <nav
        aria-label="Tabs"
        style={{
          background: "#fff",
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          boxShadow: "0 0 5px #9E9E9E",
          padding: `10px 20px ${safeArea.bottom} 20px`,
          display: "flex",
          justifyContent: "space-between",
        }}
      >
        {tabs.map((t, i) => (
          <NavbarButton
            key={t.label}
            label={t.label}
            icon={t.icon}
            selected={selectedTab === i}
            onPressed={() => state.select(i)}
          />
        ))}
      </nav>
    </div>
  );
}

// Over the tab's content, just under its app bar.
