// The shop's pages as a student sees them, over a small catalogue held in memory.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { appBox, memoryAppBox, setAppBox } from "../../platform/app_box.ts";
import { Navigator, ScreenStack } from "../../toolkit/index.ts";
import { CartCount, CartCountContext } from "../../provider/cartCount.ts";
import type { BookEntry } from "../../model/book_entry.ts";
import {
  bookList,
  resetPreloaded,
  setBookList,
  setCombo,
  setCombosLoaded,
  setImgList,
} from "../../provider/preloaded.ts";
import { SearchLayout } from "./search.tsx";
import { StorePage } from "./store.tsx";
import { WishlistScreen } from "./wishlist.tsx";
import { AboutPage } from "./about.tsx";
import { AboutComboPage } from "./aboutCombo.tsx";
import { ReviewsArea } from "../../components/store_kit.tsx";
import type { DocumentSnapshot } from "../../backend/document_poll.ts";

// The first render of a page draws the whole display kit; on a busy machine that takes a while.
vi.setConfig({ testTimeout: 20_000 });

const book = (name: string, category: string, fields: BookEntry = {}): BookEntry => ({
  name,
  category,
  imageUrl: `/files/${name}.png`,
  pdfUrl: `/files/${name}.pdf`,
  price: "199",
  ratings: [{ rate: 4 }, { rate: 5 }, { rate: 5 }],
  iscombo: false,
  ...fields,
});
const pack: BookEntry = {
  name: "PCM Pack",
  imageUrl: "/files/pack.png",
  price: "699",
  iscombo: true,
  books: [],
};

function show(page: React.ReactNode) {
  const navigator = new Navigator(page);
  render(
    <CartCountContext value={new CartCount()}>
      <ScreenStack navigator={navigator} history={false} />
    </CartCountContext>,
  );
  return navigator;
}

const cards = () => screen.queryAllByRole("article").map((a) => a.getAttribute("aria-label"));

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  setAppBox(memoryAppBox());
  setBookList([
    book("Physics Notes", "Maths"),
    book("physical education", "maths "),
    book("Algebra", "maths", { isFeatured: true }),
    book("Botany", "Biology"),
  ]);
  setCombo([pack]);
  setCombosLoaded(true);
});
afterEach(() => {
  vi.useRealTimers();
  setAppBox(undefined);
  resetPreloaded();
});

describe("search", () => {
  const field = () => screen.getByRole("searchbox", { name: "Search E-Books" });
  const header = () => document.querySelector("[data-results-header]")?.textContent ?? null;

  test("PHY finds both spellings; clearing empties the list and hides the header", () => {
    show(<SearchLayout />);
    expect(header()).toBeNull();
    fireEvent.change(field(), { target: { value: "PHY" } });
    expect(cards()).toEqual(["Physics Notes", "physical education"]);
    expect(header()).toBe("Search Results 2 Products");
    fireEvent.change(field(), { target: { value: "PHYx" } });
    expect(cards()).toEqual([]);
    expect(header()).toBeNull();
    fireEvent.change(field(), { target: { value: "o" } });
    expect(cards()).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(field()).toHaveProperty("value", "");
    expect(cards()).toEqual([]);
    expect(header()).toBeNull();
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  });

  test("Cancel changes nothing but keeps the choice; Apply with maths finds all three, the text stays", () => {
    show(<SearchLayout />);
    fireEvent.change(field(), { target: { value: "Bot" } });
    const filter = screen.getByRole("button", { name: "Filter" });
    fireEvent.click(filter);
    const dialog = () => screen.getByRole("dialog");
    expect(within(dialog()).getByText("Filter Options")).toBeTruthy();
    expect(within(dialog()).getByText("Select a category:")).toBeTruthy();
    const select = () => within(dialog()).getByRole("combobox") as HTMLSelectElement;
    expect([...select().options].map((o) => o.value)).toEqual(["maths", "maths ", "biology"]);
    expect(select().value).toBe("maths");
    fireEvent.change(select(), { target: { value: "biology" } });
    expect(select().value).toBe("biology");
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cards()).toEqual(["Botany"]);

    fireEvent.click(filter);
    expect(select().value).toBe("biology");
    fireEvent.change(select(), { target: { value: "maths" } });
    fireEvent.click(within(dialog()).getByRole("button", { name: "Apply" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cards()).toEqual(["Physics Notes", "physical education", "Algebra"]);
    expect(field()).toHaveProperty("value", "Bot");
  });

  test("an empty catalogue: the dialog says so and offers only Cancel", () => {
    setBookList([]);
    show(<SearchLayout />);
    fireEvent.click(screen.getByRole("button", { name: "Filter" }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("No categories yet")).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Cancel"]);
  });

  test("a result's heart toggles the stored favourite on repeated taps", () => {
    show(<SearchLayout />);
    fireEvent.change(field(), { target: { value: "alg" } });
    const heart = () => screen.getByRole("button", { name: "Favourite" });
    fireEvent.click(heart());
    expect(heart().getAttribute("data-heart")).toBe("filled");
    expect(appBox().get("favList")).toEqual([bookList[2]]);
    fireEvent.click(heart());
    expect(heart().getAttribute("data-heart")).toBe("outline");
    expect(appBox().get("favList")).toEqual([]);
  });
});

describe("wishlist", () => {
  test("nothing stored: Wishlist is Empty", () => {
    show(<WishlistScreen />);
    expect(screen.getByText("Wishlist is Empty")).toBeTruthy();
  });

  test("withdrawn entries are not listed and leave the box with the next heart tap", () => {
    const gone = book("Withdrawn", "Maths", { imageUrl: "/files/gone.png" });
    void appBox().put("favList", [bookList[0], gone, pack]);
    show(<WishlistScreen />);
    expect(cards()).toEqual(["Physics Notes", "PCM Pack"]);
    const hearts = screen.getAllByRole("button", { name: "Favourite" });
    expect(hearts.map((h) => h.getAttribute("data-heart"))).toEqual(["filled", "filled"]);
    fireEvent.click(hearts[1]!);
    expect(cards()).toEqual(["Physics Notes"]);
    expect(appBox().get("favList")).toEqual([bookList[0]]);
  });

  test("two stored entries of one book go with one tap; a pack opens the combo page, a book the book page", () => {
    void appBox().put("favList", [bookList[0], { ...bookList[0]! }, pack]);
    const navigator = show(<WishlistScreen />);
    fireEvent.click(screen.getByRole("article", { name: "PCM Pack" }));
    expect((navigator.top?.element as { type: { name: string } }).type.name).toBe("AboutComboPage");
    act(() => navigator.pop());
    fireEvent.click(screen.getAllByRole("article", { name: "Physics Notes" })[0]!);
    expect((navigator.top?.element as { type: { name: string } }).type.name).toBe("AboutPage");
    act(() => navigator.pop());
    fireEvent.click(screen.getAllByRole("button", { name: "Favourite" })[0]!);
    expect(cards()).toEqual(["PCM Pack"]);
  });
});

describe("store", () => {
  test("featured first, the banner dots follow every 5 s and wrap, labels follow the tab", async () => {
    vi.useFakeTimers();
    setImgList(["/b1.png", "/b2.png", "/b3.png"]);
    show(<StorePage />);
    expect(cards().slice(0, 1)).toEqual(["Algebra"]);
    const dot = () =>
      [...document.querySelectorAll("[data-banner-dots] [role=img] > span")].findIndex((d) =>
        d.hasAttribute("data-current"),
      );
    expect(dot()).toBe(0);
    const seen = [];
    for (let i = 0; i < 4; i++) {
      await act(() => vi.advanceTimersByTimeAsync(5000));
      seen.push(dot());
    }
    expect(seen).toEqual([1, 2, 0, 1]);

    const tab = (name: string) => screen.getByRole("tab", { name });
    const labelColour = (name: string) => (tab(name).firstElementChild as HTMLElement).style.color;
    expect(tab("E-Books").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(tab("Combo Offers"));
    expect(tab("Combo Offers").getAttribute("aria-selected")).toBe("true");
    expect(labelColour("Combo Offers")).toBe("rgb(254, 72, 72)");
    expect(labelColour("E-Books")).toBe("rgb(0, 0, 0)");
  });

  test("a banner picture that fails shows the error icon; the slides and dots stay", () => {
    setImgList(["/b1.png", "/missing.png"]);
    show(<StorePage />);
    const slide = document.querySelector('[data-banner="1"]:not([aria-hidden="true"] *)')!;
    fireEvent.error(slide.querySelector("img")!);
    expect(slide.querySelector('[data-image-state="failed"]')).not.toBeNull();
    expect(document.querySelectorAll("[data-banner-dots] [role=img] > span")).toHaveLength(2);
  });

  test("no banners: no dots; combos not loaded yet: the combo page is empty", () => {
    setCombosLoaded(false);
    show(<StorePage />);
    expect(document.querySelector("[data-banner-dots]")).toBeNull();
    expect(screen.queryByRole("article", { name: "PCM Pack" })).toBeNull();
    expect(screen.getAllByRole("article")).toHaveLength(4);
  });
});

describe("detail pages", () => {
  test.each<[string, DocumentSnapshot, string]>([
    ["a failed read", { kind: "error", text: "permission denied" }, "Error: permission denied"],
    ["nothing read yet", { kind: "waiting" }, "Loading"],
    ["no such document", { kind: "missing" }, "Document does not exist."],
    ["no ratings key", { kind: "data", data: {} }, "No ratings available."],
    ["an empty list", { kind: "data", data: { ratings: [] } }, "No ratings available."],
  ])("reviews area, %s", (_case, snapshot, text) => {
    render(<ReviewsArea snapshot={snapshot} reviewAlign="center" />);
    // The spinner is named "Loading"; the other states are texts.
    expect(screen.queryByText(text, { exact: true }) ?? screen.getByLabelText(text)).toBeTruthy();
    expect(document.querySelectorAll("[data-review]")).toHaveLength(0);
  });

  test("a review without image shows the first letter; without name or rate, blanks and no stars", () => {
    render(
      <ReviewsArea
        snapshot={{ kind: "data", data: { ratings: [{ name: "meera", rate: 3.5 }, {}] } }}
        reviewAlign="left"
      />,
    );
    const items = document.querySelectorAll("[data-review]");
    expect(items).toHaveLength(2);
    expect(items[0]!.textContent).toContain("M");
    expect(screen.getAllByRole("img").map((i) => i.getAttribute("aria-label"))).toEqual([
      "Rated 3.5 of 5",
      "Rated 0 of 5",
    ]);
  });

  test.each([
    ["no sample", undefined, 0],
    ["an empty sample list", [], 1],
  ])("a book with %s; the header counts its ratings", (_case, sample, headings) => {
    show(<AboutPage entry={book("Empty", "Maths", { ratings: [], sample })} />);
    expect(screen.queryAllByText("Sample Pages")).toHaveLength(headings);
    expect(document.querySelector("[data-header-rating]")?.textContent).toBe(" 0.0  (0 Reviews)");
    // Until the lookup by name has found the document, it counts as missing.
    expect(screen.getByText("Document does not exist.")).toBeTruthy();
  });

  test("a combo without sample shows no Sample Pages; its books are numbered", () => {
    show(<AboutComboPage entry={{ ...pack, books: [{ name: "P" }, { name: "C" }] }} />);
    expect(screen.queryByText("Sample Pages")).toBeNull();
    expect(
      [...document.querySelectorAll("[data-combo-books] li")].map((l) => l.textContent),
    ).toEqual(["1. P", "2. C"]);
  });
});
