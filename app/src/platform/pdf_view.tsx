// The PDF view role: a page-snapping horizontal view of a file in the documents directory. The
// renderer (pdf.js and its worker) is its own chunk, loaded only when a view is first shown.
import { Suspense, lazy, type ComponentType, type ReactNode } from "react";
import type { DocumentsDirectory, SavedFile } from "./documents_directory.ts";

/** What the page gets back once the view exists. */
export interface PdfViewController {
  /** Shows the page with this 0-based index (cut to the document's range). */
  setPage(page: number): void;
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
