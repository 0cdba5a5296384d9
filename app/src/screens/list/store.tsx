// The Home tab: banners, then the books and the combo packs, from the lists preloaded at start.
import type { ReactNode } from "react";
import {
  Carousel,
  LazyColumn,
  PageDots,
  PageState,
  Pager,
  PagerController,
  colors,
  usePageState,
} from "../../toolkit/index.ts";
import type { BookEntry } from "../../model/book_entry.ts";
import { auth } from "../../platform/cloud_app.ts";
import { useCartCount, type CartCount } from "../../provider/cartCount.ts";
import { isFavourite, toggleFavourite, type FavKind } from "../../provider/favprovider.ts";
import { TabAppBar } from "../../components/tab_app_bar.tsx";
import { EntryCard, addToCart, storedFavList, pageColumn } from "../../components/store_kit.tsx";
import { getImageView } from "../../utilities/catched_network.tsx";
import { BigText } from "../../widgets.tsx";
import { bookList, combo, combosLoaded, imgList } from "../../provider/preloaded.ts";
import { AboutPage } from "./about.tsx";
import { AboutComboPage } from "./aboutCombo.tsx";
import { Mycart } from "./myCart.tsx";
import { Notifications } from "./notifications.tsx";

/** Sorts `list` in place so that entries with "isFeatured" true come first; nothing else counts. */
export function sortFeaturedFirst(list: BookEntry[]): BookEntry[] {
  const rank = (e: BookEntry) => (e["isFeatured"] === true ? 0 : 1);
  return list.sort((a, b) => rank(a) - rank(b));
}

export const storeTabs = ["E-Books", "Combo Offers"] as const;

export class _StorePageState extends PageState {
  /** The tab controller: which tab is selected, and the pager it moves. */
  readonly tabController = new PagerController();
  tabIndex = 0;
  /** The banner shown now. */
  currentIndex = 0;
  readonly uid: string = auth?.currentUser?.uid ?? "";

  constructor(readonly counts: CartCount) {
    super();
  }

  override initState(): void {
    sortFeaturedFirst(bookList);
    sortFeaturedFirst(combo);
    // The first render came before the sort; draw again before anything is painted.
    this.setState();
  }

  override dispose(): void {
    this.tabController.element = null;
  }

  /** `f(index, element)` for every element of `list`, in order. */
  map<T, R>(list: readonly T[], f: (index: number, element: T) => R): R[] {
    const result: R[] = [];
    for (let i = 0; i < list.length; i++) result.push(f(i, list[i] as T));
    return result;
  }

  onBannerChanged = (index: number): void => {
    this.setState(() => (this.currentIndex = index));
  };

  /** A tab tapped: selected at once, the pages slide to it. */
  selectTab(index: number): void {
    this.setState(() => (this.tabIndex = index));
    this.tabController.animateToPage(index);
  }

  /** The pages swiped to another tab. */
  onTabSwiped = (index: number): void => {
    if (index !== this.tabIndex) this.setState(() => (this.tabIndex = index));
  };

  openBook = (entry: BookEntry): void => {
    void this.context.navigator.push(<AboutPage entry={entry} />);
  };

  openCombo = (entry: BookEntry): void => {
    void this.context.navigator.push(<AboutComboPage entry={entry} />);
  };

  addToCart = (entry: BookEntry): Promise<boolean> =>
    addToCart(this.context, this.counts, this.uid, entry);

  heart(entry: BookEntry, kind: FavKind): void {
    toggleFavourite(entry, kind);
    this.setState();
  }

  heartBook = (entry: BookEntry): void => this.heart(entry, "book");
  heartCombo = (entry: BookEntry): void => this.heart(entry, "combo");

  openNotifications(): void {
    void this.context.navigator.push(<Notifications />);
  }

  openCart(): void {
    void this.context.navigator.push(<Mycart />);
  }
}

export function StorePage(): ReactNode {
  const counts = useCartCount();
  const state = usePageState(() => new _StorePageState(counts), {});
  const favList = storedFavList();
  const banners = imgList;

  const list = (items: BookEntry[], kind: FavKind, gap: number, margin: string) => (
    <LazyColumn
      items={items}
      label={kind === "book" ? "E-Books" : "Combo Offers"}
      itemKey={(e, i) => String(e[kind === "book" ? "book_id" : "combo_id"] ?? i)}
      style={{ padding: margin }}
      scrollbar={10}
      separator={<div style={{ height: gap }} />}
      renderItem={(entry) => (
        <EntryCard
          entry={entry}
          favourite={isFavourite(favList, entry, kind)}
          heartSize={28}
          onOpen={kind === "book" ? state.openBook : state.openCombo}
          onAddToCart={state.addToCart}
          onHeart={kind === "book" ? state.heartBook : state.heartCombo}
        />
      )}
    />
  );

  return (
    <div data-page="StorePage" style={pageColumn}>
      <TabAppBar
        notiCount={counts.notiCount}
        cartCount={counts.cartProductCount}
        onNotifications={() => state.openNotifications()}
        onCart={() => state.openCart()}
      />
      <div style={{ position: "relative", height: 170, flex: "none" }}>
        <Carousel
          height={170}
          onPageChanged={state.onBannerChanged}
          slides={banners.map((address, i) => (
            <div
              key={i}
              data-banner={i}
              style={{ height: "100%", margin: "0 10px", borderRadius: 15, overflow: "hidden" }}
            >
              {getImageView(
                address,
                "fill",
                "100%",
                "100%",
                `Banner ${i + 1} of ${banners.length}`,
              )}
            </div>
          ))}
        />
        {banners.length > 0 && (
          <div data-banner-dots style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
            <PageDots
              count={banners.length}
              index={state.currentIndex}
              size={10}
              margin="10px 2px"
              activeColor={colors.accent}
              color={colors.grey}
            />
          </div>
        )}
      </div>
      <div role="tablist" style={{ display: "flex", margin: "0 20px", flex: "none" }}>
        {storeTabs.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.tabIndex === i}
            onClick={() => state.selectTab(i)}
            style={{
              flex: 1,
              border: "none",
              background: "transparent",
              padding: "12px 0",
              cursor: "pointer",
              borderBottom: `2px solid ${state.tabIndex === i ? colors.accent : "transparent"}`,
            }}
          >
            <BigText
              text={label}
              size={16}
              color={state.tabIndex === i ? colors.accent : colors.black}
            />
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <Pager
          controller={state.tabController}
          onPageChanged={state.onTabSwiped}
          pages={[
            list(bookList, "book", 10, "21px 8px"),
            combosLoaded ? (
              list(combo, "combo", 30, "18px 8px 8px")
            ) : (
              <div style={{ height: 10 }} />
            ),
          ]}
        />
      </div>
    </div>
  );
}
