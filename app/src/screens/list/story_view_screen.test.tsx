import { expect, test } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ScreenStack } from "../../toolkit/index.ts";
import { StoryViewScreen } from "./story_view_screen.tsx";

function showStory(images: string[]) {
  render(
    <ScreenStack initial={<StoryViewScreen images={images} title="Exam week" />} history={false} />,
  );
  return document.querySelector<HTMLElement>('[data-page="StoryViewScreen"]')!;
}

const dots = () =>
  screen
    .queryAllByRole("tab")
    .map((d) => [d.getAttribute("aria-selected"), d.style.width, d.style.background]);

test("three pictures: three dots, the shown one red and 15 wide; two swipes move it to the third", () => {
  const page = showStory(["/a.svg", "/b.svg", "/c.svg"]);
  expect(screen.getByRole("heading").textContent).toBe("Exam week");
  const red = "rgb(244, 67, 54)";
  const grey = "rgb(158, 158, 158)";
  expect(dots()).toEqual([
    ["true", "15px", red],
    ["false", "8px", grey],
    ["false", "8px", grey],
  ]);
  const pager = page.querySelector<HTMLElement>("[data-pager]")!;
  Object.defineProperty(pager, "clientWidth", { value: 400 });
  for (const left of [400, 800]) {
    pager.scrollLeft = left;
    act(() => void fireEvent.scroll(pager));
  }
  expect(dots().map(([selected]) => selected)).toEqual(["false", "false", "true"]);
});

test.each<[string, string[], number, boolean]>([
  ["one picture: no dots", ["/a.svg"], 1, false],
  ["no pictures: an empty viewer that says so", [], 0, true],
])("%s", (_, images, pages, saysEmpty) => {
  const page = showStory(images);
  expect(dots()).toEqual([]);
  expect(page.querySelectorAll('[aria-roledescription="page"]')).toHaveLength(pages);
  expect(screen.queryByText("This story has no pictures.") !== null).toBe(saysEmpty);
});
