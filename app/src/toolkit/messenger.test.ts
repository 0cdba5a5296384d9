import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Messenger } from "./messenger.ts";

// What a reader of the screen sees at a moment: the bar's words and whether it is leaving.
function seen(m: Messenger): string | null {
  const bar = m.bar;
  if (!bar) return null;
  const words = bar.kind === "standard" ? `${bar.title}: ${bar.message}` : bar.message;
  return bar.leaving ? `${words} (leaving)` : words;
}

describe("message bars wait their turn", () => {
  let m: Messenger;
  beforeEach(() => {
    vi.useFakeTimers();
    m = new Messenger();
  });
  afterEach(() => {
    m.dispose();
    vi.useRealTimers();
  });

  test("a plain bar then an error bar: each shows for its own time, one after the other", () => {
    m.showPlainBar("The account already exists for that email. Try Signing In");
    m.showError("The account already exists for that email.");
    expect(seen(m)).toBe("The account already exists for that email. Try Signing In");
    expect(m.pending.map((b) => b.message)).toEqual([
      "The account already exists for that email. Try Signing In",
      "The account already exists for that email.",
    ]);

    const timeline: [number, string | null][] = [
      [3999, "The account already exists for that email. Try Signing In"],
      [1, "The account already exists for that email. Try Signing In (leaving)"],
      [249, "The account already exists for that email. Try Signing In (leaving)"],
      [1, "Error: The account already exists for that email."],
      [1499, "Error: The account already exists for that email."],
      [1, "Error: The account already exists for that email. (leaving)"],
      [500, null],
    ];
    for (const [ms, expected] of timeline) {
      vi.advanceTimersByTime(ms);
      expect(seen(m)).toBe(expected);
    }
  });

  test("hiding the bar brings the next one at once, with its full time", () => {
    m.showSuccess("one");
    m.showSuccess("two", 800);
    vi.advanceTimersByTime(300);
    m.hideBar();
    expect(seen(m)).toBe("Success: two");
    vi.advanceTimersByTime(799);
    expect(seen(m)).toBe("Success: two");
    vi.advanceTimersByTime(1);
    expect(seen(m)).toBe("Success: two (leaving)");
  });

  test("a toast neither waits for a bar nor delays one", () => {
    m.showError("first");
    m.showToast("Success");
    expect(m.toast?.text).toBe("Success");
    expect(seen(m)).toBe("Error: first");
    vi.advanceTimersByTime(1600);
    expect(m.toast?.text).toBe("Success");
    expect(seen(m)).toBe("Error: first (leaving)");
    vi.advanceTimersByTime(400);
    expect(m.toast).toBeNull();
    expect(seen(m)).toBeNull();
  });

  test("every change is told to the listeners; nothing fires after dispose", () => {
    const told = vi.fn();
    m.addListener(told);
    m.showError("a");
    m.showError("b");
    vi.advanceTimersByTime(2000);
    // a shown, a leaving, b shown (a's removal and b's arrival are one change)
    expect(told).toHaveBeenCalledTimes(3);
    m.dispose();
    vi.advanceTimersByTime(10_000);
    expect(told).toHaveBeenCalledTimes(3);
  });
});
