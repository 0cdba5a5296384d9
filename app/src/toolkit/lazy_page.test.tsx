import { afterEach, expect, test, vi } from "vitest";
import type { ReactNode } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { lazyPage, pageLoadFailedText } from "./lazy_page.tsx";

afterEach(cleanup);

// A render that suspends must happen inside an awaited act, or React drops the retry.
const show = (page: ReactNode) => act(async () => void render(page));

function Shelf({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** A page's code fetch that the test lets finish or fail. */
function fetcher() {
  const calls: { resolve: (page: typeof Shelf) => void; reject: (e: Error) => void }[] = [];
  const fetchPage = vi.fn(
    () => new Promise<typeof Shelf>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { fetchPage, calls };
}

test("the page shows blank until its code comes, then with its props; once here it draws at once", async () => {
  const { fetchPage, calls } = fetcher();
  const shelf = lazyPage(fetchPage);
  await show(<shelf.Page title="Physics" />);
  expect(screen.queryByRole("heading")).toBeNull();
  await act(async () => calls[0].resolve(Shelf));
  expect(screen.getByRole("heading").textContent).toBe("Physics");

  cleanup();
  render(<shelf.Page title="Chemistry" />);
  expect(screen.getByRole("heading").textContent).toBe("Chemistry");
  await shelf.load();
  expect(fetchPage).toHaveBeenCalledTimes(1);
});

test("a failed fetch offers Try again, which fetches the code again", async () => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  const { fetchPage, calls } = fetcher();
  const shelf = lazyPage(fetchPage);
  await show(<shelf.Page title="Physics" />);
  await act(async () =>
    calls[0].reject(new TypeError("Failed to fetch dynamically imported module")),
  );
  expect(screen.getByRole("alert").textContent).toContain(pageLoadFailedText);

  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
  expect(fetchPage).toHaveBeenCalledTimes(2);
  expect(screen.queryByRole("alert")).toBeNull();
  await act(async () => calls[1].resolve(Shelf));
  expect(screen.getByRole("heading").textContent).toBe("Physics");
});

test("loading ahead of time fetches once however often it is asked", async () => {
  const { fetchPage, calls } = fetcher();
  const shelf = lazyPage(fetchPage);
  const both = Promise.all([shelf.load(), shelf.load()]);
  calls[0].resolve(Shelf);
  expect(await both).toEqual([Shelf, Shelf]);
  expect(fetchPage).toHaveBeenCalledTimes(1);
});
