import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Auth } from "firebase/auth";
import { catalogueLine, recordOrder } from "../../../../cloud/src/seed/orders_test_support.ts";
import { Cart } from "../../model/orders_model.ts";
import { memoryAppBox, setAppBox, type AppBox } from "../../platform/app_box.ts";
import { memoryDocumentsDirectory } from "../../platform/documents_directory.ts";
import { downloadEbook, setEbookOrigin } from "../../backend/ebook_files.ts";
import { attach, barOf, topPage } from "../authentication/account_test_support.ts";
import { _LibraryState, pdfFileName, savedLibraryKey, type LibraryServices } from "./library.tsx";
import { withReadingCloud } from "./reading_test_support.ts";

const reading = withReadingCloud();
const day = 24 * 3600 * 1000;
const student = (email: string) => reading.student(email);

/** A library page state on its own stack, gathered once. */
async function gathered(services: Partial<LibraryServices>) {
  const state = new _LibraryState({ directory: () => directory, ...services });
  const context = attach(state, {});
  await vi.waitFor(() => expect(state.loading).toBe(false), { timeout: 10_000 });
  return { state, context };
}

const names = (state: _LibraryState) => state.libraryList.map((c) => c.name);
const directory = memoryDocumentsDirectory();
let box: AppBox;

beforeAll(() => {
  setEbookOrigin(reading.cloud.url);
  box = memoryAppBox();
  setAppBox(box);
});

afterAll(() => {
  setAppBox(undefined);
  setEbookOrigin(undefined);
});

describe("getOrdersByEmail", () => {
  it("lists newest order first, combos opened in place into their books' current documents", async () => {
    const s = await student("asha@quillora.test");
    const buyer = { uid: s.uid, email: "asha@quillora.test" };
    const now = Date.now();
    // A single line keeps what the order stored, even a name the catalogue has changed since.
    const renamed = {
      ...catalogueLine(reading.store, "books/phy11-notes"),
      name: { stringValue: "Physics 11 (as bought)" },
    };
    recordOrder(reading.store, buyer, [renamed], { date: now - 3 * day });
    recordOrder(
      reading.store,
      buyer,
      ["books/bio12-notes", "combo/combo-pcm12", "books/sci10-notes"],
      {
        date: now - day,
      },
    );
    recordOrder(reading.store, buyer, ["books/sci10-notes"], { date: now - 2 * day });
    // An order without lines, and another student's order, add nothing.
    reading.store.put(
      "orders/nocart",
      { userEmail: { stringValue: "asha@quillora.test" }, date: { integerValue: String(now) } },
      reading.store.now(),
    );
    recordOrder(reading.store, { uid: "x", email: "ASHA@quillora.test" }, ["books/eng12-core"]);

    const { state } = await gathered(s);
    expect(names(state)).toEqual([
      "Class 12 Biology Textbook-Based Notes",
      "Class 12 Physics Chapterwise Notes",
      "Class 12 Chemistry Complete Notes",
      "Class 12 Maths Complete Notes",
      "Class 10 Science Notes",
      "Class 10 Science Notes",
      "Physics 11 (as bought)",
    ]);
    expect(state.lineList).toHaveLength(5);
    expect(state.libraryList[0]!.books).toEqual([]);
    expect(state.libraryList[1]!.pdfUrl).toBe("/files/ebooks/phy12-notes.pdf");
    expect(state.failed || state.offline).toBe(false);
    // The list is kept for reading without a connection.
    expect(box.get(savedLibraryKey)).toMatchObject({
      email: "asha@quillora.test",
      entries: expect.arrayContaining([
        expect.objectContaining({ name: "Physics 11 (as bought)" }),
      ]),
    });
  });

  it("leaves out a single book whose cover changed and a combo's deleted book", async () => {
    const s = await student("ravi@quillora.test");
    const buyer = { uid: s.uid, email: "ravi@quillora.test" };
    recordOrder(reading.store, buyer, ["books/eng12-writing", "combo/combo-cs12"]);
    const eng = reading.store.get("books/eng12-writing")!;
    reading.store.put(
      "books/eng12-writing",
      { ...eng.fields, imageUrl: { stringValue: "/files/covers/new.svg" } },
      reading.store.now(),
    );
    reading.store.delete("books/cs12-qbank");
    const { state } = await gathered(s);
    expect(names(state)).toEqual([
      "Class 12 Computer Science with Python Notes",
      "Class 12 Informatics Practices Notes",
    ]);
  });

  it("a student without orders gets the empty list", async () => {
    const s = await student("new@quillora.test");
    const { state } = await gathered(s);
    expect(state.libraryList).toEqual([]);
    expect(state.failed).toBe(false);
  });

  it("a failure shows the saved list of the same account, else the failure with Try again", async () => {
    const dead = reading.unreachable();
    await box.put(savedLibraryKey, {
      email: "asha@quillora.test",
      entries: [{ name: "Physics 11 (as bought)", pdfUrl: "/files/ebooks/phy11-notes.pdf" }],
    });
    const asAsha = { uid: "a", email: "asha@quillora.test" };
    const offline = await gathered({
      db: dead.db,
      auth: { currentUser: asAsha } as unknown as Auth,
    });
    expect(offline.state.offline).toBe(true);
    expect(names(offline.state)).toEqual(["Physics 11 (as bought)"]);

    const other = { uid: "b", email: "meera@quillora.test" };
    const failed = await gathered({ db: dead.db, auth: { currentUser: other } as unknown as Auth });
    expect(failed.state.failed).toBe(true);
    expect(failed.state.libraryList).toEqual([]);
  });

  it("an order that does not map fails the gathering; Try again gathers anew", async () => {
    const s = await student("bad@quillora.test");
    reading.store.put(
      "orders/bad",
      {
        userEmail: { stringValue: "bad@quillora.test" },
        cart: {
          arrayValue: { values: [{ mapValue: { fields: { price: { integerValue: "9" } } } }] },
        },
      },
      reading.store.now(),
    );
    const { state } = await gathered(s);
    expect(state.failed).toBe(true);
    reading.store.delete("orders/bad");
    recordOrder(reading.store, { uid: s.uid, email: "bad@quillora.test" }, ["books/sci9-notes"]);
    state.retry();
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.failed).toBe(false);
    expect(state.libraryList).toHaveLength(1);
  });
});

describe("opening an entry", () => {
  let reader: Awaited<ReturnType<typeof student>>;
  beforeAll(async () => {
    reader = await student("reader@quillora.test");
    recordOrder(reading.store, { uid: reader.uid, email: "reader@quillora.test" }, [
      "books/phy12-notes",
    ]);
  });

  const services = () => ({
    ...reader,
    download: (address: string, onProgress?: Parameters<typeof downloadEbook>[1]) =>
      downloadEbook(address, onProgress, reader.auth),
  });

  it.each([
    ["/files/ebooks/phy12-notes.pdf", "phy12-notes.pdf.pdf"],
    ["https://cdn.example/a/b/book?v=2&x=%20", "book?v=2&x=%20.pdf"],
    ["book", "book.pdf"],
  ])("names the file of %s %s", (address, name) => {
    expect(pdfFileName(address)).toBe(name);
  });

  it("downloads with the student's token, shows the reader in the dialog's place", async () => {
    const { state, context } = await gathered(services());
    const entry = state.libraryList[0]!;
    const opening = state.open(entry);
    expect(topPage(context)).toBe("LoadingDialog");
    await opening;
    expect(topPage(context)).toBe("PDFViewerPage");
    expect(context.navigator.routes).toHaveLength(2);
    const saved = directory.files.get("phy12-notes.pdf.pdf")!;
    expect(Buffer.from(saved.subarray(0, 5)).toString()).toBe("%PDF-");
  });

  it("a refused download keeps the earlier copy and offers it; no copy, no offer", async () => {
    const { state, context } = await gathered(services());
    const before = directory.files.get("phy12-notes.pdf.pdf")!;
    // Another student's file: the cloud refuses it.
    const notBought = Object.assign(new Cart(), state.libraryList[0]!, {
      pdfUrl: "/files/ebooks/bio12-notes.pdf",
    });
    await expect(state.createFileOfPdfUrl("/files/ebooks/bio12-notes.pdf")).rejects.toThrow(
      "Error parsing asset file!",
    );
    await state.open(notBought);
    expect(barOf(context)).toEqual({ title: "Error", message: "Error parsing asset file!" });
    expect(context.messenger.bar?.kind === "standard" && context.messenger.bar.action).toBeFalsy();
    expect(topPage(context)).toBe("below");

    const offline = new _LibraryState({
      ...services(),
      directory: () => directory,
      download: () => Promise.reject(new TypeError("Failed to fetch")),
    });
    const ctx = attach(offline, {});
    await offline.open(state.libraryList[0]!);
    const bar = ctx.messenger.bar;
    expect(bar?.kind === "standard" && bar.action?.label).toBe("Open saved copy");
    expect(directory.files.get("phy12-notes.pdf.pdf")).toEqual(before);
    if (bar?.kind === "standard") bar.action!.onPressed();
    expect(topPage(ctx)).toBe("PDFViewerPage");
  });

  it("an entry without an address closes the dialog and says No PDF Available for 3 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const { state, context } = await gathered(services());
      const entry = Object.assign(new Cart(), state.libraryList[0]!, { pdfUrl: "" });
      await state.open(entry);
      expect(topPage(context)).toBe("below");
      expect(barOf(context)).toEqual({ title: "Error", message: "No PDF Available" });
      expect(context.messenger.bar?.background).toBe("#F44336");
      vi.advanceTimersByTime(2900);
      expect(context.messenger.bar?.leaving).toBe(false);
      vi.advanceTimersByTime(200);
      expect(context.messenger.bar?.leaving ?? true).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("does not open the reader when the dialog went away during the download", async () => {
    const { state, context } = await gathered(services());
    const opening = state.open(state.libraryList[0]!);
    context.navigator.removeRoute(context.navigator.top!);
    await opening;
    expect(topPage(context)).toBe("below");
  });
});
