// Small shared functions of the pages: ratings, prices and favourites.
import type { BookEntry } from "./model/book_entry.ts";

/** The mean of the "rate" values of `ratings`; 0 for an empty (or missing) list. */
export function calculateAverage(ratings: unknown): number {
  if (!Array.isArray(ratings) || ratings.length === 0) return 0;
  let sum = 0;
  for (const rating of ratings) {
    const rate = Number((rating as { rate?: unknown } | null)?.rate);
    // A malformed rating counts, as 0, rather than breaking the whole page.
    if (Number.isFinite(rate)) sum += rate;
  }
  return sum / ratings.length;
}

/** A number's decimal text as the app writes it: a whole number keeps one decimal (1299 → "1299.0"). */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/**
 * Groups digits by threes: 1234567 → "1,234,567.0". Every run of digits is grouped, the fraction
 * included (0.12345 → "0.12,345").
 */
export function formatNumberWithCommas(value: number): string {
  return decimalText(value).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, "$1,");
}

/**
 * `value` with `digits` decimals, halves rounded away from zero, judged on the number's shortest
 * decimal text (so 4.35 gives 4.4, although its binary value lies a hair below 4.35).
 */
export function toFixedHalfAwayFromZero(value: number, digits = 1): string {
  if (!Number.isFinite(value)) return String(value);
  const text = Math.abs(value).toString();
  if (text.includes("e")) return value.toFixed(digits);
  const [whole, fraction = ""] = text.split(".");
  let scaled = BigInt(whole + fraction.slice(0, digits).padEnd(digits, "0"));
  if ((fraction[digits] ?? "0") >= "5") scaled += 1n;
  const padded = scaled.toString().padStart(digits + 1, "0");
  const body = digits > 0 ? `${padded.slice(0, -digits)}.${padded.slice(-digits)}` : padded;
  return value < 0 && scaled !== 0n ? `-${body}` : body;
}

/** The rating text of a card: the average of "ratings" with one decimal (4, 5, 5 → "4.7"). */
export function ratingText(ratings: unknown): string {
  return toFixedHalfAwayFromZero(calculateAverage(ratings), 1);
}

/** "₹ " and the grouped price; a price text that is no number is shown as it stands. */
export function priceText(price: unknown): string {
  const text = String(price ?? "").trim();
  const value = Number(text);
  return "₹ " + (text !== "" && Number.isFinite(value) ? formatNumberWithCommas(value) : text);
}

/** True when some entry of `list` has the same "pdfUrl" as `item`. */
export function isFavItem1(item: BookEntry, list: readonly BookEntry[]): boolean {
  return list.some((entry) => entry["pdfUrl"] === item["pdfUrl"]);
}

/** True when some entry of `list` has the same "imageUrl" as `item` (combo packs have no PDF). */
export function isFavItemForCombo1(item: BookEntry, list: readonly BookEntry[]): boolean {
  return list.some((entry) => entry["imageUrl"] === item["imageUrl"]);
}

let _nameRegExpValue: RegExp | undefined;

/** A name is one or more ASCII letters or blanks; the pattern is built on first use. */
export function _nameRegExp(): RegExp {
  _nameRegExpValue ??= /^[a-zA-Z ]+$/;
  return _nameRegExpValue;
}

/** True when the whole text is a plausible person's name (letters and blanks only). */
export function validateInput(text: string): boolean {
  return _nameRegExp().test(text);
}
