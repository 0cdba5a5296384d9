import { beforeAll, expect, test } from "vitest";
import { useJourney } from "./support/journey.ts";
import { onPage } from "./accounts_flow.ts";
import { journeyDataDir, signedInPage, student, tab } from "./reading_flow.ts";

const dataDir = journeyDataDir("transactions");
const journey = useJourney({ dataDir });
// The phone's clock is in India: midnight of 5 March 2024 there.
const timezoneId = "Asia/Kolkata";
const march5 = Date.parse("2024-03-05T00:00:00+05:30");

beforeAll(async () => {
  const meera = await student(journey, dataDir, "meera@quillora.test", "Meera K", 9811111111);
  meera.order(["books/phy11-notes", "books/chem12-notes"], { date: march5, totalAmount: 199 });
  meera.order(["combo/combo-class10"], {
    date: Date.parse("2024-04-12T18:30:00+05:30"),
    totalAmount: 149.5,
    discount: 50,
  });
});

test("transactions list the orders newest first with their totals and dates; View Purchase opens the library", async () => {
  const page = await signedInPage(journey, "meera@quillora.test", { timezoneId });
  await tab(page, "Menu").click();
  await onPage(page, "MenuScreen").getByRole("button", { name: "Transactions" }).click();
  const screen = onPage(page, "TransactionsScreen");
  const rows = screen.locator('[data-role="transaction"]');
  await rows.first().waitFor({ state: "visible" });
  expect(
    await rows.evaluateAll((rs) => rs.map((r) => (r as HTMLElement).innerText.split("\n"))),
  ).toEqual([
    [
      "₹ -149.5",
      "On Apr 12, 2024",
      "You have purchased a E-Book Named “Class 10 Board Exam Combo”",
      "View Purchase",
    ],
    [
      "₹ -199.0",
      "On Mar 05, 2024",
      "You have purchased a E-Book Named “Class 11 Physics Quick Revision Notes”",
      "View Purchase",
    ],
  ]);
  await rows.last().getByRole("button", { name: "View Purchase" }).click();
  await onPage(page, "Library").waitFor({ state: "visible" });
  expect(await tab(page, "Library").getAttribute("aria-pressed")).toBe("true");
  expect(await page.locator("[data-route]").count()).toBe(1);
  await page.context().close();
});

test("a student without orders sees No Transaction", async () => {
  await student(journey, dataDir, "nobody@quillora.test", "No Orders", 9822222222);
  const page = await signedInPage(journey, "nobody@quillora.test");
  await tab(page, "Menu").click();
  await onPage(page, "MenuScreen").getByRole("button", { name: "Transactions" }).click();
  await onPage(page, "TransactionsScreen").getByText("No Transaction").waitFor();
  expect(await onPage(page, "TransactionsScreen").getByText("Try again").count()).toBe(0);
  await page.context().close();
});
