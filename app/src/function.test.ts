import { describe, expect, test } from "vitest";
import {
  calculateAverage,
  formatNumberWithCommas,
  isFavItem1,
  isFavItemForCombo1,
  priceText,
  ratingText,
  toFixedHalfAwayFromZero,
} from "./function.ts";

describe("formatNumberWithCommas", () => {
  test.each([
    [199, "199.0"],
    [1000, "1,000.0"],
    [1299, "1,299.0"],
    [100000, "100,000.0"],
    [1234567, "1,234,567.0"],
    [0, "0.0"],
    [99.5, "99.5"],
    [1234.5678, "1,234.5,678"],
  ])("%s → %s", (value, text) => expect(formatNumberWithCommas(value)).toBe(text));

  test("prices are written with the rupee sign", () => {
    expect(priceText("1299")).toBe("₹ 1,299.0");
    expect(priceText("abc")).toBe("₹ abc");
  });
});

describe("calculateAverage and the rating text", () => {
  test("an empty list averages 0 and is written 0.0", () => {
    expect(calculateAverage([])).toBe(0);
    expect(ratingText([])).toBe("0.0");
    expect(ratingText(undefined)).toBe("0.0");
  });

  test("rates 4, 5, 5 give 4.666… written 4.7", () => {
    const ratings = [{ rate: 4 }, { rate: 5 }, { rate: 5 }];
    expect(calculateAverage(ratings)).toBeCloseTo(14 / 3, 12);
    expect(ratingText(ratings)).toBe("4.7");
  });

  test.each([
    [4.25, "4.3"],
    [4.35, "4.4"],
    [-4.25, "-4.3"],
    [4.24, "4.2"],
    [0.05, "0.1"],
    [9.95, "10.0"],
    [-0.04, "0.0"],
  ])("a half tenth rounds away from zero: %s → %s", (value, text) =>
    expect(toFixedHalfAwayFromZero(value, 1)).toBe(text),
  );
});

describe("favourites", () => {
  const book = { pdfUrl: "https://x/a.pdf", imageUrl: "https://x/a.png" };
  test.each([
    [[], false],
    [[{ pdfUrl: "https://x/b.pdf" }], false],
    [[{ pdfUrl: "https://x/b.pdf" }, { pdfUrl: "https://x/a.pdf" }], true],
  ])("isFavItem1 %j → %s", (list, fav) => expect(isFavItem1(book, list)).toBe(fav));

  test("isFavItemForCombo1 compares picture addresses", () => {
    expect(isFavItemForCombo1(book, [{ imageUrl: "https://x/a.png" }])).toBe(true);
    expect(isFavItemForCombo1(book, [{ imageUrl: "https://x/b.png" }])).toBe(false);
    expect(isFavItemForCombo1(book, [])).toBe(false);
  });
});
