import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { CartCount } from "./cartCount.ts";
import { isFavourite, toggleFavourite } from "./favprovider.ts";
import { appBox, memoryAppBox, setAppBox } from "../platform/app_box.ts";
import { resetPreloaded, setNotiList } from "./preloaded.ts";

const physics = { name: "Physics", pdfUrl: "p.pdf", imageUrl: "p.png", iscombo: false };
const physicsCopy = { name: "Physics (old)", pdfUrl: "p.pdf", imageUrl: "p2.png", iscombo: false };
const pack = { name: "Pack", imageUrl: "pack.png", iscombo: true };
const noti = (n: number) => Array.from({ length: n }, (_, i) => ({ message: `m${i}`, time: "" }));

beforeEach(() => setAppBox(memoryAppBox()));
afterEach(() => {
  setAppBox(undefined);
  resetPreloaded();
});

describe("CartCount", () => {
  test("starts at zero and recomputes the other two counts with the cart count", () => {
    const counts = new CartCount();
    let notified = 0;
    counts.addListener(() => notified++);
    expect([counts.cartProductCount, counts.favProductCount, counts.notiCount]).toEqual([0, 0, 0]);
    void appBox().put("favList", [physics, pack]);
    void appBox().put("readedNoti", noti(3));
    setNotiList(noti(5));
    counts.inititalizeCartProductCount(4);
    expect([counts.cartProductCount, counts.favProductCount, counts.notiCount]).toEqual([4, 2, 2]);
    expect(notified).toBe(3);
  });

  test.each([
    ["no notifications loaded", 0, 3, 0],
    ["nothing seen yet", 4, 0, 4],
    ["all seen", 2, 2, 0],
    ["more seen than loaded (withdrawn)", 2, 5, 0],
  ])("notiCount with %s", (_case, loaded, seen, expected) => {
    const counts = new CartCount();
    setNotiList(noti(loaded));
    if (seen) void appBox().put("readedNoti", noti(seen));
    counts.inititalizeNotvCout();
    expect(counts.notiCount).toBe(expected);
  });
});

describe("the favourite toggle", () => {
  test("the first tap creates the list; a second tap restores it", () => {
    expect(appBox().get("favList")).toBeUndefined();
    expect(toggleFavourite(physics, "book")).toBe(true);
    expect(appBox().get("favList")).toEqual([physics]);
    expect(toggleFavourite(physics, "book")).toBe(false);
    expect(appBox().get("favList")).toEqual([]);
  });

  test("books with one pdfUrl count as one favourite, and either tap removes it", () => {
    toggleFavourite(physics, "book");
    const list = appBox().get("favList") as never[];
    expect(isFavourite(list, physicsCopy, "book")).toBe(true);
    toggleFavourite(physicsCopy, "book");
    expect(appBox().get("favList")).toEqual([]);
  });

  test("a book without pdfUrl counts as a favourite once any entry without one is stored", () => {
    const noPdf = { name: "No file", imageUrl: "n.png", iscombo: false };
    expect(isFavourite([physics], noPdf, "book")).toBe(false);
    toggleFavourite(pack, "combo");
    expect(isFavourite(appBox().get("favList") as never[], noPdf, "book")).toBe(true);
    // Its tap removes the entry that matched it, the combo pack.
    toggleFavourite(noPdf, "book");
    expect(appBox().get("favList")).toEqual([]);
  });

  test("a combo pack is matched by imageUrl and changes the held list in place", () => {
    void appBox().put("favList", [physics]);
    const held = appBox().get("favList");
    toggleFavourite(pack, "combo");
    expect(held).toEqual([physics, pack]);
    expect(isFavourite(held as never[], { imageUrl: "pack.png" }, "combo")).toBe(true);
  });
});
