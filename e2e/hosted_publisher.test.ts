// The publisher's commands against a running local cloud: a book added shows in the store;
// books of the wrong shape are refused with the field named, and nothing is written.
import { expect, test } from "vitest";
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { useJourney } from "./support/journey.ts";
import { repoRoot } from "./support/paths.ts";
import { onPage } from "./accounts_flow.ts";
import { journeyDataDir, studentOnStore } from "./store_flow.ts";

const dataDir = journeyDataDir();
const journey = useJourney({ dataDir });

const book = {
  name: "Class 11 Physics Lab Manual",
  imageUrl: "/files/covers/phy12-notes.svg",
  pdfUrl: "/files/ebooks/phy12-notes.pdf",
  price: "149",
  ratings: [{ name: "Asha", rate: 4, review: "Clear steps." }],
  category: "Physics",
  description: "Every experiment of the year, step by step.",
};

/** `npm run cloud -- ARGS --data DIR`, as the publisher types it. */
async function cloudCommand(...args: string[]) {
  const tsx = join(repoRoot, "node_modules", ".bin", "tsx");
  return promisify(execFile)(tsx, ["cloud/src/main.ts", ...args, "--data", dataDir], {
    cwd: repoRoot,
  }).then(
    ({ stdout }) => ({ ok: true, out: stdout }),
    (e: { stderr: string }) => ({ ok: false, out: e.stderr }),
  );
}

test.each([
  ["without a name", (({ name: _, ...rest }) => rest)(book), '"name" is missing'],
  [
    "with the price as a number",
    { ...book, price: 199 },
    '"price" must be text holding a whole number of rupees, e.g. "199" (got the number 199)',
  ],
])("a book %s is refused, naming the field", { timeout: 60_000 }, async (_what, doc, named) => {
  const result = await cloudCommand("books", "add", "phy11-lab", "--json", JSON.stringify(doc));
  expect(result.ok).toBe(false);
  expect(result.out).toContain("Nothing was written");
  expect(result.out).toContain(named);
  expect(journey.cloud.documents!.get("books/phy11-lab")).toBeNull();
});

test(
  "a book added with the publisher's command shows in the store",
  { timeout: 90_000 },
  async () => {
    const added = await cloudCommand("books", "add", "phy11-lab", "--json", JSON.stringify(book));
    expect(added).toEqual({ ok: true, out: expect.stringContaining("Added books/phy11-lab") });
    // A whole rating is stored as floating-point, as the review list reads it.
    const stored = journey.cloud.documents!.get("books/phy11-lab")!.fields.ratings;
    expect(JSON.stringify(stored)).toContain('"rate":{"doubleValue":4}');

    const { page } = await studentOnStore(journey);
    await page.getByRole("navigation").getByRole("button", { name: "Search" }).click();
    const search = onPage(page, "SearchLayout");
    await search.getByRole("searchbox", { name: "Search E-Books" }).fill("Lab Manual");
    await expect
      .poll(() =>
        search.getByRole("article").evaluateAll((a) => a.map((e) => e.getAttribute("aria-label"))),
      )
      .toEqual(["Class 11 Physics Lab Manual"]);
    await page.context().close();
  },
);
