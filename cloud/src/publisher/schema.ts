// The shapes of the documents the publisher maintains: books, combo packs, the banners, coupons.
// Input is checked field by field before anything is written, and every bad field is named.

export interface Problem {
  field: string;
  message: string;
}

type Check = (v: unknown) => string | null;
interface FieldRule {
  required: boolean;
  check: Check;
}

const described = (v: unknown): string => {
  if (Array.isArray(v)) return "a list";
  if (v === null) return "null";
  if (typeof v === "string") return `the text ${JSON.stringify(v)}`;
  if (typeof v === "number") return `the number ${v}`;
  if (typeof v === "object") return "a map";
  return `${typeof v} ${String(v)}`;
};
const got = (v: unknown) => ` (got ${described(v)})`;

const text: Check = (v) => (typeof v === "string" ? null : `must be text${got(v)}`);
const filledText: Check = (v) =>
  typeof v === "string" && v.trim() !== "" ? null : `must be text that is not empty${got(v)}`;
const bool: Check = (v) => (typeof v === "boolean" ? null : `must be true or false${got(v)}`);
const integer: Check = (v) =>
  typeof v === "number" && Number.isInteger(v) ? null : `must be a whole number${got(v)}`;
const rupeesText: Check = (v) =>
  typeof v === "string" && /^\d+$/.test(v)
    ? null
    : `must be text holding a whole number of rupees, e.g. "199"${got(v)}`;
const texts: Check = (v) =>
  Array.isArray(v) && v.every((s) => typeof s === "string" && s !== "")
    ? null
    : `must be a list of texts that are not empty${got(v)}`;
const numberOrNumberText = (whole: boolean): Check => {
  const pattern = whole ? /^\d+$/ : /^\d+(\.\d+)?$/;
  const kind = whole ? "a whole number" : "a number";
  return (v) =>
    (typeof v === "number" && Number.isFinite(v) && v >= 0 && (!whole || Number.isInteger(v))) ||
    (typeof v === "string" && pattern.test(v))
      ? null
      : `must be ${kind} of rupees, or text holding one${got(v)}`;
};
const day: Check = (v) => {
  const m = typeof v === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(v) : null;
  const date = m ? new Date(Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!)) : null;
  return date && date.toISOString().startsWith(v as string)
    ? null
    : `must be a day as text "yyyy-MM-dd", e.g. "2025-03-31"${got(v)}`;
};

/** Checks a map against its rules; `at` prefixes the field names ("ratings[0].rate"). */
function checkMap(
  value: unknown,
  rules: Record<string, FieldRule>,
  what: string,
  at = "",
): Problem[] {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return [{ field: at || what, message: `must be a map of fields${got(value)}` }];
  const problems: Problem[] = [];
  const map = value as Record<string, unknown>;
  for (const [name, rule] of Object.entries(rules)) {
    const v = map[name];
    if (v === undefined) {
      if (rule.required) problems.push({ field: at + name, message: "is missing" });
      continue;
    }
    const message = rule.check(v);
    if (message) problems.push({ field: at + name, message });
  }
  for (const name of Object.keys(map))
    if (!(name in rules)) problems.push({ field: at + name, message: `is not a field of ${what}` });
  return problems;
}

const listOf =
  (rules: Record<string, FieldRule>, what: string, field: string) =>
  (v: unknown): Problem[] =>
    Array.isArray(v)
      ? v.flatMap((item, i) => checkMap(item, rules, what, `${field}[${i}].`))
      : [{ field, message: `must be a list${got(v)}` }];

const req = (check: Check): FieldRule => ({ required: true, check });
const opt = (check: Check): FieldRule => ({ required: false, check });
// Nested lists are checked separately; here only that they are present.
const nested: Check = () => null;

const ratingRules: Record<string, FieldRule> = {
  name: opt(text),
  rate: req((v) =>
    typeof v === "number" && v >= 0 && v <= 5 ? null : `must be a number from 0 to 5${got(v)}`,
  ),
  review: opt(text),
  image: opt(text),
};
const ratings = listOf(ratingRules, "a rating", "ratings");

const catalogueRules = {
  name: req(filledText),
  imageUrl: req(filledText),
  price: req(rupeesText),
  isFeatured: opt(bool),
  ratings: req(nested),
  description: req(text),
  sample: opt(texts),
};

const bookRules: Record<string, FieldRule> = {
  ...catalogueRules,
  pdfUrl: req(filledText),
  category: req(text),
  details: opt(text),
  qty: opt(text),
  order: opt(integer),
};

const comboRules: Record<string, FieldRule> = { ...catalogueRules, books: req(nested) };
const packBooks = listOf({ id: req(filledText), name: req(text) }, "a pack's book", "books");

const couponRules: Record<string, FieldRule> = {
  code: req((v) =>
    typeof v === "string" && /^\S+$/.test(v) ? null : `must be text without blanks${got(v)}`,
  ),
  discount: req(numberOrNumberText(false)),
  minOrder: req(numberOrNumberText(true)),
  quantity: req((v) =>
    typeof v === "number" && Number.isInteger(v) && v >= 0
      ? null
      : `must be a whole number, 0 or more${got(v)}`,
  ),
  validity: req(day),
};

export type Kind = "book" | "combo" | "coupon" | "banners";

/** Every problem of a document of this kind; none means it may be written. */
export function checkDocument(kind: Kind, doc: unknown): Problem[] {
  const has = (name: string) =>
    typeof doc === "object" && doc !== null && (doc as Record<string, unknown>)[name] !== undefined;
  const field = (name: string) => (doc as Record<string, unknown>)[name];
  switch (kind) {
    case "book":
      return [
        ...checkMap(doc, bookRules, "a book"),
        ...(has("ratings") ? ratings(field("ratings")) : []),
      ];
    case "combo":
      return [
        ...checkMap(doc, comboRules, "a combo pack"),
        ...(has("ratings") ? ratings(field("ratings")) : []),
        ...(has("books") ? packBooks(field("books")) : []),
      ];
    case "coupon":
      return checkMap(doc, couponRules, "a coupon");
    case "banners":
      return checkMap(doc, { banners: req(texts) }, "the banners");
  }
}

/** A document id the store takes as one path segment. */
export function idProblem(id: string): string | null {
  if (id === "" || id.length > 200) return "must be 1 to 200 characters";
  if (id.includes("/")) return 'must not contain "/"';
  if (id === "." || id === ".." || /^__.*__$/.test(id)) return "is a name the store reserves";
  return null;
}

/** The refusal's text: one line per bad field. */
export function describeProblems(what: string, problems: Problem[]): string {
  return [
    `Nothing was written: ${what} has ${problems.length === 1 ? "a bad field" : "bad fields"}:`,
    ...problems.map((p) => `  "${p.field}" ${p.message}`),
  ].join("\n");
}
