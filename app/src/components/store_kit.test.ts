// Add to cart and the reviews' document poll, against a real local cloud.
import { afterEach, describe, expect, test, vi } from "vitest";
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from "firebase/auth";
import { doc, getDoc } from "firebase/firestore/lite";
import { auth, db } from "../platform/cloud_app.ts";
import { CartCount } from "../provider/cartCount.ts";
import {
  attach,
  barOf,
  makeAccount,
  withAccountsCloud,
} from "../screens/authentication/account_test_support.ts";
import { Messenger, Navigator, PageState, type PageContext } from "../toolkit/index.ts";
import { DocumentPoll, readDocument, type DocumentSnapshot } from "../backend/document_poll.ts";
import { addToCart, cartFailedText } from "./store_kit.tsx";
import { LiveReviews } from "./live_reviews.ts";

withAccountsCloud();

class Page extends PageState {}
const context = () => attach(new Page(), {});
const entry = { name: "Physics", pdfUrl: "p.pdf", imageUrl: "p.png", price: "249", iscombo: false };

afterEach(async () => {
  vi.useRealTimers();
  await signOut(auth);
});

async function cartOf(uid: string): Promise<unknown[]> {
  return ((await getDoc(doc(db, "users", uid))).data()?.cart ?? []) as unknown[];
}

describe("add to cart", () => {
  test("two adds of one entry, also at once: one cloud line, the count up by two", async () => {
    const uid = await makeAccount("cart@quillora.test", "secret123", { cart: [] });
    await signInWithEmailAndPassword(auth, "cart@quillora.test", "secret123");
    const ctx = context();
    const counts = new CartCount();
    const added = await Promise.all([
      addToCart(ctx, counts, uid, entry),
      addToCart(ctx, counts, uid, { ...entry }),
    ]);
    expect(added).toEqual([true, true]);
    expect(barOf(ctx)).toEqual({ title: "Success", message: "Added To Cart" });
    expect(counts.cartProductCount).toBe(2);
    expect(await cartOf(uid)).toEqual([entry]);
  });

  test.each([
    ["another user's cart", "victim"],
    ["nobody signed in", "none"],
    ["a user without a user document", "nodoc"],
  ])("%s: the error bar follows the success bar, the count stays", async (_case, who) => {
    const victim = await makeAccount(`v-${who}@quillora.test`, "secret123", { cart: [] });
    let uid = "";
    if (who === "victim") {
      await makeAccount(`a-${who}@quillora.test`, "secret123", { cart: [] });
      await signInWithEmailAndPassword(auth, `a-${who}@quillora.test`, "secret123");
      uid = victim;
    } else if (who === "nodoc") {
      const { user } = await createUserWithEmailAndPassword(
        auth,
        `n-${who}@quillora.test`,
        "secret123",
      );
      uid = user.uid;
    }
    const ctx = context();
    const counts = new CartCount();
    counts.inititalizeCartProductCount(3);
    expect(await addToCart(ctx, counts, uid, entry)).toBe(false);
    expect(barOf(ctx)).toEqual({ title: "Error", message: cartFailedText });
    expect(counts.cartProductCount).toBe(3);
    await signOut(auth);
    await signInWithEmailAndPassword(auth, `v-${who}@quillora.test`, "secret123");
    expect(await cartOf(victim)).toEqual([]);
  });
});

describe("the reviews' document poll", () => {
  test("reads at once, then every 10 s while shown; not while covered; never after stop", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const reads: number[] = [];
    let n = 0;
    const poll = new DocumentPoll(
      async () => {
        reads.push(++n);
        return { kind: "data", data: { ratings: new Array(n).fill({ rate: 5 }) } };
      },
      () => {},
    );
    expect(poll.snapshot).toEqual({ kind: "waiting" });
    poll.setShown(true);
    await vi.waitFor(() => expect(reads).toEqual([1]));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads).toEqual([1, 2]);
    poll.setShown(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reads).toEqual([1, 2]);
    poll.setShown(true);
    await vi.waitFor(() => expect(reads).toEqual([1, 2, 3]));
    poll.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    poll.setShown(true);
    expect(reads).toEqual([1, 2, 3]);
    expect(poll.snapshot).toEqual({
      kind: "data",
      data: { ratings: [{ rate: 5 }, { rate: 5 }, { rate: 5 }] },
    });
  });

  test("a slow read is not doubled by the next tick", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let started = 0;
    let finish: (s: DocumentSnapshot) => void = () => {};
    const poll = new DocumentPoll(
      () => {
        started++;
        return new Promise((resolve) => (finish = resolve));
      },
      () => {},
    );
    poll.setShown(true);
    await vi.advanceTimersByTimeAsync(35_000);
    expect(started).toBe(1);
    finish({ kind: "missing" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(started).toBe(2);
    poll.stop();
  });

  test.each([
    ["a catalogue document", "books/phy12-notes", "data"],
    ["no such document", "books/nothing-here", "missing"],
    ["a document the rules refuse", "users/someone-else", "error"],
  ])("%s reads as %s", async (_case, path, kind) => {
    expect((await readDocument(path)()).kind).toBe(kind);
  });

  test("follows its page: covered by a pushed page it pauses, uncovered it reads again", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const navigator = new Navigator("store");
    navigator.push("about");
    const ctx: PageContext = {
      navigator,
      messenger: new Messenger(),
      route: navigator.top!,
    };
    let reads = 0;
    let changes = 0;
    const reviews = new LiveReviews();
    expect(reviews.snapshot).toEqual({ kind: "missing" });
    reviews.watch(
      ctx,
      "books/x",
      () => changes++,
      async () => {
        reads++;
        return { kind: "missing" };
      },
    );
    await vi.waitFor(() => expect(reads).toBe(1));
    navigator.push("cart");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reads).toBe(1);
    navigator.pop();
    await vi.waitFor(() => expect(reads).toBe(2));
    reviews.stop();
    navigator.pop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reads).toBe(2);
    expect(changes).toBe(2);
  });
});
