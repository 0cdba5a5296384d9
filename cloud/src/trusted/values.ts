// Reading and writing the few kinds of document values the purchase operations deal in.
import { CloudError } from "../errors.ts";
import type { Fields, Value } from "../documents/index.ts";

export const text = (value: string): Value => ({ stringValue: value });
export const integer = (value: number): Value => ({ integerValue: String(Math.trunc(value)) });
/** Amounts stay doubles even when whole: the order records read them as floating-point. */
export const double = (value: number): Value => ({ doubleValue: value });

/** A number held as a number or as a text holding one; undefined otherwise. */
export function numberOf(value: Value | undefined): number | undefined {
  if (!value) return undefined;
  if ("integerValue" in value) return Number(value.integerValue);
  if ("doubleValue" in value && typeof value.doubleValue === "number") return value.doubleValue;
  if ("stringValue" in value) {
    const trimmed = value.stringValue.trim();
    const n = Number(trimmed);
    return trimmed !== "" && Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A text field, or the decimal text of a number field (some phones are stored as numbers). */
export function textOf(value: Value | undefined): string {
  if (!value) return "";
  if ("stringValue" in value) return value.stringValue;
  if ("integerValue" in value) return value.integerValue;
  return "";
}

/** A price as the cart adds it: its number (whole or not); a missing or unreadable price is 0. */
export function priceOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value !== "string") return 0;
  const n = Number(value.trim());
  return value.trim() !== "" && Number.isFinite(n) ? n : 0;
}

/** The total the cart shows: subtotal less discount, to two decimals. */
export function totalOf(subtotal: number, discount: number): number {
  return Number((subtotal - discount).toFixed(2));
}

/** What the gateway is asked to charge for a total: whole paise. */
export const paiseOf = (total: number): number => Math.round(total * 100);

export const mapOf = (fields: Fields): Value => ({ mapValue: { fields } });
export const arrayOf = (values: Value[]): Value => ({ arrayValue: { values } });

export function fieldsOfMap(value: Value | undefined): Fields | undefined {
  return value && "mapValue" in value ? (value.mapValue.fields ?? {}) : undefined;
}

export function valuesOfArray(value: Value | undefined): Value[] {
  return value && "arrayValue" in value ? (value.arrayValue.values ?? []) : [];
}

/** A document id from outside: exactly one path segment. */
export function checkedId(value: unknown, what: string): string {
  if (
    typeof value !== "string" ||
    value.length === 0 ||
    value.length > 512 ||
    value === "." ||
    value === ".." ||
    value.includes("/") ||
    [...value].some((c) => c.charCodeAt(0) < 32)
  )
    throw refused("INVALID_ARGUMENT", `${what} is not a valid id.`);
  return value;
}

export function refused(
  status: "INVALID_ARGUMENT" | "PERMISSION_DENIED" | "FAILED_PRECONDITION" | "NOT_FOUND",
  message: string,
): CloudError {
  return new CloudError(status, message);
}
