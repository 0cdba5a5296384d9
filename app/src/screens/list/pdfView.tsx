// The secure reader: the e-book's pages with a page bar, and the reader's name and phone laid
// over every page (on the screen and in the page's pixels).
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import type { Auth } from "firebase/auth";
import { doc, getDoc, type Firestore } from "firebase/firestore/lite";
import {
  AppBar,
  PageState,
  assetUrl,
  colors,
  fontFamily,
  safeArea,
  textStyle,
  usePageState,
} from "../../toolkit/index.ts";
import { auth as defaultAuth, db as defaultDb } from "../../platform/cloud_app.ts";
import { addSecureFlag } from "../../platform/secure_window.ts";
import { appBox, hasAppBox } from "../../platform/app_box.ts";
import type { DocumentsDirectory, SavedFile } from "../../platform/documents_directory.ts";
import {
  PdfView,
  type PdfMark,
  type PdfTextRange,
  type PdfViewComponent,
  type PdfViewController,
} from "../../platform/pdf_view.tsx";
import { prefs as defaultPrefs, type Prefs } from "../../platform/prefs.ts";
import {
  emptyBookPrefs,
  loadBookPrefs,
  saveBookPrefs,
  type BookPrefs,
  type Highlight,
  type HighlightColour,
} from "../../model/reader_prefs.ts";
import {
  HighlightList,
  NoteEditor,
  ReaderActions,
  ResumeBar,
  SearchBar,
  SelectionBar,
  ThumbnailGrid,
  highlightCss,
  searchCss,
  type ReaderPanel,
  type SearchState,
} from "../../components/reader_parts.tsx";

export interface PDFViewerPageProps {
  file: SavedFile;
  name: string;
  /** The PDF view (default: the pdf.js view). */
  view?: PdfViewComponent;
  directory?: DocumentsDirectory;
}

/** The band's text: the name, one blank, the phone. */
export const bandText = (name: string, phone: string) => `${name} ${phone}`;
const bandHeight = 50;
const bandFontSize = 20;

/** Draws the band across the middle of a page's pixels, as the band over the page shows it. */
export function drawBand(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  scale: number,
  text: string,
): void {
  const h = bandHeight * scale;
  const top = Math.round((height - h) / 2);
  ctx.save();
  ctx.fillStyle = "rgba(0, 0, 0, 0.4)";
  ctx.fillRect(0, top, width, h);
  ctx.fillStyle = "#ffffff";
  ctx.font = `${bandFontSize * scale}px ${fontFamily}`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(text, width / 2, top + h / 2, width);
  ctx.restore();
}

/** The box key of the last name and phone read, so a reader opened offline still carries them. */
export const savedReaderKey = "readerBand";

const text = (v: unknown): string | null =>
  typeof v === "string" ? v : typeof v === "number" ? String(v) : null;

/** How long the offer to go back to the last page read stays up. */
export const resumeOfferMs = 6000;

let highlightSerial = 0;

export class _PDFViewerPageState extends PageState<PDFViewerPageProps> {
  controller: PdfViewController | null = null;
  pageCount = 0;
  currentPage = 0;
  name = "";
  phone = "";
  /** What is remembered of this book on this device. */
  book: BookPrefs = emptyBookPrefs();
  /** The page offered to go back to (0-based), while the offer shows. */
  resumeOffer: number | null = null;
  zoom = 1;
  panel: ReaderPanel = null;
  onlyBookmarked = false;
  search: SearchState | null = null;
  /** The shown page has no text to look in (a scanned page). */
  noText = false;
  selection: { range: PdfTextRange; text: string } | null = null;
  /** The note being written for the selection. */
  note: string | null = null;
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private searchAbort: AbortController | null = null;

  constructor(
    private readonly auth: Auth = defaultAuth,
    private readonly db: Firestore = defaultDb,
    private readonly store: Prefs = defaultPrefs(),
  ) {
    super();
  }

  override initState(): void {
    // Installed by the app root already; here too, so the reader is never shown without it.
    if (typeof document !== "undefined") addSecureFlag();
    // The viewer always opens on the first page; the last page read is only offered.
    this.book = loadBookPrefs(this.props.file.name, this.store);
    if (this.book.page > 0) {
      this.resumeOffer = this.book.page;
      this.resumeTimer = setTimeout(
        () => this.setState(() => (this.resumeOffer = null)),
        resumeOfferMs,
      );
    }
    void this.fetch();
  }

  override dispose(): void {
    clearTimeout(this.resumeTimer);
    this.searchAbort?.abort();
  }

  private save(): void {
    saveBookPrefs(this.props.file.name, this.book, this.store);
  }

  private dropResumeOffer(): void {
    clearTimeout(this.resumeTimer);
    this.resumeOffer = null;
  }

  resume(): void {
    const page = this.resumeOffer;
    this.setState(() => this.dropResumeOffer());
    if (page !== null) this.controller?.setPage(page);
  }

  toggleNight(): void {
    this.setState(() => (this.book = { ...this.book, night: !this.book.night }));
    this.save();
  }

  get bookmarked(): boolean {
    return this.book.bookmarks.includes(this.currentPage);
  }

  toggleBookmark(): void {
    const page = this.currentPage;
    this.setState(() => {
      const marks = this.book.bookmarks.filter((p) => p !== page);
      if (marks.length === this.book.bookmarks.length) marks.push(page);
      this.book = { ...this.book, bookmarks: marks.sort((a, b) => a - b) };
    });
    this.save();
  }

  openPanel(panel: ReaderPanel): void {
    this.setState(() => {
      this.panel = this.panel === panel ? null : panel;
      this.selection = null;
      this.note = null;
    });
  }

  showFromPanel(page: number): void {
    this.setState(() => (this.panel = null));
    this.controller?.setPage(page);
  }

  filterBookmarked(only: boolean): void {
    this.setState(() => (this.onlyBookmarked = only));
  }

  zoomChanged(zoom: number): void {
    this.setState(() => (this.zoom = zoom));
  }

  openSearch(): void {
    if (this.search) return;
    this.setState(() => {
      this.search = { query: "", matches: [], index: -1, searching: false };
      this.panel = null;
    });
    void this.checkText();
  }

  closeSearch(): void {
    this.searchAbort?.abort();
    this.searchAbort = null;
    this.setState(() => {
      this.search = null;
      this.noText = false;
    });
  }

  private async checkText(): Promise<void> {
    const page = this.currentPage;
    const has = await this.controller?.hasText(page).catch(() => true);
    if (this.search && this.currentPage === page)
      this.setState(() => (this.noText = has === false));
  }

  /** Looks for the words in the whole book; the first match is shown as soon as it is found. */
  find(query: string): void {
    this.searchAbort?.abort();
    const q = query.trim();
    if (!q || !this.controller) {
      this.setState(() => (this.search = { query, matches: [], index: -1, searching: false }));
      return;
    }
    const abort = new AbortController();
    this.searchAbort = abort;
    const current: SearchState = { query, matches: [], index: -1, searching: true };
    this.setState(() => (this.search = current));
    void this.controller
      .search(
        q,
        (found) => {
          if (abort.signal.aborted) return;
          const first = current.matches.length === 0;
          this.setState(() => {
            current.matches = [...current.matches, ...found];
            if (first) current.index = 0;
            this.search = { ...current };
          });
          if (first) this.controller?.setPage(found[0]!.page);
        },
        abort.signal,
      )
      .catch((error: unknown) => console.debug("the search stopped", error))
      .finally(() => {
        if (abort.signal.aborted) return;
        current.searching = false;
        this.setState(() => (this.search = { ...current }));
      });
  }

  step(by: 1 | -1): void {
    const s = this.search;
    if (!s || s.matches.length === 0) return;
    const index = (s.index + by + s.matches.length) % s.matches.length;
    this.setState(() => (this.search = { ...s, index }));
    this.controller?.setPage(s.matches[index]!.page);
  }

  select(range: PdfTextRange, text: string): void {
    this.setState(() => {
      this.selection = { range, text };
      this.note = null;
    });
  }

  clearSelection(): void {
    this.setState(() => {
      this.selection = null;
      this.note = null;
    });
  }

  writeNote(): void {
    this.setState(() => (this.note = ""));
  }

  editNote(text: string): void {
    this.setState(() => (this.note = text));
  }

  highlight(colour: HighlightColour, note = ""): void {
    const sel = this.selection;
    if (!sel) return;
    const h: Highlight = {
      ...sel.range,
      id: `${Date.now().toString(36)}-${(highlightSerial++).toString(36)}`,
      colour,
      text: sel.text,
      note: note.trim(),
    };
    this.setState(() => {
      this.book = { ...this.book, highlights: [...this.book.highlights, h] };
      this.selection = null;
      this.note = null;
    });
    this.save();
  }

  removeHighlight(id: string): void {
    this.setState(
      () =>
        (this.book = { ...this.book, highlights: this.book.highlights.filter((h) => h.id !== id) }),
    );
    this.save();
  }

  /** What the view draws over the text: highlights, the search's matches, the selection. */
  marks(): PdfMark[] {
    const marks: PdfMark[] = this.book.highlights.map((h) => ({
      ...h,
      key: `h-${h.id}`,
      colour: highlightCss[h.colour],
      label: h.note ? `Highlight: ${h.text}. Note: ${h.note}` : `Highlight: ${h.text}`,
    }));
    const s = this.search;
    if (s)
      s.matches.forEach((m, i) => {
        if (Math.abs(m.page - this.currentPage) <= 1)
          marks.push({ ...m, key: `s-${i}`, colour: searchCss, outlined: i === s.index });
      });
    if (this.selection)
      marks.push({
        ...this.selection.range,
        key: "selection",
        colour: "rgba(33, 150, 243, 0.35)",
        selection: true,
      });
    return marks;
  }

  /** The reader's name and phone from the user document; what fails keeps what was read. */
  async fetch(): Promise<void> {
    // No cloud app before start-up (a page shown alone): nobody is signed in.
    const uid = this.auth?.currentUser?.uid;
    try {
      if (!uid) throw new Error("nobody is signed in");
      const snap = await getDoc(doc(this.db, "users", uid));
      const data = snap.data() ?? {};
      const name = text(data.name);
      const phone = text(data.phone);
      this.setState(() => {
        if (name !== null) this.name = name;
        if (phone !== null) this.phone = phone;
      });
      if (hasAppBox() && name !== null && phone !== null)
        appBox()
          .put(savedReaderKey, { uid, name, phone })
          .catch((error: unknown) => console.debug("the band was not saved", error));
    } catch (error) {
      console.debug("the reader's name and phone were not read", error);
      // Without a connection: the name and phone read last time on this device, for this account.
      const saved = hasAppBox()
        ? (appBox().get(savedReaderKey) as {
            uid?: unknown;
            name?: unknown;
            phone?: unknown;
          } | null)
        : null;
      if (
        saved &&
        uid &&
        saved.uid === uid &&
        typeof saved.name === "string" &&
        typeof saved.phone === "string"
      ) {
        const { name, phone } = saved;
        this.setState(() => {
          this.name = name;
          this.phone = phone;
        });
      }
    }
  }

  viewCreated(controller: PdfViewController): void {
    this.controller = controller;
  }

  rendered(pages: number): void {
    this.setState(() => (this.pageCount = pages));
  }

  pageChanged(page: number): void {
    this.setState(() => {
      this.currentPage = page;
      this.dropResumeOffer();
      this.selection = null;
      this.note = null;
      this.noText = false;
    });
    this.book = { ...this.book, page };
    this.save();
    if (this.search) void this.checkText();
  }

  slide(value: number): void {
    this.controller?.setPage(Math.trunc(value));
  }
}

const typing = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.tagName === "INPUT" || target.tagName === "TEXTAREA" || target.isContentEditable);

/** The reader's keys on a desktop: arrows page, + and - zoom, Ctrl+F searches, Escape closes. */
export function readerKey(state: _PDFViewerPageState, e: KeyboardEvent): boolean {
  if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === "f") {
    state.openSearch();
    return true;
  }
  if (e.key === "Escape") {
    if (state.selection) state.clearSelection();
    else if (state.panel) state.openPanel(null);
    else if (state.search) state.closeSearch();
    else return false;
    return true;
  }
  if (typing(e.target) || e.ctrlKey || e.metaKey || e.altKey) return false;
  const c = state.controller;
  switch (e.key) {
    case "ArrowRight":
    case "ArrowDown":
    case "PageDown":
      c?.setPage(state.currentPage + 1);
      return true;
    case "ArrowLeft":
    case "ArrowUp":
    case "PageUp":
      c?.setPage(state.currentPage - 1);
      return true;
    case "+":
    case "=":
      c?.zoomBy(1.5);
      return true;
    case "-":
      c?.zoomBy(1 / 1.5);
      return true;
  }
  return false;
}

export function PDFViewerPage(props: PDFViewerPageProps): ReactNode {
  const state = usePageState(() => new _PDFViewerPageState(), props);
  const View = props.view ?? PdfView;
  const band = bandText(state.name, state.phone);
  // A new drawing when the band's text changes makes the shown pages draw again with it.
  const decorate = useMemo(
    () => (ctx: CanvasRenderingContext2D, width: number, height: number, scale: number) =>
      drawBand(ctx, width, height, scale, band),
    [band],
  );
  const searchField = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (readerKey(state, e)) e.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [state]);
  const searching = state.search !== null;
  useEffect(() => {
    if (searching) searchField.current?.focus();
  }, [searching]);
  const night = state.book.night;
  return (
    <main
      data-page="PDFViewerPage"
      data-night={night}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: colors.white,
        paddingTop: safeArea.top,
        paddingBottom: safeArea.bottom,
        boxSizing: "border-box",
      }}
    >
      <AppBar
        title={props.name}
        centerTitle={false}
        actions={
          <>
            <ReaderActions
              night={night}
              bookmarked={state.bookmarked}
              panel={state.panel}
              searching={searching}
              onNight={() => state.toggleNight()}
              onThumbnails={() => state.openPanel("thumbnails")}
              onSearch={() => (searching ? state.closeSearch() : state.openSearch())}
              onBookmark={() => state.toggleBookmark()}
              onHighlights={() => state.openPanel("highlights")}
            />
            <button
              type="button"
              aria-label="Quillora"
              style={{ border: "none", background: "none", padding: "0 8px" }}
            >
              <img
                src={assetUrl("assets/appIcon.png")}
                alt=""
                height={40}
                style={{ display: "block" }}
              />
            </button>
          </>
        }
      />
      {state.search && (
        <SearchBar
          inputRef={searchField}
          search={state.search}
          onFind={(q) => state.find(q)}
          onStep={(by) => state.step(by)}
          onClose={() => state.closeSearch()}
        />
      )}
      <div style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
        <View
          file={props.file}
          directory={props.directory}
          defaultPage={0}
          night={night}
          marks={state.marks()}
          onViewCreated={(c) => state.viewCreated(c)}
          onRender={(n) => state.rendered(n)}
          onPageChanged={(p) => state.pageChanged(p)}
          onSelect={(range, text) => state.select(range, text)}
          onZoomChanged={(z) => state.zoomChanged(z)}
          decoratePage={decorate}
        />
        {state.noText && (
          <div
            role="status"
            style={{
              position: "absolute",
              top: 12,
              left: 20,
              right: 20,
              textAlign: "center",
              padding: 8,
              borderRadius: 8,
              background: "rgba(33, 33, 33, 0.85)",
              ...textStyle(14, 400, colors.white),
            }}
          >
            No text on this page
          </div>
        )}
        {state.panel === "thumbnails" && state.controller && (
          <ThumbnailGrid
            controller={state.controller}
            count={state.pageCount}
            current={state.currentPage}
            bookmarks={state.book.bookmarks}
            onlyBookmarked={state.onlyBookmarked}
            night={night}
            onFilter={(only) => state.filterBookmarked(only)}
            onShow={(p) => state.showFromPanel(p)}
          />
        )}
        {state.panel === "highlights" && (
          <HighlightList
            highlights={state.book.highlights}
            onShow={(p) => state.showFromPanel(p)}
            onRemove={(id) => state.removeHighlight(id)}
          />
        )}
        {state.resumeOffer !== null && (
          <ResumeBar page={state.resumeOffer + 1} onGo={() => state.resume()} />
        )}
        {state.selection &&
          (state.note === null ? (
            <SelectionBar
              text={state.selection.text}
              onColour={(c) => state.highlight(c)}
              onNote={() => state.writeNote()}
              onCancel={() => state.clearSelection()}
            />
          ) : (
            <NoteEditor
              value={state.note}
              onChange={(t) => state.editNote(t)}
              onSave={() => state.highlight("yellow", state.note ?? "")}
              onCancel={() => state.clearSelection()}
            />
          ))}
        <div
          data-role="watermark"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: "50%",
            height: bandHeight,
            marginTop: -bandHeight / 2,
            background: "rgba(0, 0, 0, 0.4)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
            // Above the page, its highlights and the reader's panels.
            zIndex: 10,
            ...textStyle(bandFontSize, 400, colors.white),
            whiteSpace: "pre",
          }}
        >
          {band}
        </div>
        <div
          data-role="page-bar"
          style={{
            position: "absolute",
            left: 20,
            right: 20,
            bottom: 20,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
          }}
        >
          <span
            data-role="current-page"
            style={textStyle(15, 700, night ? colors.white : colors.black)}
          >
            {state.currentPage + 1}
          </span>
          {state.pageCount > 0 && (
            <input
              type="range"
              aria-label="Page"
              min={0}
              max={state.pageCount - 1}
              step={1}
              value={state.currentPage}
              onChange={(e) => state.slide(Number(e.target.value))}
              style={{ flex: 1, accentColor: colors.accent }}
            />
          )}
          <span
            data-role="page-count"
            style={textStyle(15, 700, night ? colors.white : colors.black)}
          >
            {state.pageCount}
          </span>
        </div>
        <div
          aria-live="polite"
          data-role="page-announcement"
          style={{
            position: "absolute",
            width: 1,
            height: 1,
            overflow: "hidden",
            clipPath: "inset(50%)",
            whiteSpace: "nowrap",
          }}
        >
          {state.pageCount > 0 ? `Page ${state.currentPage + 1} of ${state.pageCount}` : ""}
        </div>
      </div>
    </main>
  );
}
