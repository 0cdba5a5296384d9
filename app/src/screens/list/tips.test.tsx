import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { memoryAppBox, setAppBox } from "../../platform/app_box.ts";
import { memoryPrefs, type Prefs } from "../../platform/prefs.ts";
import { Navigator, ScreenStack } from "../../toolkit/index.ts";
import { CartCount, CartCountContext } from "../../provider/cartCount.ts";
import { quizPrefKey, revealDelayMs, storyPrefKey } from "../../model/tips_model.ts";
import { quizFields, withSignedInPublisherCloud } from "../../model/tips_test_support.ts";
import { TipsScreen } from "./tips.tsx";
import { StoryViewScreen } from "./story_view_screen.tsx";

const cloud = withSignedInPublisherCloud("tips-screen@quillora.test");
const publisher = {
  put: (path: string, fields: Record<string, unknown>) => cloud.publisher.put(path, fields),
};
let store: Prefs;

beforeAll(() => setAppBox(memoryAppBox()));
afterAll(() => setAppBox(undefined));
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  store = memoryPrefs();
  for (const c of ["story", "post", "quiz"]) cloud.publisher.clear(c);
});
afterEach(() => vi.useRealTimers());

function showTips() {
  const nav = new Navigator(<TipsScreen prefs={store} />);
  render(
    <CartCountContext value={new CartCount()}>
      <ScreenStack navigator={nav} history={false} />
    </CartCountContext>,
  );
  return nav;
}

const page = () => document.querySelector<HTMLElement>('[data-page="TipsScreen"]')!;
const spinning = () => page().querySelector("[data-posts-loading]") !== null;
const loaded = () => vi.waitFor(() => expect(spinning()).toBe(false));
const quizCard = (id: string) => page().querySelector<HTMLElement>(`[data-quiz="${id}"]`)!;
const marks = (id: string) =>
  [...quizCard(id).querySelectorAll("[data-option]")].map((o) => o.getAttribute("data-mark"));
const option = (id: string, letter: string) =>
  quizCard(id).querySelector<HTMLElement>(`[data-option="${letter}"]`)!;

function putQuiz(id: string, added_at: string) {
  publisher.put(`quiz/${id}`, quizFields(id, added_at));
}

test("before anything is loaded the posts page spins and the quizzes page says so; badges show 0", async () => {
  showTips();
  expect(spinning()).toBe(true);
  expect(within(page()).getByText("No Quizzes Present Now")).toBeTruthy();
  expect(within(page()).getByText("No Story")).toBeTruthy();
  const badges = [...page().querySelectorAll("[data-badge]")].map((b) => b.textContent);
  expect(badges).toEqual(["0", "0"]);
  await loaded();
  expect(within(page()).getByText("No Posts")).toBeTruthy();
});

test("posts: dots from two pictures on, the dot follows the picture, the date as d MMM", async () => {
  publisher.put("post/one", {
    desc: "One picture",
    posted_at: new Date(2025, 2, 5, 10, 0),
    images: ["/files/a.svg"],
  });
  publisher.put("post/three", {
    desc: "Three pictures",
    posted_at: new Date(2025, 2, 6, 10, 0),
    images: ["/files/b.svg", "/files/c.svg", "/files/d.svg"],
  });
  showTips();
  await loaded();
  const [three, one] = [...page().querySelectorAll<HTMLElement>("[data-post]")];
  expect(within(three!).getByText("Three pictures")).toBeTruthy();
  expect(within(three!).getByText("Posted on 6 Mar")).toBeTruthy();
  expect(within(one!).getByText("Posted on 5 Mar")).toBeTruthy();
  expect(within(one!).queryAllByRole("img", { name: /^Page \d+ of \d+$/ })).toHaveLength(0);
  const dots = () =>
    within(three!)
      .getByRole("img", { name: /^Page \d+ of \d+$/ })
      .getAttribute("aria-label");
  expect(dots()).toBe("Page 1 of 3");
  // What the post's pager reports when a swipe comes to rest on the second picture.
  const pager = three!.querySelector<HTMLElement>("[data-pager]")!;
  Object.defineProperty(pager, "clientWidth", { value: 300 });
  pager.scrollLeft = 300;
  act(() => void fireEvent.scroll(pager));
  expect(dots()).toBe("Page 2 of 3");
});

describe("quizzes", () => {
  test("a wrong answer turns red at once and the right option green a second later, then taps do nothing", async () => {
    putQuiz("q1", "01-01-2025 - 09:00AM");
    showTips();
    await loaded();
    act(() => fireEvent.click(within(page()).getByRole("tab", { name: "Quizzes" })));
    expect(within(page()).getByRole("tab", { name: "Quizzes" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    vi.useFakeTimers();
    act(() => fireEvent.click(option("q1", "A")));
    expect(marks("q1")).toEqual(["wrong", "", "", ""]);
    expect(store.getString(quizPrefKey)).toBeNull();
    act(() => vi.advanceTimersByTime(revealDelayMs));
    expect(marks("q1")).toEqual(["wrong", "right", "", ""]);
    const stored = store.getString(quizPrefKey);
    expect(JSON.parse(stored!)).toMatchObject([
      { id: "q1", selectedWrongAns: "Volt", selectedRightAns: "Coulomb", isAnswered: true },
    ]);
    act(() => fireEvent.click(option("q1", "D")));
    act(() => vi.advanceTimersByTime(revealDelayMs));
    expect(marks("q1")).toEqual(["wrong", "right", "", ""]);
    expect(store.getString(quizPrefKey)).toBe(stored);
  });

  test("a question answered in an earlier run opens with its marks and ignores taps", async () => {
    putQuiz("q1", "01-01-2025 - 09:00AM");
    putQuiz("q2", "02-01-2025 - 09:00AM");
    const answered = {
      id: "q2",
      question: "Question q2",
      ans: "Coulomb",
      option1: "Volt",
      option2: "Coulomb",
      option3: "Ampere",
      added_at: "02-01-2025 - 09:00AM",
      option4: "Ohm",
      image: null,
      banner: null,
      selectedRightAns: "Coulomb",
      selectedWrongAns: null,
      isAnswered: true,
    };
    store = memoryPrefs({ [quizPrefKey]: JSON.stringify([answered]) });
    showTips();
    await loaded();
    expect(
      [...page().querySelectorAll("[data-quiz]")].map((q) => q.getAttribute("data-quiz")),
    ).toEqual(["q1", "q2"]);
    expect(marks("q2")).toEqual(["", "right", "", ""]);
    act(() => fireEvent.click(option("q2", "A")));
    expect(marks("q2")).toEqual(["", "right", "", ""]);
    expect(store.getString(quizPrefKey)).toBe(JSON.stringify([answered]));
  });
});

test("stories: opening B greys its ring at once, stores it seen, and the strip reads A, C, B after the viewer closes", async () => {
  for (const [id, day] of [
    ["C", "01"],
    ["A", "03"],
    ["B", "02"],
  ] as const)
    publisher.put(`story/${id}`, {
      title: `Story ${id}`,
      added_at: `${day}-01-2025 - 09:00AM`,
      images: [`/files/${id}-1.svg`, `/files/${id}-2.svg`],
    });
  // Seen already, without pictures: last in the strip, its thumbnail the error icon.
  publisher.put("story/D", { title: "Story D", added_at: "04-01-2025 - 09:00AM", seen: true });
  const nav = showTips();
  await vi.waitFor(() => expect(page().querySelectorAll("[data-story]")).toHaveLength(4));
  const d = screen.getByRole("button", { name: "Story D" });
  expect(within(d).getByRole("img", { name: "Picture failed to load" })).toBeTruthy();
  const strip = () =>
    [...page().querySelectorAll("[data-story]")]
      .map((s) => [s.getAttribute("data-story"), s.getAttribute("data-seen")])
      .slice(0, 3);
  expect(strip()).toEqual([
    ["A", "false"],
    ["B", "false"],
    ["C", "false"],
  ]);
  act(() => fireEvent.click(screen.getByRole("button", { name: "Story B" })));
  expect(strip()).toEqual([
    ["A", "false"],
    ["B", "true"],
    ["C", "false"],
  ]);
  expect(JSON.parse(store.getString(storyPrefKey)!)).toMatchObject([
    { id: "A", seen: false },
    { id: "B", seen: true },
    { id: "C", seen: false },
    { id: "D", seen: true },
  ]);
  const viewer = nav.top?.element as { type: unknown; props: { images: string[]; title: string } };
  expect(viewer.type).toBe(StoryViewScreen);
  expect(viewer.props).toEqual({ images: ["/files/B-1.svg", "/files/B-2.svg"], title: "Story B" });
  await act(async () => nav.pop());
  expect(
    [...page().querySelectorAll("[data-story]")].map((s) => s.getAttribute("data-story")),
  ).toEqual(["A", "C", "D", "B"]);
});
