import { describe, expect, it, vi } from "vitest";
import { recordOrder } from "../../../../cloud/src/seed/orders_test_support.ts";
import { attach, topPage } from "../authentication/account_test_support.ts";
import { selectedTab, setSelectedTab } from "./master_page.tsx";
import { _TransactionsScreenState, amountText, orderDateText } from "./transa.tsx";
import { withReadingCloud } from "./reading_test_support.ts";

const reading = withReadingCloud();

async function listed(state: _TransactionsScreenState) {
  const context = attach(state, {});
  await vi.waitFor(() => expect(state.loading).toBe(false), { timeout: 10_000 });
  return context;
}

describe("the transactions' texts", () => {
  it.each([
    [199, "199.0"],
    [149.5, "149.5"],
    [0, "0.0"],
    [450.25, "450.25"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
  ])("the total %s reads %s", (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  it.each([
    [new Date(2024, 2, 5).getTime(), "Mar 05, 2024"],
    [new Date(2024, 2, 5, 23, 59, 59).getTime(), "Mar 05, 2024"],
    [new Date(2023, 11, 31, 12).getTime(), "Dec 31, 2023"],
  ])("the date %s reads %s in local time", (millis, text) => {
    expect(orderDateText(millis)).toBe(text);
  });
});

describe("getOrdersByEmail", () => {
  it("lists the student's orders newest first; View Purchase opens the library tab alone", async () => {
    const s = await reading.student("meera@quillora.test");
    const buyer = { uid: s.uid, email: s.email };
    recordOrder(reading.store, buyer, ["books/phy11-notes"], { date: 1000, totalAmount: 199 });
    recordOrder(reading.store, buyer, ["combo/combo-class10", "books/sci9-notes"], {
      date: 3000,
      totalAmount: 149.5,
    });
    recordOrder(reading.store, buyer, ["books/eng10-grammar"], { date: 2000, totalAmount: 49 });
    recordOrder(reading.store, { uid: "x", email: "other@quillora.test" }, ["books/sci9-notes"]);
    const state = new _TransactionsScreenState(s.auth, s.db);
    const context = await listed(state);
    expect(state.orders.map((o) => [o.totalAmount, o.cart![0]!.name])).toEqual([
      [149.5, "Class 10 Board Exam Combo"],
      [49, "Class 10 English Grammar Workbook"],
      [199, "Class 11 Physics Quick Revision Notes"],
    ]);
    expect(state.failed).toBe(false);

    setSelectedTab(3);
    state.viewPurchase();
    expect(selectedTab).toBe(1);
    expect(topPage(context)).toBe("MasterPage");
    expect(context.navigator.routes).toHaveLength(1);
    setSelectedTab(0);
  });

  it("a failed query ends the spinner with No Transaction and Try again, which asks again", async () => {
    const dead = reading.unreachable();
    const s = await reading.student("later@quillora.test");
    const state = new _TransactionsScreenState(s.auth, dead.db);
    await listed(state);
    expect(state.failed).toBe(true);
    expect(state.orders).toEqual([]);
    state.db = s.db;
    recordOrder(reading.store, { uid: s.uid, email: s.email }, ["books/sci9-notes"]);
    await state.getOrdersByEmail();
    expect(state.failed).toBe(false);
    expect(state.orders).toHaveLength(1);
  });
});
