import { expect, test } from "vitest";
import { demoDocuments } from "../cloud/src/seed/index.ts";
import { useJourney } from "./support/journey.ts";
import { shot } from "./accounts_flow.ts";
import { openTips, restart, signedInAtMaster, stored } from "./tips_flow.ts";

const journey = useJourney();

const seeded = (collection: string) =>
  demoDocuments().filter((d) => d.path.startsWith(`${collection}/`));
const text = (v: unknown) => (v as { stringValue: string }).stringValue;

test("posts newest first; quizzes oldest first; a wrong answer goes red, the right one green a second later, and stays after a restart", async () => {
  const page = await signedInAtMaster(journey.browser, journey.cloud.url);
  let tips = await openTips(page);

  // Posts: newest "posted_at" first, whatever order the collection gives.
  const posts = seeded("post")
    .map((d) => ({
      desc: text(d.fields.desc),
      at: Date.parse((d.fields.posted_at as { timestampValue: string }).timestampValue),
    }))
    .sort((a, b) => b.at - a.at);
  expect(await tips.locator("[data-post] p:nth-of-type(2)").allTextContents()).toEqual(
    posts.map((p) => p.desc),
  );
  expect(
    await tips
      .locator("[data-post]")
      .first()
      .getByText(/^Posted on \d{1,2} [A-Z][a-z]{2}$/)
      .count(),
  ).toBe(1);

  // Pictures far below the screen wait with their room kept until the list comes near them.
  const lastPicture = tips.locator("[data-post]").last().locator("[data-picture]").first();
  expect(await lastPicture.getAttribute("data-picture")).toBe("waiting");
  expect((await lastPicture.boundingBox())?.height).toBe(350);
  await lastPicture.scrollIntoViewIfNeeded();
  await expect.poll(() => lastPicture.getAttribute("data-picture")).toBe("started");
  await shot(page, "tips_posts");
  // Quizzes: oldest "added_at" first (the demo questions are listed by date).
  await tips.getByRole("tab", { name: "Quizzes" }).click();
  const ids = seeded("quiz").map((d) => d.path.split("/")[1]);
  await expect
    .poll(() =>
      tips.locator("[data-quiz]").evaluateAll((qs) => qs.map((q) => q.getAttribute("data-quiz"))),
    )
    .toEqual(ids);
  expect(await tips.getByRole("tab", { name: "Quizzes" }).getAttribute("aria-selected")).toBe(
    "true",
  );

  // "What is the SI unit of electric charge?": A Volt is wrong, B Coulomb is right.
  const card = tips.locator('[data-quiz="quiz-01"]');
  const marks = () =>
    card.locator("[data-option]").evaluateAll((os) => os.map((o) => o.getAttribute("data-mark")));
  // Tapped inside the page and watched by a mutation observer: its callbacks run in the same
  // turn as the redraw, long before a one-second timer can, however busy the machine is.
  const tapped = await card.evaluate(
    (quiz) =>
      new Promise<{ redAtOnce: string[]; storedAtOnce: string | null; greenAfterMs: number }>(
        (resolve) => {
          const read = () =>
            Array.from(quiz.querySelectorAll("[data-option]"), (o) => o.getAttribute("data-mark")!);
          let first: { redAtOnce: string[]; storedAtOnce: string | null } | undefined;
          const watch = new MutationObserver(() => {
            first ??= { redAtOnce: read(), storedAtOnce: localStorage.getItem("quize") };
            if (read()[1] !== "right") return;
            watch.disconnect();
            resolve({ ...first, greenAfterMs: performance.now() - start });
          });
          watch.observe(quiz, { attributes: true, subtree: true });
          const start = performance.now();
          quiz.querySelector<HTMLElement>('[data-option="A"]')!.click();
        },
      ),
  );
  expect(tapped.redAtOnce).toEqual(["wrong", "", "", ""]);
  expect(tapped.storedAtOnce).toBeNull();
  expect(tapped.greenAfterMs).toBeGreaterThanOrEqual(990);
  expect(await marks()).toEqual(["wrong", "right", "", ""]);
  const afterAnswer = JSON.parse((await stored(page, "quize"))!) as Record<string, unknown>[];
  expect(afterAnswer).toHaveLength(ids.length);
  expect(afterAnswer.find((q) => q.id === "quiz-01")).toMatchObject({
    selectedWrongAns: "Volt",
    selectedRightAns: "Coulomb",
    isAnswered: true,
  });
  expect(Object.keys(afterAnswer[0]!)).toEqual([
    "id",
    "question",
    "ans",
    "option1",
    "option2",
    "option3",
    "added_at",
    "option4",
    "image",
    "banner",
    "selectedRightAns",
    "selectedWrongAns",
    "isAnswered",
  ]);
  // The red fill and the green one, as drawn.
  const fills = await card
    .locator("[data-option]")
    .evaluateAll((os) => os.slice(0, 2).map((o) => getComputedStyle(o).backgroundColor));
  expect(fills).toEqual(["rgb(244, 67, 54)", "rgb(76, 175, 80)"]);

  await shot(page, "tips_quiz_answered");
  await restart(page);
  tips = await openTips(page);
  await tips.getByRole("tab", { name: "Quizzes" }).click();
  const again = tips.locator('[data-quiz="quiz-01"]');
  await again.waitFor({ state: "visible" });
  const marksAgain = () =>
    again.locator("[data-option]").evaluateAll((os) => os.map((o) => o.getAttribute("data-mark")));
  expect(await marksAgain()).toEqual(["wrong", "right", "", ""]);
  const before = await stored(page, "quize");
  // A real tap on an answered question: it is announced as disabled, so the click is forced.
  await again.locator('[data-option="C"]').click({ force: true });
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  expect(await marksAgain()).toEqual(["wrong", "right", "", ""]);
  expect(await stored(page, "quize")).toBe(before);
  await page.context().close();
});
