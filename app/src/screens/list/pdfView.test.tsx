import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { Auth } from "firebase/auth";
import { Navigator, ScreenStack } from "../../toolkit/index.ts";
import type { PdfViewController, PdfViewProps } from "../../platform/pdf_view.tsx";
import { PDFViewerPage, _PDFViewerPageState } from "./pdfView.tsx";

// A PDF view that hands its reports to the test.
let view: PdfViewProps;
const setPage = vi.fn<PdfViewController["setPage"]>();
const controller: PdfViewController = {
  setPage,
  zoomBy: vi.fn(),
  drawThumbnail: vi.fn(() => Promise.resolve()),
  search: vi.fn(() => Promise.resolve()),
  hasText: vi.fn(() => Promise.resolve(true)),
};
function FakeView(props: PdfViewProps) {
  view = props;
  return <div data-role="fake-view" />;
}

function open() {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const nav = new Navigator(<div>Library</div>);
  void nav.push(
    <PDFViewerPage
      file={{ path: "/documents/a.pdf.pdf", name: "a.pdf.pdf" }}
      name="Class 12 Physics"
      view={FakeView}
    />,
  );
  render(<ScreenStack navigator={nav} history={false} />);
  act(() => view.onViewCreated?.(controller));
  return nav;
}

const bar = () => ({
  current: document.querySelector('[data-role="current-page"]')!.textContent,
  count: document.querySelector('[data-role="page-count"]')!.textContent,
  slider: screen.queryByRole<HTMLInputElement>("slider", { name: "Page" }),
});

describe("PDFViewerPage", () => {
  it("shows 1 and 0 without a slider until the document reports its pages", () => {
    open();
    expect(bar()).toEqual({ current: "1", count: "0", slider: null });
    expect(screen.getByText("Class 12 Physics")).toBeTruthy();
  });

  it("a one-page document gets a slider from 0 to 0", () => {
    open();
    act(() => view.onRender?.(1));
    const { slider } = bar();
    expect([slider?.min, slider?.max, slider?.value]).toEqual(["0", "0", "0"]);
  });

  it("follows the view's page changes, and the slider asks the view for its page", () => {
    open();
    act(() => view.onRender?.(300));
    act(() => view.onPageChanged?.(41, 300));
    expect(bar().current).toBe("42");
    expect(bar().slider?.value).toBe("41");
    fireEvent.change(bar().slider!, { target: { value: "149" } });
    expect(setPage).toHaveBeenLastCalledWith(149);
    expect(view.defaultPage).toBe(0);
  });

  it("the band shows one blank when the name and phone could not be read", () => {
    open();
    expect(document.querySelector('[data-role="watermark"]')!.textContent).toBe(" ");
  });
});

describe("_PDFViewerPageState.fetch", () => {
  it("keeps the empty texts when nobody is signed in", async () => {
    const state = new _PDFViewerPageState({ currentUser: null } as unknown as Auth);
    await state.fetch();
    expect([state.name, state.phone]).toEqual(["", ""]);
  });
});
