// What the reader remembers of each e-book, kept in the preferences under the book's file name:
// the last page shown, night mode, bookmarks and highlights. A stored value that does not read
// back as this shape is ignored piece by piece, never thrown on.
import { prefs as defaultPrefs, type Prefs } from "../platform/prefs.ts";

export const highlightColours = ["yellow", "green", "pink"] as const;
export type HighlightColour = (typeof highlightColours)[number];

/** A stretch of a page's text: from `start` in text item `startItem` to `end` in `endItem`. */
export interface TextAnchor {
  page: number;
  startItem: number;
  start: number;
  endItem: number;
  end: number;
}

export interface Highlight extends TextAnchor {
  id: string;
  colour: HighlightColour;
  /** The highlighted words, for the list. */
  text: string;
  note: string;
}

export interface BookPrefs {
  page: number;
  night: boolean;
  bookmarks: number[];
  highlights: Highlight[];
}

export const emptyBookPrefs = (): BookPrefs => ({
  page: 0,
  night: false,
  bookmarks: [],
  highlights: [],
});

export const bookPrefsKey = (fileName: string) => `reader:${fileName}`;

const whole = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

function readHighlight(v: unknown): Highlight | null {
  if (!v || typeof v !== "object") return null;
  const h = v as Record<string, unknown>;
  if (
    typeof h.id !== "string" ||
    !whole(h.page) ||
    !whole(h.startItem) ||
    !whole(h.start) ||
    !whole(h.endItem) ||
    !whole(h.end) ||
    !highlightColours.includes(h.colour as HighlightColour)
  )
    return null;
  return {
    id: h.id,
    page: h.page,
    startItem: h.startItem,
    start: h.start,
    endItem: h.endItem,
    end: h.end,
    colour: h.colour as HighlightColour,
    text: typeof h.text === "string" ? h.text : "",
    note: typeof h.note === "string" ? h.note : "",
  };
}

export function loadBookPrefs(fileName: string, store: Prefs = defaultPrefs()): BookPrefs {
  const out = emptyBookPrefs();
  let raw: unknown;
  try {
    raw = JSON.parse(store.getString(bookPrefsKey(fileName)) ?? "null");
  } catch {
    return out;
  }
  if (!raw || typeof raw !== "object") return out;
  const r = raw as Record<string, unknown>;
  if (whole(r.page)) out.page = r.page;
  if (typeof r.night === "boolean") out.night = r.night;
  if (Array.isArray(r.bookmarks))
    out.bookmarks = [...new Set(r.bookmarks.filter(whole))].sort((a, b) => a - b);
  if (Array.isArray(r.highlights))
    out.highlights = r.highlights.map(readHighlight).filter((h): h is Highlight => h !== null);
  return out;
}

export function saveBookPrefs(
  fileName: string,
  value: BookPrefs,
  store: Prefs = defaultPrefs(),
): void {
  // A full storage keeps the old value; the reader goes on with what it shows.
  store
    .setString(bookPrefsKey(fileName), JSON.stringify(value))
    .catch((error: unknown) => console.debug("the reader's preferences were not saved", error));
}
