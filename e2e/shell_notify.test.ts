import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { phoneContext } from "./support/browser.ts";
import { useJourney } from "./support/journey.ts";

const journey = useJourney();

interface Shown {
  title: string;
  body: string;
  tag: string;
  icon: string;
  data: { id: number; payload: string | null; details: { android?: Record<string, string> } };
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
      data: n.data as never,
    }));
  }) as Promise<Shown[]>;

test("an announcement sent to the topic shows as a system notification of the open app", async () => {
  const context = await phoneContext(journey.browser);
  await context.grantPermissions(["notifications"], { origin: journey.cloud.url });
  const page = await context.newPage();
  await page.goto(journey.cloud.url);
  await page.getByText("Browse Best E-Books").waitFor({ state: "visible" });

  const before = Math.floor(Date.now() / 1000);
  // What `npm run cloud -- notify "New Physics notes"` does, in-process.
  await expect
    .poll(async () => (await journey.cloud.notify!("New Physics notes")).delivered)
    .toBeGreaterThan(0);
  await expect.poll(async () => (await shownNotifications(page)).length).toBeGreaterThan(0);
  const [shown] = await shownNotifications(page);
  expect(shown).toMatchObject({ title: "Quillora", body: "New Physics notes" });
  expect(shown.data.id).toBeGreaterThanOrEqual(before);
  expect(shown.tag).toBe(String(shown.data.id));
  expect(shown.data.details.android).toMatchObject({
    channelId: "MIRELSTAD",
    channelName: "MIRELSTAD channel",
    channelDescription: "App Notification",
  });
  expect(shown.icon).toMatch(/\/icons\/icon-192\.png$/);

  // The page goes to the background: the next announcement takes the background handler's way.
  await page.evaluate(() =>
    Object.defineProperty(document, "visibilityState", { get: () => "hidden" }),
  );
  await journey.cloud.notify!("Chemistry notes while away");
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => n.body))
    .toContain("Chemistry notes while away");
  const away = (await shownNotifications(page)).find(
    (n) => n.body === "Chemistry notes while away",
  );
  expect(away).toMatchObject({ title: "Quillora", icon: shown.icon });
  expect(away?.data.details.android).toMatchObject({ channelId: "MIRELSTAD" });
  await context.close();
});

test("where notifications are refused the app still starts and lands", async () => {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.cloud.url);
  await page.getByText("Browse Best E-Books").waitFor({ state: "visible" });
  expect(await page.evaluate(() => Notification.permission)).not.toBe("granted");
  await context.close();
});
