import { expect, test } from "vitest";
import type { Locator } from "playwright-core";
import { onPage, shot } from "./accounts_flow.ts";
import { useJourney } from "./support/journey.ts";
import { openTips, restart, signedInAtMaster, stored } from "./tips_flow.ts";

const journey = useJourney();

// The demo stories: A the newest, then B, then C.
const A = "Exam week plan";
const B = "Organic tricks";
const C = "Physics in 60s";

const strip = (tips: Locator) =>
  tips
    .locator("[data-story]")
    .evaluateAll((items) =>
      items.map((i) => [
        i.getAttribute("aria-label"),
        getComputedStyle(i.querySelector("[data-ring]")!).borderTopColor,
      ]),
    );
const accent = "rgb(254, 72, 72)";
const grey = "rgb(158, 158, 158)";

test("opening B greys its ring at once; after the viewer closes the strip reads A, C, B; all seen reads A, B, C", async () => {
  const page = await signedInAtMaster(journey.browser, journey.cloud.url);
  let tips = await openTips(page);
  await expect
    .poll(() => strip(tips))
    .toEqual([
      [A, accent],
      [B, accent],
      [C, accent],
    ]);

  await tips.getByRole("button", { name: B }).click();
  const viewer = onPage(page, "StoryViewScreen");
  await viewer.waitFor({ state: "visible" });
  // Beneath the viewer the ring is already grey, and the list is stored with B seen.
  expect(await strip(tips)).toEqual([
    [A, accent],
    [B, grey],
    [C, accent],
  ]);
  const views = JSON.parse((await stored(page, "view_story"))!) as Record<string, unknown>[];
  expect(views.map((s) => [s.title, s.seen])).toEqual([
    [A, false],
    [B, true],
    [C, false],
  ]);
  expect(Object.keys(views[0]!)).toEqual(["id", "title", "seen", "added_at", "images"]);

  // The viewer: the title, one page per picture, the first dot red and wide; a swipe moves it.
  expect(await viewer.getByRole("heading").textContent()).toBe(B);
  const dots = () =>
    viewer
      .getByRole("tab")
      .evaluateAll((ds) =>
        ds.map((d) => [d.getAttribute("aria-selected"), (d as HTMLElement).offsetWidth]),
      );
  expect(await dots()).toEqual([
    ["true", 15],
    ["false", 8],
    ["false", 8],
  ]);
  await expect
    .poll(() => viewer.locator('[data-image-state="done"]').first().isVisible())
    .toBe(true);
  await shot(page, "story_viewer");
  await viewer
    .locator("[data-pager]")
    .evaluate((p) => p.scrollTo({ left: p.clientWidth, behavior: "instant" }));
  await expect
    .poll(() => dots())
    .toEqual([
      ["false", 8],
      ["true", 15],
      ["false", 8],
    ]);
  await viewer.getByRole("button", { name: "Back" }).click();
  await viewer.waitFor({ state: "detached" });
  expect((await strip(tips)).map(([title]) => title)).toEqual([A, C, B]);

  for (const title of [A, C]) {
    await tips.getByRole("button", { name: title }).click();
    await onPage(page, "StoryViewScreen").waitFor({ state: "visible" });
    await page.goBack();
    await onPage(page, "StoryViewScreen").waitFor({ state: "detached" });
  }
  expect(await strip(tips)).toEqual([
    [A, grey],
    [B, grey],
    [C, grey],
  ]);
  await shot(page, "stories_all_seen");

  // The seen stories outlive the app.
  await restart(page);
  tips = await openTips(page);
  await expect
    .poll(() => strip(tips))
    .toEqual([
      [A, grey],
      [B, grey],
      [C, grey],
    ]);
  await page.context().close();
});
