import { describe, expect, it } from "vitest";
import { findIn, positionAt, textBoxes, textOf, wordAround, type TextRun } from "./pdf_text.ts";

// Without a canvas every character is as wide as the others: 10 page units here.
const run = (str: string, x: number, y: number): TextRun => ({
  str,
  transform: [10, 0, 0, 10, x, y],
  width: str.length * 10,
});
const runs = [run("Ohm's law holds", 50, 700), null, run("for metals at", 50, 680)];
// A view 1:1 with y turned (page height 842), as pdf.js's viewport does.
const toView = (x: number, y: number) => [x, 842 - y];

describe("page text", () => {
  it.each([
    ["inside a word", { item: 0, offset: 2 }, "Ohm's"],
    ["just after a word", { item: 0, offset: 9 }, "law"],
    ["on a blank between words", { item: 0, offset: 5 }, "Ohm's"],
  ])("the word around a position %s", (_, at, word) => {
    const w = wordAround(runs, at)!;
    expect(textOf(runs, w.start, w.end)).toBe(word);
  });

  it("no word on an empty run", () => {
    expect(wordAround([run("  ", 0, 0)], { item: 0, offset: 1 })).toBeNull();
  });

  it("the position under a point: nearest line, nearest character", () => {
    expect(positionAt(runs, 50 + 62, 842 - 703, toView)).toEqual({ item: 0, offset: 6 });
    expect(positionAt(runs, 50 + 18, 842 - 682, toView)).toEqual({ item: 2, offset: 2 });
    expect(positionAt([null], 10, 10, toView)).toBeNull();
  });

  it("boxes of a stretch over two lines, and its text", () => {
    const start = { item: 0, offset: 6 };
    const end = { item: 2, offset: 3 };
    const boxes = textBoxes(runs, start, end, toView);
    expect(boxes.map((b) => [b.left, b.width])).toEqual([
      [110, 90],
      [50, 30],
    ]);
    expect(boxes[0]!.top).toBeLessThan(boxes[1]!.top);
    expect(textOf(runs, start, end)).toBe("law holds for");
  });

  it("finds every match, any case, within runs", () => {
    expect(findIn(runs, "  O ")).toEqual([
      { start: { item: 0, offset: 0 }, end: { item: 0, offset: 1 } },
      { start: { item: 0, offset: 11 }, end: { item: 0, offset: 12 } },
      { start: { item: 2, offset: 1 }, end: { item: 2, offset: 2 } },
    ]);
    expect(findIn(runs, " ")).toEqual([]);
  });
});
