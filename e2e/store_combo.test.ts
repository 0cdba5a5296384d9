import { beforeAll, expect, test } from "vitest";
import { useJourney } from "./support/journey.ts";
import { onPage } from "./accounts_flow.ts";
import { boxGet, journeyDataDir, publisherWrite, studentOnStore } from "./store_flow.ts";

const dataDir = journeyDataDir();
const journey = useJourney({ dataDir });
const pack = "Class 12 PCM Notes Combo";
const sampler = "PCM Sampler Booklet";

beforeAll(() => {
  // A book sold with the pack's own cover picture.
  publisherWrite(dataDir, "books/pcm-sampler", () => ({
    name: sampler,
    imageUrl: "/files/covers/combo-pcm12.svg",
    pdfUrl: "/files/ebooks/pcm-sampler.pdf",
    price: "0",
    isFeatured: true,
    ratings: [],
    category: "Physics",
    description: "A few pages of each subject of the PCM pack.",
  }));
});

test("a combo page numbers its books; its heart and a book with its picture share one identity", async () => {
  const { page } = await studentOnStore(journey);
  const store = onPage(page, "StorePage");
  await store.getByRole("tab", { name: "Combo Offers" }).click();
  await store.getByLabel("Combo Offers").getByRole("article", { name: pack }).click();
  const about = onPage(page, "AboutComboPage");
  await about.getByRole("heading", { name: pack }).waitFor({ state: "visible" });
  expect(await about.locator("[data-combo-books] li").allTextContents()).toEqual([
    "1. Class 12 Physics Chapterwise Notes",
    "2. Class 12 Chemistry Complete Notes",
    "3. Class 12 Maths Complete Notes",
  ]);
  await expect.poll(() => about.locator("[data-review]").count()).toBeGreaterThan(0);

  const heart = about.getByRole("button", { name: "Favourite" });
  await heart.click();
  await expect.poll(() => heart.getAttribute("data-heart")).toBe("filled");
  await about.getByRole("button", { name: "Back" }).click();

  // The book is told apart by its file, so it is not a favourite yet: its heart adds a second entry.
  await store.getByRole("tab", { name: "E-Books" }).click();
  const book = store.getByLabel("E-Books").getByRole("article", { name: sampler });
  const bookHeart = book.getByRole("button", { name: "Favourite" });
  expect(await bookHeart.getAttribute("data-heart")).toBe("outline");
  await bookHeart.click();
  await expect.poll(() => bookHeart.getAttribute("data-heart")).toBe("filled");
  const stored = (await boxGet(page, "favList")) as { name: string }[];
  expect(stored.map((e) => e.name)).toEqual([pack, sampler]);

  await store.getByRole("tab", { name: "Combo Offers" }).click();
  await store.getByLabel("Combo Offers").getByRole("article", { name: pack }).click();
  await about.getByRole("heading", { name: pack }).waitFor({ state: "visible" });
  expect(await heart.getAttribute("data-heart")).toBe("filled");
  await heart.click();
  await expect.poll(() => heart.getAttribute("data-heart")).toBe("outline");
  expect(await boxGet(page, "favList")).toEqual([]);
  await page.context().close();
});
