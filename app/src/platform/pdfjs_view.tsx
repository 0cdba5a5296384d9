// The PDF view on pdf.js. Only the shown page and its two neighbours have a canvas; the others
// are empty slots, so memory stays flat however far the reader pages. The shown page can be
// zoomed (pinch, double tap, or the controller) and is then drawn again at the new scale.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  GlobalWorkerOptions,
  getDocument,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type PageViewport,
} from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { documentsDirectory } from "./documents_directory.ts";
import { launchUrl } from "./launcher.ts";
import type { PdfMark, PdfTextRange, PdfViewController, PdfViewProps } from "./pdf_view.tsx";
import {
  findIn,
  positionAt,
  textBoxes,
  textOf,
  wordAround,
  type TextPosition,
  type TextRun,
} from "./pdf_text.ts";

GlobalWorkerOptions.workerSrc = workerUrl;

interface Size {
  width: number;
  height: number;
}

/** A link of a page, in CSS pixels of the drawn page. */
interface PageLink {
  left: number;
  top: number;
  width: number;
  height: number;
  dest?: unknown;
  url?: string;
}

type Runs = (TextRun | null)[];

export const minZoom = 1;
export const maxZoom = 4;
const clampZoom = (z: number) => Math.max(minZoom, Math.min(maxZoom, z));
// A zoomed canvas is held to this many pixels; past it the page is drawn a little softer.
const maxCanvasPixels = 16_000_000;
const longPressMs = 500;
const doubleTapMs = 300;

async function pageIndexOf(doc: PDFDocumentProxy, dest: unknown): Promise<number | null> {
  const explicit = typeof dest === "string" ? await doc.getDestination(dest) : dest;
  if (!Array.isArray(explicit) || explicit.length === 0) return null;
  const target: unknown = explicit[0];
  if (typeof target === "number") return target;
  if (target && typeof target === "object")
    return doc.getPageIndex(target as Parameters<PDFDocumentProxy["getPageIndex"]>[0]);
  return null;
}

async function readRuns(page: PDFPageProxy): Promise<Runs> {
  const content = await page.getTextContent();
  return content.items.map((item) =>
    "str" in item
      ? { str: item.str, transform: item.transform as number[], width: item.width }
      : null,
  );
}

/** Night reading: the page's pixels inverted in place, before the decoration is drawn. */
function invert(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  ctx.save();
  ctx.globalCompositeOperation = "difference";
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, width, height);
  ctx.restore();
}

type Listener<E extends Event> = (e: E) => void;

/** Adds listeners to a target; gives the function that takes them all off again. */
function listen(
  target: EventTarget,
  listeners: [string, Listener<never>, AddEventListenerOptions?][],
): () => void {
  for (const [type, fn, options] of listeners)
    target.addEventListener(type, fn as EventListener, options);
  return () => {
    for (const [type, fn] of listeners) target.removeEventListener(type, fn as EventListener);
  };
}

const fitOf = (natural: PageViewport, size: Size) =>
  Math.min(size.width / natural.width, size.height / natural.height);

export default function PdfJsView({
  file,
  directory,
  defaultPage = 0,
  onViewCreated,
  onRender,
  onPageChanged,
  onSelect,
  onZoomChanged,
  decoratePage,
  night = false,
  marks = [],
}: PdfViewProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  const [page, setPage] = useState(defaultPage);
  const [zoom, setZoom] = useState(1);
  // The neighbours wait for the first shown page, so it has the renderer to itself.
  const [firstShown, setFirstShown] = useState(false);
  const pageRef = useRef(defaultPage);
  const zoomRef = useRef(1);
  const sizeRef = useRef<Size | null>(null);
  sizeRef.current = size;
  const count = doc?.numPages ?? 0;
  const calls = useRef({ onViewCreated, onRender, onPageChanged, onSelect, onZoomChanged });
  calls.current = { onViewCreated, onRender, onPageChanged, onSelect, onZoomChanged };
  const drawing = useRef({ decoratePage, night });
  drawing.current = { decoratePage, night };

  // The document once open, for the controller's calls made before that.
  const opened = useRef<{
    promise: Promise<PDFDocumentProxy>;
    resolve: (d: PDFDocumentProxy) => void;
  }>(null as never);
  if (!opened.current) {
    let resolve!: (d: PDFDocumentProxy) => void;
    opened.current = { promise: new Promise((r) => (resolve = r)), resolve };
  }

  // The text of the pages near the shown one, read once each.
  const texts = useRef(new Map<number, Promise<Runs>>());
  const runsOf = (index: number): Promise<Runs> => {
    const known = texts.current.get(index);
    if (known) return known;
    const read = opened.current.promise.then((d) => d.getPage(index + 1)).then(readRuns);
    texts.current.set(index, read);
    if (texts.current.size > 8) texts.current.delete(texts.current.keys().next().value!);
    read.catch(() => texts.current.delete(index));
    return read;
  };

  // Where a zoom should keep its point: the point in the slot's view before and the old zoom.
  const zoomAnchor = useRef<{ x: number; y: number; from: number } | null>(null);
  const applyZoom = (next: number, at?: { x: number; y: number }) => {
    const z = clampZoom(next);
    if (z === zoomRef.current) return;
    const slot = scroller.current?.querySelector<HTMLElement>(`[data-slot="${pageRef.current}"]`);
    zoomAnchor.current = {
      x: at?.x ?? (slot?.clientWidth ?? 0) / 2,
      y: at?.y ?? (slot?.clientHeight ?? 0) / 2,
      from: zoomRef.current,
    };
    zoomRef.current = z;
    setZoom(z);
    calls.current.onZoomChanged?.(z);
  };
  const applyZoomRef = useRef(applyZoom);
  applyZoomRef.current = applyZoom;

  // The page last asked for, held until the person scrolls by hand: a snap still settling from a
  // swipe (or a re-snap after the pages' layout changed) can carry the view off an instant jump.
  const wanted = useRef<number | null>(null);
  const show = (index: number) => {
    const el = scroller.current;
    if (!el || !doc) return;
    const target = Math.max(0, Math.min(doc.numPages - 1, Math.trunc(index)));
    if (target !== pageRef.current) applyZoom(1);
    wanted.current = target;
    el.scrollTo({ left: target * el.clientWidth, behavior: "instant" });
  };
  const showRef = useRef(show);
  showRef.current = show;

  // Lets the page ask for the selection at a point of a page (view pixels of the drawn page).
  const selectAt = async (index: number, x: number, y: number) => {
    const d = await opened.current.promise;
    const s = sizeRef.current;
    if (!s) return;
    const pdfPage = await d.getPage(index + 1);
    const z = index === pageRef.current ? zoomRef.current : 1;
    const view = pdfPage.getViewport({ scale: fitOf(pdfPage.getViewport({ scale: 1 }), s) * z });
    const runs = await runsOf(index);
    const at = positionAt(runs, x, y, (px, py) => view.convertToViewportPoint(px, py));
    const word = at && wordAround(runs, at);
    if (!word) return;
    calls.current.onSelect?.(
      rangeOf(index, word.start, word.end),
      textOf(runs, word.start, word.end),
    );
  };
  const selectAtRef = useRef(selectAt);
  selectAtRef.current = selectAt;

  useEffect(() => {
    const controller: PdfViewController = {
      setPage: (n) => showRef.current(n),
      zoomBy: (factor) => applyZoomRef.current(zoomRef.current * factor),
      async drawThumbnail(index, canvas, width) {
        const d = await opened.current.promise;
        const pdfPage = await d.getPage(index + 1);
        const natural = pdfPage.getViewport({ scale: 1 });
        const scale = width / natural.width;
        const ratio = window.devicePixelRatio || 1;
        canvas.width = Math.floor(natural.width * scale * ratio);
        canvas.height = Math.floor(natural.height * scale * ratio);
        canvas.style.width = `${natural.width * scale}px`;
        canvas.style.height = `${natural.height * scale}px`;
        const ctx = canvas.getContext("2d");
        if (!ctx) return;
        await pdfPage.render({
          canvas,
          canvasContext: ctx,
          viewport: pdfPage.getViewport({ scale: scale * ratio }),
        }).promise;
        const { night: dark, decoratePage: decorate } = drawing.current;
        if (dark) invert(ctx, canvas.width, canvas.height);
        // The band at its size on the page as the view fits it, so the small page looks the same.
        const s = sizeRef.current;
        const shown = s ? natural.height * fitOf(natural, s) : natural.height;
        decorate?.(ctx, canvas.width, canvas.height, canvas.height / shown);
      },
      async search(query, onMatches, signal) {
        const d = await opened.current.promise;
        for (let i = 0; i < d.numPages && !signal.aborted; i++) {
          // Each page's text is taken apart in the worker; between pages the page stays free.
          const cached = texts.current.get(i);
          const pdfPage = cached ? null : await d.getPage(i + 1);
          const runs = cached ? await cached : await readRuns(pdfPage!);
          if (signal.aborted) return;
          const found = findIn(runs, query);
          if (found.length) onMatches(found.map((m) => rangeOf(i, m.start, m.end)));
          if (pdfPage && Math.abs(i - pageRef.current) > 1) pdfPage.cleanup();
        }
      },
      async hasText(index) {
        const runs = await runsOf(index);
        return runs.some((r) => r !== null && r.str.trim() !== "");
      },
    };
    calls.current.onViewCreated?.(controller);
  }, []);

  useEffect(() => {
    let live = true;
    let loading: ReturnType<typeof getDocument> | undefined;
    const task = (async () => {
      const bytes = await (directory ?? documentsDirectory()).readFile(file.name);
      if (!bytes) throw new Error(`${file.path} is not there`);
      if (!live) return;
      loading = getDocument({ data: bytes });
      const d = await loading.promise;
      if (!live) return;
      setDoc(d);
      opened.current.resolve(d);
      calls.current.onRender?.(d.numPages);
    })();
    task.catch((error: unknown) => console.debug("the PDF did not open", error));
    return () => {
      live = false;
      void loading?.destroy();
    };
  }, [file, directory]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A new size only when it differs: each new one draws the shown pages again.
    const measure = () =>
      setSize((was) =>
        was && was.width === el.clientWidth && was.height === el.clientHeight
          ? was
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const settled = () => {
      const target = wanted.current;
      if (target === null || el.clientWidth === 0) return;
      if (Math.round(el.scrollLeft / el.clientWidth) !== target)
        el.scrollTo({ left: target * el.clientWidth, behavior: "instant" });
    };
    const byHand = () => (wanted.current = null);
    const hands = ["touchstart", "pointerdown", "wheel", "keydown"] as const;
    el.addEventListener("scrollend", settled);
    for (const h of hands) el.addEventListener(h, byHand, { passive: true });
    return () => {
      el.removeEventListener("scrollend", settled);
      for (const h of hands) el.removeEventListener(h, byHand);
    };
  }, []);

  // Touch: two fingers pinch the shown page; a double tap toggles 2x at the tapped point; a long
  // press chooses the word under the finger. One finger otherwise swipes (or pans when zoomed).
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let pinch: { distance: number; from: number; x: number; y: number; scale: number } | null =
      null;
    let press: { x: number; y: number; at: number; moved: boolean; timer?: number } | null = null;
    let lastTap: { x: number; y: number; at: number } | null = null;
    const wrapOf = () => el.querySelector<HTMLElement>(`[data-page-wrap="${pageRef.current}"]`);
    const slotPoint = (x: number, y: number) => {
      const slot = el.querySelector<HTMLElement>(`[data-slot="${pageRef.current}"]`);
      const r = slot?.getBoundingClientRect();
      return { x: x - (r?.left ?? 0), y: y - (r?.top ?? 0) };
    };
    const twoFinger = (e: TouchEvent) => {
      const [a, b] = [e.touches[0]!, e.touches[1]!];
      return {
        distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) || 1,
        x: (a.clientX + b.clientX) / 2,
        y: (a.clientY + b.clientY) / 2,
      };
    };
    const cancelPress = () => {
      if (press?.timer !== undefined) window.clearTimeout(press.timer);
      press = null;
    };
    const start = (e: TouchEvent) => {
      wanted.current = null;
      if ((e.target as Element | null)?.closest?.("[data-handle]")) return cancelPress();
      if (e.touches.length >= 2) {
        cancelPress();
        const f = twoFinger(e);
        pinch = { distance: f.distance, from: zoomRef.current, x: f.x, y: f.y, scale: 1 };
        return;
      }
      const t = e.touches[0]!;
      cancelPress();
      const p = { x: t.clientX, y: t.clientY, at: performance.now(), moved: false } as NonNullable<
        typeof press
      >;
      p.timer = window.setTimeout(() => {
        if (press !== p || p.moved) return;
        const wrap = wrapOf();
        const r = wrap?.getBoundingClientRect();
        if (r) void selectAtRef.current(pageRef.current, p.x - r.left, p.y - r.top);
        press = null;
      }, longPressMs);
      press = p;
    };
    const move = (e: TouchEvent) => {
      if (pinch && e.touches.length >= 2) {
        e.preventDefault();
        const f = twoFinger(e);
        pinch.scale = clampZoom((pinch.from * f.distance) / pinch.distance) / pinch.from;
        const wrap = wrapOf();
        if (wrap) {
          const r = wrap.getBoundingClientRect();
          wrap.style.transformOrigin = `${pinch.x - r.left}px ${pinch.y - r.top}px`;
          wrap.style.transform = `scale(${pinch.scale})`;
        }
        return;
      }
      const t = e.touches[0];
      if (press && t && Math.hypot(t.clientX - press.x, t.clientY - press.y) > 10) {
        press.moved = true;
        cancelPress();
      }
    };
    const end = (e: TouchEvent) => {
      if (pinch) {
        if (e.touches.length >= 2) return;
        const wrap = wrapOf();
        if (wrap) wrap.style.transform = "";
        applyZoomRef.current(pinch.from * pinch.scale, slotPoint(pinch.x, pinch.y));
        pinch = null;
        lastTap = null;
        return cancelPress();
      }
      const p = press;
      cancelPress();
      if (!p || p.moved || performance.now() - p.at > longPressMs) return;
      const now = performance.now();
      if (
        lastTap &&
        now - lastTap.at < doubleTapMs &&
        Math.hypot(p.x - lastTap.x, p.y - lastTap.y) < 40
      ) {
        e.preventDefault();
        lastTap = null;
        applyZoomRef.current(zoomRef.current > 1 ? 1 : 2, slotPoint(p.x, p.y));
      } else lastTap = { x: p.x, y: p.y, at: now };
    };
    const dblclick = (e: MouseEvent) => {
      if ((e.target as Element | null)?.closest?.("[data-handle]")) return;
      applyZoomRef.current(zoomRef.current > 1 ? 1 : 2, slotPoint(e.clientX, e.clientY));
    };
    // A right click (or the system's long press) chooses the word, as a long press does.
    const contextmenu = (e: MouseEvent) => {
      const wrap = (e.target as Element | null)?.closest?.<HTMLElement>("[data-page-wrap]");
      if (!wrap) return;
      e.preventDefault();
      const r = wrap.getBoundingClientRect();
      void selectAtRef.current(
        Number(wrap.dataset.pageWrap),
        e.clientX - r.left,
        e.clientY - r.top,
      );
    };
    const off = listen(el, [
      ["touchstart", start, { passive: true }],
      ["touchmove", move, { passive: false }],
      ["touchend", end, { passive: false }],
      ["touchcancel", end, { passive: false }],
      ["dblclick", dblclick],
      ["contextmenu", contextmenu],
    ]);
    return () => {
      cancelPress();
      off();
    };
  }, []);

  // The first page shown once the slots exist.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !doc || !size) return;
    el.scrollTo({ left: pageRef.current * size.width, behavior: "instant" });
  }, [doc, size]);

  // A new zoom keeps the point it was made at under the finger.
  useLayoutEffect(() => {
    const anchor = zoomAnchor.current;
    zoomAnchor.current = null;
    const slot = scroller.current?.querySelector<HTMLElement>(`[data-slot="${pageRef.current}"]`);
    if (!anchor || !slot) return;
    const k = zoom / anchor.from;
    slot.scrollLeft = (slot.scrollLeft + anchor.x) * k - anchor.x;
    slot.scrollTop = (slot.scrollTop + anchor.y) * k - anchor.y;
  }, [zoom]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || !doc || el.clientWidth === 0) return;
    const index = Math.max(
      0,
      Math.min(doc.numPages - 1, Math.round(el.scrollLeft / el.clientWidth)),
    );
    // Until a touch takes over, a jump's page wins over a snap that pulls the view elsewhere.
    if (wanted.current !== null && index !== wanted.current) {
      el.scrollTo({ left: wanted.current * el.clientWidth, behavior: "instant" });
      return;
    }
    if (index === pageRef.current) return;
    applyZoom(1);
    pageRef.current = index;
    setPage(index);
    calls.current.onPageChanged?.(index, doc.numPages);
  };

  const zoomed = zoom > 1;
  return (
    <div
      ref={scroller}
      data-role="pdf-view"
      data-zoom={zoom}
      onScroll={onScroll}
      className="q-pdf-view"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        // While the page is zoomed a drag pans it and swiping to other pages pauses.
        overflowX: zoomed ? "hidden" : "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        overscrollBehavior: "contain",
        scrollbarWidth: "none",
        touchAction: "pan-x pan-y",
        background: night ? "#000" : "#fff",
      }}
    >
      {Array.from({ length: count }, (_, i) => {
        const shown = i === page;
        return (
          <div
            key={i}
            data-slot={i}
            style={{
              flex: "0 0 100%",
              height: "100%",
              scrollSnapAlign: "start",
              scrollSnapStop: "always",
              position: "relative",
              display: "flex",
              overflow: shown && zoomed ? "auto" : "hidden",
              scrollbarWidth: "none",
            }}
          >
            {doc && size && (shown || (firstShown && Math.abs(i - page) <= 1)) && (
              <PageCanvas
                doc={doc}
                index={i}
                size={size}
                zoom={shown ? zoom : 1}
                night={night}
                decorate={decoratePage}
                marks={marks.filter((m) => m.page === i)}
                runsOf={runsOf}
                onSelect={(range, text) => calls.current.onSelect?.(range, text)}
                onDrawn={shown && !firstShown ? () => setFirstShown(true) : undefined}
                onLink={async (link) => {
                  if (link.url) return void launchUrl(link.url);
                  const target = await pageIndexOf(doc, link.dest).catch(() => null);
                  if (target !== null) showRef.current(target);
                }}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

const rangeOf = (page: number, start: TextPosition, end: TextPosition): PdfTextRange => ({
  page,
  startItem: start.item,
  start: start.offset,
  endItem: end.item,
  end: end.offset,
});

const before = (a: TextPosition, b: TextPosition) =>
  a.item < b.item || (a.item === b.item && a.offset <= b.offset);

interface MarkBoxes {
  mark: PdfMark;
  boxes: { left: number; top: number; width: number; height: number }[];
}

function PageCanvas({
  doc,
  index,
  size,
  zoom,
  night,
  decorate,
  marks,
  runsOf,
  onSelect,
  onLink,
  onDrawn,
}: {
  doc: PDFDocumentProxy;
  index: number;
  size: Size;
  zoom: number;
  night: boolean;
  decorate: PdfViewProps["decoratePage"];
  marks: PdfMark[];
  runsOf: (index: number) => Promise<Runs>;
  onSelect: (range: PdfTextRange, text: string) => void;
  onLink: (link: PageLink) => void;
  onDrawn?: () => void;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawnCall = useRef(onDrawn);
  drawnCall.current = onDrawn;
  const [links, setLinks] = useState<PageLink[]>([]);
  const [view, setView] = useState<PageViewport | null>(null);
  const [drawn, setDrawn] = useState<MarkBoxes[]>([]);
  const [runs, setRuns] = useState<Runs | null>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    let live = true;
    let pdfPage: PDFPageProxy | undefined;
    let cancel: (() => void) | undefined;
    void (async () => {
      pdfPage = await doc.getPage(index + 1);
      if (!live) return;
      const natural = pdfPage.getViewport({ scale: 1 });
      // Fitted whole: to the width or to the height, whichever is tighter; then zoomed.
      const scale = fitOf(natural, size) * zoom;
      const css = pdfPage.getViewport({ scale });
      let ratio = window.devicePixelRatio || 1;
      ratio = Math.min(ratio, Math.sqrt(maxCanvasPixels / (css.width * css.height)));
      // A first drawing goes straight to the canvas; a new one (zoom, night) is drawn off screen
      // and shown at once, so the page never goes blank while it draws.
      const first = el.dataset.painted !== "true";
      const target = first ? el : document.createElement("canvas");
      target.width = Math.floor(css.width * ratio);
      target.height = Math.floor(css.height * ratio);
      if (first) setView(css);
      const ctx = target.getContext("2d");
      if (!ctx) return;
      const task = pdfPage.render({
        canvas: target,
        canvasContext: ctx,
        viewport: pdfPage.getViewport({ scale: scale * ratio }),
      });
      cancel = () => task.cancel();
      await task.promise;
      if (!live) return;
      if (night) invert(ctx, target.width, target.height);
      decorate?.(ctx, target.width, target.height, ratio * zoom);
      if (!first) {
        el.width = target.width;
        el.height = target.height;
        el.getContext("2d")?.drawImage(target, 0, 0);
        target.width = 0;
        target.height = 0;
      }
      setView(css);
      el.dataset.painted = "true";
      el.dataset.drawn = "true";
      el.dispatchEvent(new Event("pagedrawn", { bubbles: true }));
      drawnCall.current?.();
      const annotations = (await pdfPage.getAnnotations({ intent: "display" })) as {
        subtype?: string;
        rect?: number[];
        dest?: unknown;
        url?: string;
      }[];
      if (!live) return;
      setLinks(
        annotations
          .filter((a) => a.subtype === "Link" && a.rect && (a.dest || a.url))
          .map((a) => {
            const [x1, y1] = css.convertToViewportPoint(a.rect![0]!, a.rect![1]!) as number[];
            const [x2, y2] = css.convertToViewportPoint(a.rect![2]!, a.rect![3]!) as number[];
            return {
              left: Math.min(x1!, x2!),
              top: Math.min(y1!, y2!),
              width: Math.abs(x2! - x1!),
              height: Math.abs(y2! - y1!),
              dest: a.dest,
              url: a.url,
            };
          }),
      );
    })().catch((error: unknown) => {
      if ((error as { name?: string })?.name !== "RenderingCancelledException")
        console.debug(`page ${index + 1} was not drawn`, error);
    });
    return () => {
      live = false;
      cancel?.();
      el.dataset.drawn = "false";
    };
  }, [doc, index, size, zoom, night, decorate]);

  // Give the pixels back at once rather than when the canvas is collected.
  useEffect(() => {
    const el = canvas.current;
    return () => {
      if (el) {
        el.width = 0;
        el.height = 0;
      }
    };
  }, []);

  // The marks' boxes, from the page's text, at the drawn scale.
  const wantsText = marks.length > 0;
  useEffect(() => {
    if (!wantsText || runs) return;
    let live = true;
    runsOf(index)
      .then((r) => live && setRuns(r))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [wantsText, runs, runsOf, index]);
  useEffect(() => {
    if (!view || !runs) return setDrawn((was) => (was.length ? [] : was));
    const toView = (x: number, y: number) => view.convertToViewportPoint(x, y);
    setDrawn(
      marks.map((mark) => ({
        mark,
        boxes: textBoxes(
          runs,
          { item: mark.startItem, offset: mark.start },
          { item: mark.endItem, offset: mark.end },
          toView,
        ),
      })),
    );
    // The marks' content, not their array's identity, decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view, runs, JSON.stringify(marks)]);

  // A handle dragged moves its end of the selection to the text under the finger.
  const dragHandle = (mark: PdfMark, which: "start" | "end") => (e: React.PointerEvent) => {
    e.preventDefault();
    e.stopPropagation();
    const handle = e.currentTarget as HTMLElement;
    const wrap = handle.closest<HTMLElement>("[data-page-wrap]");
    if (!wrap || !view || !runs) return;
    handle.setPointerCapture?.(e.pointerId);
    const toView = (x: number, y: number) => view.convertToViewportPoint(x, y);
    const moveTo = (ev: PointerEvent) => {
      const r = wrap.getBoundingClientRect();
      // The finger sits under the handle's tip, a little below the line.
      const at = positionAt(runs, ev.clientX - r.left, ev.clientY - r.top - 12, toView);
      if (!at) return;
      let start = { item: mark.startItem, offset: mark.start };
      let end = { item: mark.endItem, offset: mark.end };
      if (which === "start") start = at;
      else end = at;
      if (!before(start, end)) [start, end] = [end, start];
      if (start.item === end.item && start.offset === end.offset) return;
      onSelect(rangeOf(index, start, end), textOf(runs, start, end));
    };
    const up = () => off();
    const off = listen(handle, [
      ["pointermove", moveTo],
      ["pointerup", up],
      ["pointercancel", up],
    ]);
  };

  const box = view ? { width: view.width, height: view.height } : null;
  return (
    <div
      data-page-wrap={index}
      style={{
        position: "relative",
        width: box?.width,
        height: box?.height,
        margin: "auto",
        flex: "none",
      }}
    >
      <canvas
        ref={canvas}
        data-page-index={index}
        aria-label={`Page ${index + 1}`}
        style={{ display: "block", width: box?.width ?? 0, height: box?.height ?? 0 }}
      />
      {drawn.map(({ mark, boxes }) =>
        boxes.map((b, k) => (
          <div
            key={`${mark.key}-${k}`}
            data-mark={mark.key}
            role={k === 0 && mark.label ? "note" : undefined}
            aria-label={k === 0 ? mark.label : undefined}
            style={{
              position: "absolute",
              left: b.left,
              top: b.top,
              width: b.width,
              height: b.height,
              background: mark.colour,
              outline: mark.outlined ? "2px solid #E65100" : undefined,
              mixBlendMode: night ? "screen" : "multiply",
              pointerEvents: "none",
            }}
          />
        )),
      )}
      {drawn
        .filter(({ mark, boxes }) => mark.selection && boxes.length > 0)
        .flatMap(({ mark, boxes }) => {
          const first = boxes[0]!;
          const last = boxes[boxes.length - 1]!;
          return (
            [
              ["start", first.left, first.top + first.height],
              ["end", last.left + last.width, last.top + last.height],
            ] as const
          ).map(([which, x, y]) => (
            <div
              key={`${mark.key}-${which}`}
              data-handle={which}
              aria-hidden="true"
              onPointerDown={dragHandle(mark, which)}
              style={{
                position: "absolute",
                left: x - 12,
                top: y,
                width: 24,
                height: 24,
                touchAction: "none",
                zIndex: 1,
                display: "flex",
                justifyContent: "center",
              }}
            >
              <span
                style={{
                  width: 14,
                  height: 14,
                  borderRadius: "0 50% 50% 50%",
                  background: "#1565C0",
                }}
              />
            </div>
          ));
        })}
      {links.map((link, i) => (
        <button
          key={i}
          type="button"
          aria-label={link.url ? `Open ${link.url}` : "Go to the linked page"}
          onClick={() => onLink(link)}
          style={{
            position: "absolute",
            left: link.left,
            top: link.top,
            width: link.width,
            height: link.height,
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        />
      ))}
    </div>
  );
}
