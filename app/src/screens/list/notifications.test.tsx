import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { appBox, memoryAppBox, setAppBox } from "../../platform/app_box.ts";
import { Navigator, ScreenStack } from "../../toolkit/index.ts";
import { CartCount, CartCountContext } from "../../provider/cartCount.ts";
import { notiList, resetPreloaded, setNotiList } from "../../provider/preloaded.ts";
import { Notifications, shownDate } from "./notifications.tsx";

const cloudOrder = () => [
  { message: "Evening quiz", time: "07-01-2024 - 09:05PM" },
  { message: "Old offer", time: "15-12-2023 - 10:00AM" },
  { message: "Morning combo", time: "07-01-2024 - 08:00AM" },
];

let counts: CartCount;
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  setAppBox(memoryAppBox());
  counts = new CartCount();
});
afterEach(() => {
  resetPreloaded();
  setAppBox(undefined);
});

function open(nav = new Navigator(<Notifications />)) {
  render(
    <CartCountContext value={counts}>
      <ScreenStack navigator={nav} history={false} />
    </CartCountContext>,
  );
  return nav;
}

const rows = () =>
  [...document.querySelectorAll("[data-announcement]")].map((r) => [
    r.querySelector("p")!.textContent,
    r.querySelector("[data-date]")!.textContent,
  ]);

test.each([
  ["as the cloud gives them", cloudOrder()],
  ["in reverse", cloudOrder().reverse()],
])(
  "listed newest first by parsed time (%s), all recorded read, the count drops to 0",
  async (_, list) => {
    setNotiList(list);
    counts.inititalizeNotvCout();
    expect(counts.notiCount).toBe(3);
    open();
    expect(rows()).toEqual([
      ["Evening quiz", "07/01/2024"],
      ["Morning combo", "07/01/2024"],
      ["Old offer", "15/12/2023"],
    ]);
    // The process-wide list itself is reordered.
    expect(notiList.map((n) => n.message)).toEqual(["Evening quiz", "Morning combo", "Old offer"]);
    expect(appBox().get("readedNoti")).toEqual(notiList);
    await vi.waitFor(() => expect(counts.notiCount).toBe(0));
  },
);

test("a time that does not parse: the list stays as it was and nothing is marked read", async () => {
  const list = [...cloudOrder(), { message: "No time" }];
  setNotiList(list);
  counts.inititalizeNotvCout();
  open();
  expect(rows().map(([m]) => m)).toEqual(["Evening quiz", "Old offer", "Morning combo", "No time"]);
  expect(rows()[3]![1]).toBe("");
  expect(appBox().get("readedNoti")).toBeUndefined();
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(counts.notiCount).toBe(4);
});

test("no announcements: the page says so under its title", () => {
  open();
  expect(screen.getByRole("heading").textContent).toBe("Notifications");
  expect(screen.getByText("No notifications yet")).toBeTruthy();
});

test.each([
  ["07-01-2024 - 09:05PM", "07/01/2024"],
  ["15-12-2023", "15/12/2023"],
  [undefined, ""],
  [12, ""],
])("the date of %j shows as %j", (time, shown) => {
  expect(shownDate(time)).toBe(shown);
});
