// The catalogue reads several pages share, and the cart screen's one write. Reads never throw:
// a failure ends in an empty list (coupons: no list), so callers need no error handling.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  updateDoc,
  type Firestore,
} from "firebase/firestore/lite";
import type { BookEntry } from "../model/book_entry.ts";
import { auth, db } from "../platform/cloud_app.ts";

export type DocumentMap = Record<string, unknown>;

export class BackendFunctions {
  readonly firestore: Firestore;

  constructor(firestore: Firestore = db) {
    this.firestore = firestore;
  }

  /** Every book, with "book_id" and "iscombo" false. */
  async getBooks(): Promise<BookEntry[]> {
    return (await this.list("books", (id) => ({ book_id: id, iscombo: false }))) ?? [];
  }

  /** Every combo pack, with "combo_id" and "iscombo" true. */
  async getCombos(): Promise<BookEntry[]> {
    return (await this.list("combo", (id) => ({ combo_id: id, iscombo: true }))) ?? [];
  }

  /** The carousel's picture addresses; empty also when the document or its field is missing. */
  async getBanners(): Promise<string[]> {
    try {
      const snap = await getDoc(doc(this.firestore, "generalData", "banners"));
      const banners: unknown = snap.data()?.banners;
      if (!Array.isArray(banners)) return [];
      return banners.filter((b): b is string => typeof b === "string");
    } catch (error) {
      console.debug("getBanners failed", error);
      return [];
    }
  }

  /** The announcements, "time" descending as the store orders the texts. */
  async getNotification(): Promise<DocumentMap[]> {
    try {
      const snap = await getDocs(
        query(collection(this.firestore, "notification"), orderBy("time", "desc")),
      );
      return snap.docs.map((d) => ({ ...d.data() }));
    } catch (error) {
      console.debug("getNotification failed", error);
      return [];
    }
  }

  /** Every coupon with "coupon_id"; null when the read fails, so the caller keeps what it had. */
  async getServiceCoupons(): Promise<DocumentMap[] | null> {
    return this.list("coupons", (id) => ({ coupon_id: id }));
  }

  /** Replaces the signed-in user's cloud cart whole; failures reach the caller. */
  async updateServiceCart(cart: readonly unknown[]): Promise<void> {
    const user = auth?.currentUser;
    if (!user) throw new Error("Nobody is signed in.");
    await updateDoc(doc(this.firestore, "users", user.uid), { cart: [...cart] });
  }

  // Each entry is a fresh copy of the fields plus the keys that name the document.
  private async list(
    name: string,
    added: (id: string) => DocumentMap,
  ): Promise<DocumentMap[] | null> {
    try {
      const snap = await getDocs(collection(this.firestore, name));
      return snap.docs.map((d) => ({ ...d.data(), ...added(d.id) }));
    } catch (error) {
      console.debug(`reading ${name} failed`, error);
      return null;
    }
  }
}
