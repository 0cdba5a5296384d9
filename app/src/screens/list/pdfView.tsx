// The secure reader: the e-book's pages with a page bar, and the reader's name and phone laid
// over every page (on the screen and in the page's pixels).
import { useMemo, type ReactNode } from "react";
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
  type PdfViewComponent,
  type PdfViewController,
} from "../../platform/pdf_view.tsx";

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

export class _PDFViewerPageState extends PageState<PDFViewerPageProps> {
  controller: PdfViewController | null = null;
  pageCount = 0;
  currentPage = 0;
  name = "";
  phone = "";

  constructor(
    private readonly auth: Auth = defaultAuth,
    private readonly db: Firestore = defaultDb,
  ) {
    super();
  }

  override initState(): void {
    // Installed by the app root already; here too, so the reader is never shown without it.
    if (typeof document !== "undefined") addSecureFlag();
    void this.fetch();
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
    this.setState(() => (this.currentPage = page));
  }

  slide(value: number): void {
    this.controller?.setPage(Math.trunc(value));
  }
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
  return (
    <main
      data-page="PDFViewerPage"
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
          <button
            type="button"
            aria-label="Quillora"
            style={{ border: "none", background: "none", padding: "0 16px" }}
          >
            <img
              src={assetUrl("assets/appIcon.png")}
              alt=""
              height={40}
              style={{ display: "block" }}
            />
          </button>
        }
      />
      <div style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
        <View
          file={props.file}
          directory={props.directory}
          defaultPage={0}
          onViewCreated={(c) => state.viewCreated(c)}
          onRender={(n) => state.rendered(n)}
          onPageChanged={(p) => state.pageChanged(p)}
          decoratePage={decorate}
        />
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
          <span data-role="current-page" style={textStyle(15, 700)}>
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
          <span data-role="page-count" style={textStyle(15, 700)}>
            {state.pageCount}
          </span>
        </div>
      </div>
    </main>
  );
}
