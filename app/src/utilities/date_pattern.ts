// Dates as the publisher writes them in documents ("dd-MM-yyyy - hh:mma", local time) and the
// short forms the pages show. Such texts are compared as instants, never as texts.

const stamp = /^(\d{2})-(\d{2})-(\d{4}) - (\d{2}):(\d{2})(AM|PM)$/;

const monthNames = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];

/** Raised for a date text that does not follow "dd-MM-yyyy - hh:mma". */
export class DatePatternError extends Error {
  constructor(text: unknown) {
    super(`not a date of the pattern dd-MM-yyyy - hh:mma: ${JSON.stringify(text)}`);
    this.name = "DatePatternError";
  }
}

/** The local instant of a text such as 07-01-2024 - 09:05PM (9.05 in the evening); throws otherwise. */
export function parseStamp(text: unknown): Date {
  const m = typeof text === "string" ? stamp.exec(text) : null;
  if (!m) throw new DatePatternError(text);
  const [day, month, year, hour, minute] = m.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (hour < 1 || hour > 12 || minute > 59) throw new DatePatternError(text);
  const hours = (hour % 12) + (m[6] === "PM" ? 12 : 0);
  const at = new Date(year, month - 1, day, hours, minute);
  // A day or month out of range would roll over into another date.
  if (at.getDate() !== day || at.getMonth() !== month - 1) throw new DatePatternError(text);
  return at;
}

/** Milliseconds of `parseStamp`, for sorting. */
export const stampMillis = (text: unknown): number => parseStamp(text).getTime();

/** "d MMM" in local time: 5 Mar. */
export function dayAndMonth(at: Date): string {
  return `${at.getDate()} ${monthNames[at.getMonth()]}`;
}

/**
 * Sorts `list` in place by the instant `key` gives, newest first unless `oldestFirst`. Every key is
 * read before anything moves, so a key that fails leaves the list as it was.
 */
export function sortByInstant<T>(list: T[], key: (item: T) => number, oldestFirst = false): T[] {
  const keyed = list.map((item) => ({ item, at: key(item) }));
  keyed.sort((a, b) => (oldestFirst ? a.at - b.at : b.at - a.at));
  keyed.forEach((k, i) => (list[i] = k.item));
  return list;
}
