// The PDF view role: a page-snapping horizontal view of a file in the documents directory. The
// renderer (pdf.js and its worker) is its own chunk, loaded only when a view is first shown.
import { Suspense, lazy, type ComponentType, type ReactNode } from "react";
import type { DocumentsDirectory, SavedFile } from "./documents_directory.ts";

/** A stretch of a page's text: from character `start` of text item `startItem` to `end` of `endItem`. */
export interface PdfTextRange {
  page: number;
  startItem: number;
  start: number;
  endItem: number;
  end: number;
}

/** A stretch of text drawn over its page (a highlight, a search match, the selection). */
export interface PdfMark extends PdfTextRange {
  key: string;
  /** A CSS colour, laid over the text. */
  colour: string;
  /** A label for screen readers. */
  label?: string;
  /** The selection: drawn with handles that extend it. */
  selection?: boolean;
  /** Drawn with an outline (the search match shown). */
  outlined?: boolean;
}

/** What the page gets back once the view exists. */
export interface PdfViewController {
  /** Shows the page with this 0-based index (cut to the document's range). */
  setPage(page: number): void;
  /** Multiplies the shown page's zoom (kept within 1x to 4x). */
  zoomBy(factor: number): void;
  /** Draws a small picture of a page, `width` CSS pixels wide, with the page's decoration. */
  drawThumbnail(page: number, canvas: HTMLCanvasElement, width: number): Promise<void>;
  /**
   * Looks for `query` in the text of every page, in the background, page after page; each
   * page's matches are reported as soon as that page is read. Ends early when `signal` aborts.
   */
  search(
    query: string,
    onMatches: (matches: PdfTextRange[]) => void,
    signal: AbortSignal,
  ): Promise<void>;
  /** Whether a page carries text (a scanned page has none). */
  hasText(page: number): Promise<boolean>;
}

export interface PdfViewProps {
  file: SavedFile;
  /** Where the file lives (default: the app's documents directory). */
  directory?: DocumentsDirectory;
  /** The first page shown, 0-based (default 0). */
  defaultPage?: number;
  onViewCreated?: (controller: PdfViewController) => void;
  /** The document is open: its page count. Not called for a file that is not a PDF. */
  onRender?: (pages: number) => void;
  /** A swipe, a followed link or `setPage` showed another page. */
  onPageChanged?: (page: number, total: number) => void;
  /**
   * Draws over a page's pixels once the page is drawn, in canvas pixels (`scale` of them per
   * CSS pixel), so a saved page image carries what it draws.
   */
  /** Page colours inverted (night reading). */
  night?: boolean;
  /** Stretches of text drawn over their pages. */
  marks?: PdfMark[];
  /** A long press chose a word, or a handle moved the selection: the text and its place. */
  onSelect?: (range: PdfTextRange, text: string) => void;
  /** The shown page's zoom changed (1 when it shows whole). */
  onZoomChanged?: (zoom: number) => void;
  decoratePage?: (
    ctx: CanvasRenderingContext2D,
    width: number,
    height: number,
    scale: number,
  ) => void;
}

export type PdfViewComponent = ComponentType<PdfViewProps>;

const PdfJsView = lazy(() => import("./pdfjs_view.tsx"));

/** The view on pdf.js: horizontal swipe, one page per swipe, each page fitted whole. */
export function PdfView(props: PdfViewProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <PdfJsView {...props} />
    </Suspense>
  );
}
