import { expect, test } from "vitest";
import { RecentEvents, rateLimiter } from "./recent_events.ts";

test("events count within the window only", () => {
  const events = new RecentEvents(1000);
  events.add("a", 0);
  events.add("a", 500);
  expect(events.count("a", 999)).toBe(2);
  expect(events.count("a", 1000)).toBe(1);
  expect(events.count("a", 1500)).toBe(0);
  events.add("b", 0);
  events.delete("b");
  expect(events.count("b", 1)).toBe(0);
});

test("a flood of new keys forgets the key quiet the longest, never growing past the bound", () => {
  const events = new RecentEvents(60_000, 3);
  for (const key of ["a", "b", "c"]) events.add(key, 0);
  events.add("a", 1);
  events.add("d", 2);
  expect(["a", "b", "c", "d"].map((k) => events.count(k, 3))).toEqual([2, 0, 1, 1]);
});

test("a rate limiter lets `limit` calls through per window and key", () => {
  const allow = rateLimiter(2, 1000);
  expect([allow("x", 0), allow("x", 1), allow("x", 2), allow("y", 2)]).toEqual([
    true,
    true,
    false,
    true,
  ]);
  expect(allow("x", 1000)).toBe(true);
});
