import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { composerWatchMs, openMailComposer } from "./mail_composer.ts";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(document, "hasFocus").mockReturnValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test.each<[string, boolean, (() => void) | null, boolean]>([
  ["the address refused", false, null, false],
  ["nothing took over: no mail app", true, null, false],
  ["the mail app took the focus", true, () => window.dispatchEvent(new Event("blur")), true],
  [
    "the page still without focus at the end",
    true,
    () => vi.mocked(document.hasFocus).mockReturnValue(false),
    true,
  ],
])("%s → %s", async (_, launched, whileWaiting, opened) => {
  const asked: string[] = [];
  const result = openMailComposer("support@mirelstad.in", (url) => {
    asked.push(url);
    return launched;
  });
  whileWaiting?.();
  await vi.advanceTimersByTimeAsync(composerWatchMs);
  expect(await result).toBe(opened);
  expect(asked).toEqual(["mailto:support@mirelstad.in"]);
});
