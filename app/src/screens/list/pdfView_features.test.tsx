import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Navigator, ScreenStack } from "../../toolkit/index.ts";
import type { PdfTextRange, PdfViewController, PdfViewProps } from "../../platform/pdf_view.tsx";
import { memoryPrefs, resetPrefs, setPrefs, type Prefs } from "../../platform/prefs.ts";
import { PDFViewerPage, resumeOfferMs } from "./pdfView.tsx";
import { bookPrefsKey, loadBookPrefs } from "../../model/reader_prefs.ts";

// Role queries over the reader's many controls are slow on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

let view: PdfViewProps;
let store: Prefs;
let searches: {
  query: string;
  report: (m: PdfTextRange[]) => void;
  signal: AbortSignal;
  end: () => void;
}[];
let hasText: boolean;
const controller = {
  setPage: vi.fn<PdfViewController["setPage"]>(),
  zoomBy: vi.fn<PdfViewController["zoomBy"]>(),
  drawThumbnail: vi.fn(() => Promise.resolve()),
  search: (query: string, report: (m: PdfTextRange[]) => void, signal: AbortSignal) =>
    new Promise<void>((end) => searches.push({ query, report, signal, end })),
  hasText: () => Promise.resolve(hasText),
};
function FakeView(props: PdfViewProps) {
  view = props;
  return <div data-role="fake-view" />;
}

const file = { path: "/documents/a.pdf.pdf", name: "a.pdf.pdf" };
const at = (page: number, start = 0): PdfTextRange => ({
  page,
  startItem: 1,
  start,
  endItem: 1,
  end: start + 4,
});

function open(saved?: object) {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  store = memoryPrefs(saved ? { [bookPrefsKey(file.name)]: JSON.stringify(saved) } : {});
  setPrefs(store);
  const nav = new Navigator(<div>Library</div>);
  void nav.push(<PDFViewerPage file={file} name="Physics" view={FakeView} />);
  render(<ScreenStack navigator={nav} history={false} />);
  act(() => view.onViewCreated?.(controller as PdfViewController));
  act(() => view.onRender?.(6));
  return nav;
}

const saved = () => loadBookPrefs(file.name, store);
const status = () => document.querySelector('[data-role="search-status"]')?.textContent;

// Every thumbnail is in view at once.
class SeenAtOnce {
  constructor(private readonly seen: (e: { isIntersecting: boolean }[]) => void) {}
  observe() {
    this.seen([{ isIntersecting: true }]);
  }
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", SeenAtOnce);
  searches = [];
  hasText = true;
  vi.clearAllMocks();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  resetPrefs();
});

describe("resume", () => {
  it("opens on page 0 and offers the last page read for 6 s; Go shows it", () => {
    vi.useFakeTimers();
    open({ page: 4 });
    expect(view.defaultPage).toBe(0);
    expect(document.querySelector('[data-role="resume-offer"]')?.textContent).toContain(
      "Continue from page 5",
    );
    act(() => vi.advanceTimersByTime(resumeOfferMs - 1));
    fireEvent.click(screen.getByRole("button", { name: "Go" }));
    expect(controller.setPage).toHaveBeenCalledWith(4);
    expect(document.querySelector('[data-role="resume-offer"]')).toBeNull();
  });

  it.each([
    ["after 6 s", () => act(() => vi.advanceTimersByTime(resumeOfferMs))],
    ["on the first swipe", () => act(() => view.onPageChanged?.(1, 6))],
  ])("the offer goes %s", (_, step) => {
    vi.useFakeTimers();
    open({ page: 4 });
    step();
    expect(document.querySelector('[data-role="resume-offer"]')).toBeNull();
  });

  it("no offer on page 0; each page shown is remembered", () => {
    open();
    expect(document.querySelector('[data-role="resume-offer"]')).toBeNull();
    act(() => view.onPageChanged?.(3, 6));
    expect(saved().page).toBe(3);
  });
});

describe("night mode and bookmarks", () => {
  it("night is off by default, toggled and kept with the book", () => {
    open();
    expect(view.night).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Night mode" }));
    expect(view.night).toBe(true);
    expect(saved().night).toBe(true);
  });

  it("a bookmark marks the shown page and is listed under Bookmarked", async () => {
    open();
    act(() => view.onPageChanged?.(2, 6));
    fireEvent.click(screen.getByRole("button", { name: "Bookmark this page" }));
    expect(saved().bookmarks).toEqual([2]);
    fireEvent.click(screen.getByRole("button", { name: "Thumbnails" }));
    fireEvent.click(screen.getByRole("tab", { name: "Bookmarked" }));
    const listed = [...document.querySelectorAll("[data-thumbnail]")].map((e) =>
      e.getAttribute("aria-label"),
    );
    expect(listed).toEqual(["Page 3, bookmarked"]);
    await act(async () => {});
    expect(controller.drawThumbnail.mock.calls.map((c) => (c as unknown[])[0])).toContain(2);
    fireEvent.click(screen.getByRole("button", { name: "Page 3, bookmarked" }));
    expect(controller.setPage).toHaveBeenLastCalledWith(2);
    // Once more: the mark is taken off.
    fireEvent.click(screen.getByRole("button", { name: "Bookmark this page" }));
    expect(saved().bookmarks).toEqual([]);
  });
});

describe("search", () => {
  const find = (query: string) => {
    fireEvent.change(screen.getByRole("searchbox", { name: "Search in the book" }), {
      target: { value: query },
    });
    fireEvent.submit(screen.getByRole("search"));
  };

  it("counts matches as pages report them, shows the first at once and steps round", async () => {
    open();
    fireEvent.keyDown(window, { key: "f", ctrlKey: true });
    find("force");
    expect(status()).toBe("Searching…");
    act(() => searches[0]!.report([at(1)]));
    expect(status()).toBe("1 of 1");
    expect(controller.setPage).toHaveBeenLastCalledWith(1);
    act(() => searches[0]!.report([at(3)]));
    await act(async () => searches[0]!.end());
    expect(status()).toBe("1 of 2");
    fireEvent.click(screen.getByRole("button", { name: "Next match" }));
    expect([status(), controller.setPage.mock.lastCall]).toEqual(["2 of 2", [3]]);
    fireEvent.click(screen.getByRole("button", { name: "Next match" }));
    expect(status()).toBe("1 of 2");
    fireEvent.click(screen.getByRole("button", { name: "Previous match" }));
    expect(status()).toBe("2 of 2");
    // The shown match is drawn outlined on its page.
    act(() => view.onPageChanged?.(3, 6));
    expect(view.marks?.filter((m) => m.outlined).map((m) => m.page)).toEqual([3]);
  });

  it("a new search stops the old one; its late results are dropped", async () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "Search in the book" }));
    find("force");
    find("field");
    expect(searches[0]!.signal.aborted).toBe(true);
    act(() => searches[0]!.report([at(1), at(2)]));
    await act(async () => searches[1]!.end());
    expect(status()).toBe("No matches");
  });

  it("says so on a page without text", async () => {
    hasText = false;
    open();
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Search in the book" })),
    );
    expect(screen.getByText("No text on this page")).toBeTruthy();
  });
});

describe("highlights", () => {
  it("a chosen word becomes a highlight with a note, kept, listed, and removed", () => {
    open();
    act(() => view.onSelect?.(at(2, 6), "Ohm's"));
    expect(view.marks?.find((m) => m.selection)).toMatchObject(at(2, 6));
    fireEvent.click(screen.getByRole("button", { name: "Note" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Note" }), {
      target: { value: " learn it " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(saved().highlights).toEqual([
      expect.objectContaining({ ...at(2, 6), colour: "yellow", text: "Ohm's", note: "learn it" }),
    ]);
    expect(view.marks?.map((m) => m.label)).toEqual(["Highlight: Ohm's. Note: learn it"]);
    fireEvent.click(screen.getByRole("button", { name: "Highlights" }));
    expect(screen.getByText("Page 3")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Remove/ }));
    expect(saved().highlights).toEqual([]);
    expect(view.marks).toEqual([]);
  });

  it("a colour makes the highlight at once", () => {
    open();
    act(() => view.onSelect?.(at(0), "Field"));
    fireEvent.click(screen.getByRole("button", { name: "Green" }));
    expect(saved().highlights.map((h) => [h.colour, h.note])).toEqual([["green", ""]]);
  });
});

describe("keys", () => {
  it.each([
    ["ArrowRight", "setPage", 3],
    ["ArrowLeft", "setPage", 1],
    ["+", "zoomBy", 1.5],
  ] as const)("%s", (key, call, arg) => {
    open();
    act(() => view.onPageChanged?.(2, 6));
    fireEvent.keyDown(window, { key });
    expect(controller[call]).toHaveBeenLastCalledWith(arg);
  });

  it("the page is announced on change", () => {
    open();
    act(() => view.onPageChanged?.(2, 6));
    expect(
      document.querySelector('[aria-live="polite"][data-role="page-announcement"]')?.textContent,
    ).toBe("Page 3 of 6");
  });
});
