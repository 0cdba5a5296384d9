// The Library tab: every e-book the student bought, gathered from the orders (combos opened up
// into their books), each opening in the secure reader.
import type { ReactNode } from "react";
import type { Auth } from "firebase/auth";
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  where,
  type Firestore,
} from "firebase/firestore/lite";
import {
  ChangeNotifier,
  ModalBox,
  PageState,
  Spinner,
  assetUrl,
  colors,
  fontFamily,
  textStyle,
  useListenable,
  usePageState,
  type Route,
  ScrollThumb,
} from "../../toolkit/index.ts";
import { BigText, MyButton } from "../../widgets.tsx";
import { TabPage } from "../../components/tab_app_bar.tsx";
import { getImageView } from "../../utilities/catched_network.tsx";
import { useCartCount } from "../../provider/cartCount.ts";
import { Cart, OrdersModel, type JsonMap } from "../../model/orders_model.ts";
import { auth as defaultAuth, db as defaultDb } from "../../platform/cloud_app.ts";
import { appBox, hasAppBox } from "../../platform/app_box.ts";
import {
  documentsDirectory,
  type DocumentsDirectory,
  type SavedFile,
} from "../../platform/documents_directory.ts";
import { downloadEbook, type DownloadProgress } from "../../backend/ebook_files.ts";
import { Notifications } from "./notifications.tsx";
import { Mycart } from "./myCart.tsx";
import { PDFViewerPage } from "./pdfView.tsx";
import { MasterPage, setSelectedTab } from "./master_page.tsx";

/** The box key of the last library list gathered, for reading without a connection. */
export const savedLibraryKey = "savedLibrary";
export const downloadErrorText = "Error parsing asset file!";

/** What the loading dialog shows of a download. */
export class LoadingProgress extends ChangeNotifier {
  received = 0;
  total: number | null = null;

  update(p: DownloadProgress): void {
    this.received = p.received;
    this.total = p.total;
    this.notifyListeners();
  }
}

/** The downloaded file's name: the address after its last "/", unchanged, and ".pdf". */
export function pdfFileName(address: string): string {
  return `${address.slice(address.lastIndexOf("/") + 1)}.pdf`;
}

export interface LibraryServices {
  auth: Auth;
  db: Firestore;
  directory: () => DocumentsDirectory;
  download: typeof downloadEbook;
}

const defaultServices = (): LibraryServices => ({
  auth: defaultAuth,
  db: defaultDb,
  directory: documentsDirectory,
  download: downloadEbook,
});

export class _LibraryState extends PageState {
  /** Every cart line of every order, newest order first. */
  lineList: Cart[] = [];
  /** The entries shown. */
  libraryList: Cart[] = [];
  loading = true;
  /** Gathering failed and nothing was saved to show instead. */
  failed = false;
  /** Gathering failed; the list shown is the one saved last time. */
  offline = false;
  readonly services: LibraryServices;

  constructor(services: Partial<LibraryServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  override initState(): void {
    void this.getOrdersByEmail();
  }

  async getOrdersByEmail(): Promise<void> {
    const { db } = this.services;
    const email = this.services.auth.currentUser?.email ?? "";
    this.lineList = [];
    this.libraryList = [];
    try {
      const snap = await getDocs(query(collection(db, "orders"), where("userEmail", "==", email)));
      const orders = snap.docs.map((d) => OrdersModel.fromJson(d.data()));
      // A stable sort: orders of equal date keep the order the query gave.
      orders.sort((a, b) => (b.date ?? 0) - (a.date ?? 0));
      for (const order of orders) this.lineList.push(...(order.cart ?? []));
      for (const line of this.lineList) {
        if (line.books === null) {
          const same = await getDocs(
            query(collection(db, "books"), where("imageUrl", "==", line.imageUrl)),
          );
          if (!same.empty) this.libraryList.push(copyOf(line));
        } else {
          for (const book of line.books) {
            // An id that is not one path segment names no book document.
            if (!book.id || book.id.includes("/")) continue;
            const found = await getDoc(doc(db, "books", book.id));
            if (found.exists()) this.libraryList.push(Cart.fromJson(found.data()));
          }
        }
      }
      this.save(email);
    } catch (error) {
      console.debug("the library was not gathered", error);
      const saved = this.saved(email);
      this.libraryList = saved ?? [];
      this.offline = saved !== null;
      this.failed = saved === null;
      if (this.mounted) this.setState(() => (this.loading = false));
      else this.loading = false;
      return;
    }
    this.offline = false;
    this.failed = false;
    this.setState(() => (this.loading = false));
  }

  retry(): void {
    this.setState(() => {
      this.loading = true;
      this.failed = false;
    });
    void this.getOrdersByEmail();
  }

  private save(email: string): void {
    if (!hasAppBox()) return;
    const entries = this.libraryList.map((c) => c.toJson());
    appBox()
      .put(savedLibraryKey, { email, entries })
      .catch((error: unknown) => console.debug("the library list was not saved", error));
  }

  /** The list saved for this account, or null. */
  private saved(email: string): Cart[] | null {
    if (!hasAppBox()) return null;
    const value = appBox().get(savedLibraryKey) as { email?: unknown; entries?: unknown } | null;
    if (!value || value.email !== email || !Array.isArray(value.entries)) return null;
    try {
      return value.entries.map((e) => Cart.fromJson(e as JsonMap));
    } catch (error) {
      console.debug("the saved library list is unreadable", error);
      return null;
    }
  }

  exploreEbooks(): void {
    setSelectedTab(0);
    void this.context.navigator.pushAndRemoveAll(<MasterPage />);
  }

  openNotifications(): void {
    void this.context.navigator.push(<Notifications />);
  }

  openCart(): void {
    void this.context.navigator.push(<Mycart />);
  }

  /** Opening an entry: the loading dialog, the download, then the reader in the dialog's place. */
  async open(entry: Cart): Promise<void> {
    const progress = new LoadingProgress();
    const dialog = this.showAlertDialog(progress);
    const address = entry.pdfUrl;
    if (!address) {
      this.closeDialog(dialog);
      this.context.messenger.showMessageBar({
        title: "Error",
        message: "No PDF Available",
        background: colors.errorRed,
        durationMs: 3000,
      });
      return;
    }
    let file: SavedFile;
    try {
      file = await this.createFileOfPdfUrl(address, progress);
    } catch {
      this.closeDialog(dialog);
      await this.offerSavedCopy(address, entry.name ?? "");
      return;
    }
    // The student may have left meanwhile; the reader then does not take another page's place.
    if (this.context.navigator.top !== dialog) return;
    this.openPDF(file, entry.name ?? "");
  }

  showAlertDialog(progress: LoadingProgress): Route | undefined {
    const { navigator } = this.context;
    void navigator.showDialog(<LoadingDialog progress={progress} />, { barrierDismissible: false });
    return navigator.top;
  }

  private closeDialog(dialog: Route | undefined): void {
    if (dialog) this.context.navigator.removeRoute(dialog);
  }

  private async offerSavedCopy(address: string, name: string): Promise<void> {
    let saved: SavedFile | null = null;
    try {
      saved = await this.services.directory().find(pdfFileName(address));
    } catch (error) {
      console.debug("no saved copy", error);
    }
    const copy = saved;
    this.context.messenger.showMessageBar({
      title: "Error",
      message: downloadErrorText,
      background: colors.errorRed,
      durationMs: copy ? 6000 : 3000,
      action: copy
        ? {
            label: "Open saved copy",
            onPressed: () =>
              void this.context.navigator.push(<PDFViewerPage file={copy} name={name} />),
          }
        : undefined,
    });
  }

  /** Downloads the e-book into the documents directory; any failure is "Error parsing asset file!". */
  async createFileOfPdfUrl(address: string, progress?: LoadingProgress): Promise<SavedFile> {
    try {
      const body = await this.services.download(address, (p) => progress?.update(p));
      return await this.services.directory().writeFile(pdfFileName(address), body);
    } catch (error) {
      console.debug("the e-book was not saved", error);
      throw new Error(downloadErrorText);
    }
  }

  openPDF(file: SavedFile, name: string): void {
    void this.context.navigator.pushReplacement(<PDFViewerPage file={file} name={name} />);
  }
}

// A library entry of a single e-book: the order's line as stored, without a books list.
function copyOf(line: Cart): Cart {
  const copy = Object.assign(new Cart(), line);
  copy.books = [];
  return copy;
}

const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

function LoadingDialog({ progress }: { progress: LoadingProgress }): ReactNode {
  useListenable(progress);
  const { received, total } = progress;
  return (
    <ModalBox
      label="Loading your ebook"
      style={{
        background: colors.white,
        borderRadius: 16,
        padding: 24,
        width: "100%",
        maxWidth: 360,
        boxShadow: "0 8px 24px rgba(0,0,0,0.25)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <Spinner color={colors.orange} />
        <div style={{ width: "50%", marginLeft: 5 }}>
          <span style={{ ...textStyle(15), whiteSpace: "pre" }}>{"   Loading your ebook..."}</span>
        </div>
      </div>
      {received > 0 && (
        <div style={{ marginTop: 16 }}>
          {total !== null && (
            <progress
              aria-label="Download progress"
              max={total}
              value={Math.min(received, total)}
              style={{ width: "100%", accentColor: colors.orange }}
            />
          )}
          <div
            data-role="download-size"
            style={{ ...textStyle(13, 400, colors.grey), marginTop: 4 }}
          >
            {total !== null
              ? `${megabytes(received)} MB of ${megabytes(total)} MB`
              : `${megabytes(received)} MB`}
          </div>
        </div>
      )}
    </ModalBox>
  );
}

export function Library(): ReactNode {
  const counts = useCartCount();
  const state = usePageState(() => new _LibraryState(), {});
  return (
    <TabPage
      name="Library"
      counts={counts}
      onNotifications={() => state.openNotifications()}
      onCart={() => state.openCart()}
      bodyStyle={{ flexDirection: "column" }}
    >
      <LibraryBody state={state} />
    </TabPage>
  );
}

const centred = {
  flex: 1,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  padding: 20,
} as const;

function LibraryBody({ state }: { state: _LibraryState }): ReactNode {
  if (state.loading)
    return (
      <div style={centred}>
        <Spinner color={colors.accent} />
      </div>
    );
  if (state.failed)
    return (
      <div style={centred}>
        <p
          style={{
            ...textStyle(16, 500, colors.darkText),
            margin: "0 0 20px",
            textAlign: "center",
          }}
        >
          Could not load your library.
        </p>
        <div style={{ width: 200 }}>
          <MyButton label="Try again" onPressed={() => state.retry()} />
        </div>
      </div>
    );
  if (state.libraryList.length === 0)
    return (
      <div style={centred}>
        <img
          src={assetUrl("assets/empty_box.png")}
          alt=""
          style={{ height: 250, display: "block" }}
        />
        <BigText
          text={"\"Oops' Your Library is empty”"}
          size={18}
          maxLines={10}
          style={{ textAlign: "center", margin: "10px 0 20px" }}
        />
        <div style={{ width: "100%", maxWidth: 320 }}>
          <MyButton label="Explore E-Books" onPressed={() => state.exploreEbooks()} />
        </div>
      </div>
    );
  return (
    <>
      {state.offline && (
        <p
          role="note"
          style={{ ...textStyle(13, 500, colors.grey), margin: "4px 20px 0", whiteSpace: "nowrap" }}
        >
          Offline: showing your saved library
        </p>
      )}
      <div
        className="q-scroll"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "scroll",
          scrollbarWidth: "none",
          padding: "10px 20px 20px",
        }}
      >
        <ScrollThumb thickness={10} />
        {state.libraryList.map((entry, i) => (
          <div key={i}>
            {i > 0 && <div style={{ height: 20, background: colors.white }} />}
            <LibraryCard entry={entry} onOpen={() => void state.open(entry)} />
          </div>
        ))}
      </div>
    </>
  );
}

function LibraryCard({ entry, onOpen }: { entry: Cart; onOpen: () => void }): ReactNode {
  return (
    <div
      data-role="library-entry"
      onClick={onOpen}
      style={{
        display: "flex",
        background: colors.white,
        borderRadius: 10,
        boxShadow: "0 0 5px rgba(158,158,158,0.6)",
        padding: 10,
        cursor: "pointer",
        fontFamily,
      }}
    >
      <div style={{ width: 96, height: 130, borderRadius: 8, overflow: "hidden", flex: "none" }}>
        {getImageView(entry.imageUrl ?? "", "contain", 130, 96, entry.name ?? "")}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: 12,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
        }}
      >
        <BigText text={entry.name ?? ""} size={16} maxLines={2} />
        <div onClick={(e) => e.stopPropagation()}>
          <MyButton label="Read Now" height={40} onPressed={onOpen} />
        </div>
      </div>
    </div>
  );
}
