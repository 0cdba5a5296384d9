import { afterEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { Pager, PagerController } from "./pager.tsx";

afterEach(cleanup);

// A pager 400 wide whose scroll position the test moves, as the browser would frame by frame.
function pager() {
  const controller = new PagerController();
  const changed = vi.fn();
  const { container } = render(
    <Pager
      controller={controller}
      onPageChanged={changed}
      readOneAtATime
      pages={["one", "two", "three"].map((t) => (
        <p key={t}>{t}</p>
      ))}
    />,
  );
  const el = container.querySelector<HTMLDivElement>("[data-pager]")!;
  Object.defineProperty(el, "clientWidth", { value: 400 });
  el.scrollTo = () => {};
  const scrollTo = (left: number) => {
    el.scrollLeft = left;
    act(() => void fireEvent.scroll(el));
  };
  const readable = () =>
    [...el.children]
      .filter((c) => c.getAttribute("aria-hidden") !== "true")
      .map((c) => c.textContent);
  return { controller, changed, el, scrollTo, readable };
}

test("a move from the controller reports only its target, not the pages it passes", () => {
  const { controller, changed, scrollTo, readable } = pager();
  act(() => controller.animateToPage(1));
  act(() => controller.animateToPage(2));
  expect(controller.page).toBe(2);
  expect(readable()).toEqual(["three"]);
  // Two quick "Next" presses: the scroll passes the middle of the second page on its way.
  for (const left of [60, 210, 390, 610]) scrollTo(left);
  expect(changed.mock.calls).toEqual([[2]]);
  scrollTo(800);
  expect(changed.mock.calls).toEqual([[2]]);
  expect(controller.page).toBe(2);
});

test("a swipe reports each page as it passes the middle, also cutting a move short", () => {
  const { controller, changed, el, scrollTo, readable } = pager();
  act(() => controller.animateToPage(2));
  scrollTo(100);
  fireEvent.pointerDown(el);
  scrollTo(250);
  expect(changed.mock.calls).toEqual([[1]]);
  expect(readable()).toEqual(["two"]);
  scrollTo(0);
  expect(changed.mock.calls).toEqual([[1], [0]]);
});

test("a move stopped before its target settles where the scroll rests", () => {
  const { controller, changed, el, scrollTo } = pager();
  act(() => controller.animateToPage(2));
  scrollTo(420);
  expect(changed).not.toHaveBeenCalled();
  act(() => void el.dispatchEvent(new Event("scrollend")));
  expect(changed.mock.calls).toEqual([[1]]);
  expect(controller.page).toBe(1);
});
