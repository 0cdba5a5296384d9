// The three app-wide counters the app bars show as badges.
import { createContext, useContext } from "react";
import { ChangeNotifier, useListenable } from "../toolkit/index.ts";
import { appBox, hasAppBox } from "../platform/app_box.ts";
import { notiList } from "./preloaded.ts";

function storedLength(key: string): number {
  if (!hasAppBox()) return 0;
  const value = appBox().get(key);
  return Array.isArray(value) ? value.length : 0;
}

export class CartCount extends ChangeNotifier {
  private _cartProductCount = 0;
  private _favProductCount = 0;
  private _notiCount = 0;

  get cartProductCount(): number {
    return this._cartProductCount;
  }
  get favProductCount(): number {
    return this._favProductCount;
  }
  get notiCount(): number {
    return this._notiCount;
  }

  /** Sets the cart count, recomputes the other two, and notifies once more at the end. */
  inititalizeCartProductCount(count: number): void {
    this._cartProductCount = count;
    this.inititalizeNotvCout();
    this.inititalizeFavCout();
    this.notifyListeners();
  }

  inititalizeFavCout(): void {
    this._favProductCount = storedLength("favList");
    this.notifyListeners();
  }

  /** Loaded notifications minus those seen; never below 0 (some may have been withdrawn). */
  inititalizeNotvCout(): void {
    this._notiCount =
      notiList.length === 0 ? 0 : Math.max(0, notiList.length - storedLength("readedNoti"));
    this.notifyListeners();
  }
}

/** The holder `MyApp` places above everything. */
export const CartCountContext = createContext<CartCount | null>(null);

/** The app's `CartCount`; the calling component rebuilds on every change of it. */
export function useCartCount(): CartCount {
  const counts = useContext(CartCountContext);
  if (!counts) throw new Error("useCartCount: no CartCount above this component");
  return useListenable(counts);
}
