// Coupon uses. Applying a coupon takes one use of its "quantity"; withdrawing it gives that use
// back. Each change is one atomic step, so parallel applications never take more uses than there
// are, and a count never goes below 0. The trusted side also keeps how many uses each user holds
// (taken and neither given back nor spent on an order): only a held use may be given back, so
// nobody can raise a coupon's count, and an order may claim a coupon's discount only by spending
// a held use.
import type { Fields } from "../documents/index.ts";
import type { Caller } from "./caller.ts";
import type { FoundDocument, TrustedStore, TrustedTransaction } from "./store.ts";
import { integer, numberOf, refused, text } from "./values.ts";

export interface CouponQuestion {
  code: string;
}

/** The coupon the app's code names (blanks removed), as the apply step finds it: the first. */
export async function findCoupon(store: TrustedStore, code: string): Promise<FoundDocument | null> {
  const entered = code.replace(/\s/g, "");
  if (entered === "") return null;
  const found = await store.findDocuments("coupons", "code", text(entered));
  return found[0] ?? null;
}

const holdPath = (couponId: string, uid: string) => `couponHolds/${couponId}_${uid}`;

/** How many uses of the coupon this user holds. */
export async function heldUses(tx: TrustedTransaction, couponId: string, uid: string) {
  return numberOf((await tx.get(holdPath(couponId, uid)))?.held) ?? 0;
}

/** Records that the user now holds `held` uses of the coupon. */
export function setHeldUses(
  tx: TrustedTransaction,
  couponId: string,
  uid: string,
  held: number,
): void {
  const fields: Fields = { uid: text(uid), couponId: text(couponId), held: integer(held) };
  tx.set(holdPath(couponId, uid), fields);
}

/** One use of the coupon the code names, taken or given back in one atomic step. */
async function changeUse(
  store: TrustedStore,
  caller: Caller,
  code: string,
  change: (left: number, held: number) => { left: number; held: number },
): Promise<{ quantity: number }> {
  const coupon = await findCoupon(store, code);
  if (!coupon) throw refused("NOT_FOUND", "No coupon has this code.");
  const path = `coupons/${coupon.id}`;
  return store.runTransaction(async (tx) => {
    const fields = await tx.get(path);
    if (!fields) throw refused("NOT_FOUND", "No coupon has this code.");
    const now = {
      left: Math.trunc(numberOf(fields.quantity) ?? 0),
      held: await heldUses(tx, coupon.id, caller.uid),
    };
    const next = change(now.left, now.held);
    tx.update(path, { quantity: integer(next.left) });
    setHeldUses(tx, coupon.id, caller.uid, next.held);
    return { quantity: next.left };
  });
}

/** Takes one use; refused when the cloud count is already 0 (or the code names no coupon). */
export function takeCouponUse(store: TrustedStore, caller: Caller, { code }: CouponQuestion) {
  return changeUse(store, caller, code, (left, held) => {
    if (left <= 0) throw refused("FAILED_PRECONDITION", "The coupon has no uses left.");
    return { left: left - 1, held: held + 1 };
  });
}

/** Gives one use back; refused unless this user holds one. */
export function returnCouponUse(store: TrustedStore, caller: Caller, { code }: CouponQuestion) {
  return changeUse(store, caller, code, (left, held) => {
    if (held <= 0) throw refused("FAILED_PRECONDITION", "This account holds no use of the coupon.");
    return { left: left + 1, held: held - 1 };
  });
}
