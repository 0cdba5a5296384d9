import { beforeAll, expect, test } from "vitest";
import { useJourney } from "./support/journey.ts";
import { onPage } from "./accounts_flow.ts";
import { journeyDataDir, publisherWrite, studentOnStore } from "./store_flow.ts";

const dataDir = journeyDataDir();
const journey = useJourney({ dataDir });

beforeAll(() => {
  const add = (id: string, name: string, category: string) =>
    publisherWrite(dataDir, `books/${id}`, () => ({
      name,
      category,
      imageUrl: `/files/covers/${id}.svg`,
      pdfUrl: `/files/ebooks/${id}.pdf`,
      price: "99",
      ratings: [],
      description: "",
    }));
  add("physics-notes", "Physics Notes", "Physics");
  add("pe", "physical education", "Sports");
  add("maths-drill", "Maths Drill", "maths ");
});

test("search by name, clear, and the category filter with Cancel and Apply", async () => {
  const { page } = await studentOnStore(journey);
  await page.getByRole("navigation").getByRole("button", { name: "Search" }).click();
  const search = onPage(page, "SearchLayout");
  const field = search.getByRole("searchbox", { name: "Search E-Books" });
  const results = () =>
    search.getByRole("article").evaluateAll((a) => a.map((e) => e.getAttribute("aria-label")));
  const header = search.locator("[data-results-header]");

  await field.fill("PHY");
  await expect.poll(results).toContain("Physics Notes");
  const found = await results();
  expect(found).toContain("physical education");
  expect(found.every((name) => name!.toLowerCase().includes("phy"))).toBe(true);
  expect(await header.textContent()).toBe(`Search Results ${found.length} Products`);

  await search.getByRole("button", { name: "Clear" }).click();
  await header.waitFor({ state: "detached" });
  expect(await results()).toEqual([]);
  expect(await field.inputValue()).toBe("");

  await search.getByRole("button", { name: "Filter" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByText("Select a category:").waitFor();
  await dialog.getByRole("combobox").selectOption("sports");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await dialog.waitFor({ state: "detached" });
  expect(await results()).toEqual([]);

  await search.getByRole("button", { name: "Filter" }).click();
  expect(await dialog.getByRole("combobox").inputValue()).toBe("sports");
  await dialog.getByRole("combobox").selectOption("maths");
  await dialog.getByRole("button", { name: "Apply" }).click();
  await expect.poll(results).toContain("Maths Drill");
  expect(await results()).toContain("Class 12 Maths Complete Notes");
  expect(await results()).not.toContain("Physics Notes");
  await page.context().close();
});
