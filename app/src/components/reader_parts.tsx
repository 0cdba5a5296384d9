// The reader's controls beside the page: the app bar's buttons, the offer to go back to the last
// page read, the search bar, the page thumbnails, the highlights list and the selection's bar.
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import {
  mdiBookmark,
  mdiBookmarkOutline,
  mdiChevronDown,
  mdiChevronUp,
  mdiClose,
  mdiFormatListBulleted,
  mdiMagnify,
  mdiViewGridOutline,
  mdiWeatherNight,
} from "@mdi/js";
import { Icon, colors, textStyle } from "../toolkit/index.ts";
import type { PdfViewController } from "../platform/pdf_view.tsx";
import type { Highlight, HighlightColour } from "../model/reader_prefs.ts";
import type { PdfTextRange } from "../platform/pdf_view.tsx";

export type ReaderPanel = "thumbnails" | "highlights" | null;

export interface SearchState {
  query: string;
  matches: PdfTextRange[];
  /** The match shown, 0-based; -1 before the first one arrives. */
  index: number;
  searching: boolean;
}

/** The highlight colours as laid over the text (light enough to read through). */
export const highlightCss: Record<HighlightColour, string> = {
  yellow: "rgba(255, 235, 59, 0.5)",
  green: "rgba(102, 187, 106, 0.45)",
  pink: "rgba(240, 98, 146, 0.4)",
};
export const searchCss = "rgba(255, 152, 0, 0.35)";
const colourNames: Record<HighlightColour, string> = {
  yellow: "Yellow",
  green: "Green",
  pink: "Pink",
};

const barButton = (on = false): CSSProperties => ({
  width: 40,
  height: 44,
  border: "none",
  borderRadius: 8,
  background: on ? colors.lightGrey : "transparent",
  padding: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  flex: "none",
});

const textAction: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: "10px 12px",
  minHeight: 44,
  cursor: "pointer",
  ...textStyle(14, 700, colors.accent),
};

export function ReaderActions(props: {
  night: boolean;
  bookmarked: boolean;
  panel: ReaderPanel;
  searching: boolean;
  onNight: () => void;
  onThumbnails: () => void;
  onSearch: () => void;
  onBookmark: () => void;
  onHighlights: () => void;
}): ReactNode {
  const button = (label: string, path: string, on: boolean, onClick: () => void) => (
    <button
      type="button"
      aria-label={label}
      aria-pressed={on}
      onClick={onClick}
      style={barButton(on)}
    >
      <Icon path={path} color={colors.black} />
    </button>
  );
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      {button("Search in the book", mdiMagnify, props.searching, props.onSearch)}
      {button("Night mode", mdiWeatherNight, props.night, props.onNight)}
      {button(
        "Bookmark this page",
        props.bookmarked ? mdiBookmark : mdiBookmarkOutline,
        props.bookmarked,
        props.onBookmark,
      )}
      {button("Thumbnails", mdiViewGridOutline, props.panel === "thumbnails", props.onThumbnails)}
      {button(
        "Highlights",
        mdiFormatListBulleted,
        props.panel === "highlights",
        props.onHighlights,
      )}
    </div>
  );
}

const floatingBar: CSSProperties = {
  position: "absolute",
  left: 12,
  right: 12,
  bottom: 64,
  zIndex: 6,
  display: "flex",
  alignItems: "center",
  gap: 8,
  padding: "4px 4px 4px 16px",
  borderRadius: 8,
  background: "#323232",
  boxShadow: "0 2px 6px rgba(0,0,0,0.3)",
  ...textStyle(14, 400, colors.white),
};

export function ResumeBar({ page, onGo }: { page: number; onGo: () => void }): ReactNode {
  return (
    <div role="status" data-role="resume-offer" style={floatingBar}>
      <span style={{ flex: 1 }}>Continue from page {page}</span>
      <button type="button" onClick={onGo} style={{ ...textAction, color: colors.orange }}>
        Go
      </button>
    </div>
  );
}

export function SearchBar({
  inputRef,
  search,
  onFind,
  onStep,
  onClose,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  search: SearchState;
  onFind: (query: string) => void;
  onStep: (by: 1 | -1) => void;
  onClose: () => void;
}): ReactNode {
  const [query, setQuery] = useState(search.query);
  const n = search.matches.length;
  const status =
    search.query.trim() === ""
      ? ""
      : n > 0
        ? `${search.index + 1} of ${n}`
        : search.searching
          ? "Searching…"
          : "No matches";
  return (
    <form
      role="search"
      data-role="reader-search"
      aria-busy={search.searching}
      onSubmit={(e) => {
        e.preventDefault();
        if (query === search.query && n > 0) onStep(1);
        else onFind(query);
      }}
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 8px",
        borderBottom: `1px solid ${colors.lightGrey}`,
        background: colors.white,
      }}
    >
      <input
        ref={inputRef}
        type="search"
        aria-label="Search in the book"
        placeholder="Search in the book"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && e.shiftKey && n > 0) {
            e.preventDefault();
            onStep(-1);
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: 40,
          padding: "0 10px",
          border: `1px solid ${colors.grey}`,
          borderRadius: 8,
          ...textStyle(15),
        }}
      />
      <span
        data-role="search-status"
        aria-live="polite"
        style={{ minWidth: 64, textAlign: "center", ...textStyle(13, 400, colors.darkText) }}
      >
        {status}
      </span>
      <button
        type="button"
        aria-label="Previous match"
        disabled={n === 0}
        onClick={() => onStep(-1)}
        style={barButton()}
      >
        <Icon path={mdiChevronUp} color={n ? colors.black : colors.grey} />
      </button>
      <button
        type="button"
        aria-label="Next match"
        disabled={n === 0}
        onClick={() => onStep(1)}
        style={barButton()}
      >
        <Icon path={mdiChevronDown} color={n ? colors.black : colors.grey} />
      </button>
      <button type="button" aria-label="Close search" onClick={onClose} style={barButton()}>
        <Icon path={mdiClose} color={colors.black} />
      </button>
    </form>
  );
}

const panel: CSSProperties = {
  position: "absolute",
  inset: 0,
  zIndex: 5,
  background: colors.white,
  display: "flex",
  flexDirection: "column",
};

const thumbWidth = 96;

/** Draws page thumbnails one at a time as they come into view. */
function useThumbnailQueue(controller: PdfViewController) {
  const queue = useRef<{ page: number; canvas: HTMLCanvasElement }[]>([]);
  const busy = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      queue.current = [];
    };
  }, []);
  const pump = async () => {
    if (busy.current) return;
    busy.current = true;
    while (live.current && queue.current.length) {
      const { page, canvas } = queue.current.shift()!;
      if (!canvas.isConnected) continue;
      await controller
        .drawThumbnail(page, canvas, thumbWidth)
        .then(() => (canvas.dataset.drawn = "true"))
        .catch((error: unknown) => console.debug(`thumbnail ${page + 1} was not drawn`, error));
    }
    busy.current = false;
  };
  return (page: number, canvas: HTMLCanvasElement) => {
    queue.current.push({ page, canvas });
    void pump();
  };
}

function Thumbnail({
  page,
  current,
  bookmarked,
  draw,
  onShow,
}: {
  page: number;
  current: boolean;
  bookmarked: boolean;
  draw: (page: number, canvas: HTMLCanvasElement) => void;
  onShow: (page: number) => void;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        observer.disconnect();
        draw(page, el);
      }
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      el.width = 0;
      el.height = 0;
    };
    // Drawn once per thumbnail.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);
  return (
    <button
      type="button"
      data-thumbnail={page}
      aria-label={`Page ${page + 1}${bookmarked ? ", bookmarked" : ""}`}
      aria-current={current ? "page" : undefined}
      onClick={() => onShow(page)}
      style={{
        border: current ? `2px solid ${colors.accent}` : `1px solid ${colors.lightGrey}`,
        borderRadius: 6,
        background: colors.white,
        padding: 4,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
        cursor: "pointer",
        position: "relative",
      }}
    >
      <canvas
        ref={canvas}
        style={{
          width: thumbWidth,
          height: Math.round(thumbWidth * 1.414),
          background: colors.lightGrey,
        }}
      />
      <span style={textStyle(12, 700)}>{page + 1}</span>
      {bookmarked && (
        <span style={{ position: "absolute", top: 2, right: 2 }}>
          <Icon path={mdiBookmark} size={18} color={colors.accent} />
        </span>
      )}
    </button>
  );
}

export function ThumbnailGrid({
  controller,
  count,
  current,
  bookmarks,
  onlyBookmarked,
  night,
  onFilter,
  onShow,
}: {
  controller: PdfViewController;
  count: number;
  current: number;
  bookmarks: number[];
  onlyBookmarked: boolean;
  /** Drawn again when the page's look changes. */
  night: boolean;
  onFilter: (only: boolean) => void;
  onShow: (page: number) => void;
}): ReactNode {
  const draw = useThumbnailQueue(controller);
  const pages = onlyBookmarked
    ? bookmarks.filter((p) => p < count)
    : Array.from({ length: count }, (_, i) => i);
  const tab = (label: string, on: boolean, only: boolean) => (
    <button
      type="button"
      role="tab"
      aria-selected={on}
      onClick={() => onFilter(only)}
      style={{
        ...textAction,
        color: on ? colors.accent : colors.darkText,
        borderBottom: on ? `2px solid ${colors.accent}` : "2px solid transparent",
      }}
    >
      {label}
    </button>
  );
  return (
    <section aria-label="Thumbnails" data-role="thumbnails" style={panel}>
      <div role="tablist" style={{ display: "flex", gap: 8, padding: "0 8px", flex: "none" }}>
        {tab("All pages", !onlyBookmarked, false)}
        {tab("Bookmarked", onlyBookmarked, true)}
      </div>
      <div
        key={`${String(night)}-${onlyBookmarked}`}
        style={{
          flex: 1,
          overflowY: "auto",
          display: "grid",
          gridTemplateColumns: `repeat(auto-fill, minmax(${thumbWidth + 12}px, 1fr))`,
          gap: 8,
          padding: 8,
          alignContent: "start",
          justifyItems: "center",
        }}
      >
        {pages.map((p) => (
          <Thumbnail
            key={p}
            page={p}
            current={p === current}
            bookmarked={bookmarks.includes(p)}
            draw={draw}
            onShow={onShow}
          />
        ))}
        {onlyBookmarked && pages.length === 0 && (
          <p style={{ gridColumn: "1 / -1", ...textStyle(14, 400, colors.darkText) }}>
            No bookmarked pages yet.
          </p>
        )}
      </div>
    </section>
  );
}

/** The first words of a highlight, for its line in the list. */
export const firstWords = (text: string, words = 8) => {
  const all = text.split(/\s+/).filter(Boolean);
  return all.length > words ? `${all.slice(0, words).join(" ")}…` : all.join(" ");
};

export function HighlightList({
  highlights,
  onShow,
  onRemove,
}: {
  highlights: Highlight[];
  onShow: (page: number) => void;
  onRemove: (id: string) => void;
}): ReactNode {
  const sorted = [...highlights].sort(
    (a, b) => a.page - b.page || a.startItem - b.startItem || a.start - b.start,
  );
  return (
    <section aria-label="Highlights" data-role="highlights" style={panel}>
      <h2 style={{ margin: 0, padding: "12px 16px", ...textStyle(16, 700) }}>Highlights</h2>
      {sorted.length === 0 && (
        <p style={{ margin: 0, padding: "0 16px", ...textStyle(14, 400, colors.darkText) }}>
          Long press a word on a page to highlight it.
        </p>
      )}
      <ul style={{ listStyle: "none", margin: 0, padding: 0, overflowY: "auto", flex: 1 }}>
        {sorted.map((h) => (
          <li
            key={h.id}
            data-highlight={h.id}
            style={{
              display: "flex",
              alignItems: "center",
              borderBottom: `1px solid ${colors.lightGrey}`,
            }}
          >
            <button
              type="button"
              onClick={() => onShow(h.page)}
              style={{
                flex: 1,
                minWidth: 0,
                textAlign: "left",
                border: "none",
                background: "transparent",
                padding: "10px 16px",
                cursor: "pointer",
                display: "flex",
                gap: 10,
                alignItems: "flex-start",
              }}
            >
              <span
                aria-label={colourNames[h.colour]}
                role="img"
                style={{
                  width: 12,
                  height: 12,
                  marginTop: 4,
                  borderRadius: 6,
                  background: highlightCss[h.colour],
                  flex: "none",
                }}
              />
              <span style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
                <span style={textStyle(12, 700, colors.grey)}>Page {h.page + 1}</span>
                <span style={textStyle(14)}>{firstWords(h.text)}</span>
                {h.note && <span style={textStyle(13, 400, colors.darkText)}>{h.note}</span>}
              </span>
            </button>
            <button
              type="button"
              onClick={() => onRemove(h.id)}
              aria-label={`Remove highlight ${firstWords(h.text, 4)}`}
              style={textAction}
            >
              Remove
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

export function SelectionBar({
  text,
  onColour,
  onNote,
  onCancel,
}: {
  text: string;
  onColour: (colour: HighlightColour) => void;
  onNote: () => void;
  onCancel: () => void;
}): ReactNode {
  return (
    <div
      role="toolbar"
      aria-label={`Highlight “${firstWords(text, 6)}”`}
      data-role="selection-bar"
      style={floatingBar}
    >
      {(Object.keys(highlightCss) as HighlightColour[]).map((c) => (
        <button
          key={c}
          type="button"
          aria-label={colourNames[c]}
          onClick={() => onColour(c)}
          style={{ ...barButton(), width: 44 }}
        >
          <span
            style={{
              width: 24,
              height: 24,
              borderRadius: 12,
              background: highlightCss[c].replace(/[\d.]+\)$/, "1)"),
            }}
          />
        </button>
      ))}
      <button type="button" onClick={onNote} style={{ ...textAction, color: colors.white }}>
        Note
      </button>
      <span style={{ flex: 1 }} />
      <button type="button" aria-label="Cancel" onClick={onCancel} style={barButton()}>
        <Icon path={mdiClose} color={colors.white} />
      </button>
    </div>
  );
}

export function NoteEditor({
  value,
  onChange,
  onSave,
  onCancel,
}: {
  value: string;
  onChange: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
}): ReactNode {
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <div
      data-role="note-editor"
      style={{ ...floatingBar, flexDirection: "column", alignItems: "stretch", padding: 12 }}
    >
      <textarea
        ref={field}
        aria-label="Note"
        placeholder="Note"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        rows={3}
        style={{ resize: "none", borderRadius: 6, border: "none", padding: 8, ...textStyle(14) }}
      />
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button type="button" onClick={onCancel} style={{ ...textAction, color: colors.white }}>
          Cancel
        </button>
        <button type="button" onClick={onSave} style={{ ...textAction, color: colors.orange }}>
          Save
        </button>
      </div>
    </div>
  );
}
