// The PDF view on pdf.js. Only the shown page and its two neighbours have a canvas; the others
// are empty slots, so memory stays flat however far the reader pages.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  GlobalWorkerOptions,
  getDocument,
  type PDFDocumentProxy,
  type PDFPageProxy,
} from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { documentsDirectory } from "./documents_directory.ts";
import { launchUrl } from "./launcher.ts";
import type { PdfViewProps } from "./pdf_view.tsx";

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

async function pageIndexOf(doc: PDFDocumentProxy, dest: unknown): Promise<number | null> {
  const explicit = typeof dest === "string" ? await doc.getDestination(dest) : dest;
  if (!Array.isArray(explicit) || explicit.length === 0) return null;
  const target: unknown = explicit[0];
  if (typeof target === "number") return target;
  if (target && typeof target === "object")
    return doc.getPageIndex(target as Parameters<PDFDocumentProxy["getPageIndex"]>[0]);
  return null;
}

export default function PdfJsView({
  file,
  directory,
  defaultPage = 0,
  onViewCreated,
  onRender,
  onPageChanged,
  decoratePage,
}: PdfViewProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  const [page, setPage] = useState(defaultPage);
  const pageRef = useRef(defaultPage);
  const count = doc?.numPages ?? 0;
  const calls = useRef({ onViewCreated, onRender, onPageChanged });
  calls.current = { onViewCreated, onRender, onPageChanged };

  // The page last asked for, held until the person scrolls by hand: a snap still settling from a
  // swipe (or a re-snap after the pages' layout changed) can carry the view off an instant jump.
  const wanted = useRef<number | null>(null);
  const show = (index: number) => {
    const el = scroller.current;
    if (!el || !doc) return;
    const target = Math.max(0, Math.min(doc.numPages - 1, Math.trunc(index)));
    wanted.current = target;
    el.scrollTo({ left: target * el.clientWidth, behavior: "instant" });
  };
  const showRef = useRef(show);
  showRef.current = show;

  useEffect(() => {
    calls.current.onViewCreated?.({ setPage: (n) => showRef.current(n) });
  }, []);

  useEffect(() => {
    let live = true;
    let loading: ReturnType<typeof getDocument> | undefined;
    const task = (async () => {
      const bytes = await (directory ?? documentsDirectory()).readFile(file.name);
      if (!bytes) throw new Error(`${file.path} is not there`);
      if (!live) return;
      loading = getDocument({ data: bytes });
      const opened = await loading.promise;
      if (!live) return;
      setDoc(opened);
      calls.current.onRender?.(opened.numPages);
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

  // The first page shown once the slots exist.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !doc || !size) return;
    el.scrollTo({ left: pageRef.current * size.width, behavior: "instant" });
  }, [doc, size]);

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
    pageRef.current = index;
    setPage(index);
    calls.current.onPageChanged?.(index, doc.numPages);
  };

  return (
    <div
      ref={scroller}
      data-role="pdf-view"
      onScroll={onScroll}
      className="q-pdf-view"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        overscrollBehavior: "contain",
        scrollbarWidth: "none",
        background: "#fff",
      }}
    >
      {Array.from({ length: count }, (_, i) => (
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
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {doc && size && Math.abs(i - page) <= 1 && (
            <PageCanvas
              doc={doc}
              index={i}
              size={size}
              decorate={decoratePage}
              onLink={async (link) => {
                if (link.url) return void launchUrl(link.url);
                const target = await pageIndexOf(doc, link.dest).catch(() => null);
                if (target !== null) showRef.current(target);
              }}
            />
          )}
        </div>
      ))}
    </div>
  );
}

function PageCanvas({
  doc,
  index,
  size,
  decorate,
  onLink,
}: {
  doc: PDFDocumentProxy;
  index: number;
  size: Size;
  decorate: PdfViewProps["decoratePage"];
  onLink: (link: PageLink) => void;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [links, setLinks] = useState<PageLink[]>([]);
  const [box, setBox] = useState<Size | null>(null);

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
      // Fitted whole: to the width or to the height, whichever is tighter.
      const fit = Math.min(size.width / natural.width, size.height / natural.height);
      const css = pdfPage.getViewport({ scale: fit });
      const ratio = window.devicePixelRatio || 1;
      el.width = Math.floor(css.width * ratio);
      el.height = Math.floor(css.height * ratio);
      setBox({ width: css.width, height: css.height });
      const ctx = el.getContext("2d");
      if (!ctx) return;
      const task = pdfPage.render({
        canvas: el,
        canvasContext: ctx,
        viewport: pdfPage.getViewport({ scale: fit * ratio }),
      });
      cancel = () => task.cancel();
      await task.promise;
      if (!live) return;
      decorate?.(ctx, el.width, el.height, ratio);
      el.dataset.drawn = "true";
      el.dispatchEvent(new Event("pagedrawn", { bubbles: true }));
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
      // Give the pixels back at once rather than when the canvas is collected.
      el.width = 0;
      el.height = 0;
      pdfPage?.cleanup();
    };
  }, [doc, index, size, decorate]);

  return (
    <div style={{ position: "relative", width: box?.width, height: box?.height }}>
      <canvas
        ref={canvas}
        data-page-index={index}
        aria-label={`Page ${index + 1}`}
        style={{ display: "block", width: box?.width ?? 0, height: box?.height ?? 0 }}
      />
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
