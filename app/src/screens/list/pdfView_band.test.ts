import { afterAll, describe, expect, it } from "vitest";
import { memoryAppBox, setAppBox } from "../../platform/app_box.ts";
import { _PDFViewerPageState, savedReaderKey } from "./pdfView.tsx";
import { withReadingCloud } from "./reading_test_support.ts";

const reading = withReadingCloud();
afterAll(() => setAppBox(undefined));

describe("the reader's band", () => {
  it("reads the name and the phone as texts, and keeps them for an offline opening", async () => {
    const box = memoryAppBox();
    setAppBox(box);
    const s = await reading.student("asha@quillora.test", {
      name: "Asha Verma",
      phone: 9876543210,
    });
    const online = new _PDFViewerPageState(s.auth, s.db);
    await online.fetch();
    expect([online.name, online.phone]).toEqual(["Asha Verma", "9876543210"]);
    expect(box.get(savedReaderKey)).toEqual({
      uid: s.uid,
      name: "Asha Verma",
      phone: "9876543210",
    });

    const offline = new _PDFViewerPageState(s.auth, reading.unreachable().db);
    await offline.fetch();
    expect([offline.name, offline.phone]).toEqual(["Asha Verma", "9876543210"]);
  });

  it("keeps what was read before when a field is missing; another account's saved band is not used", async () => {
    setAppBox(memoryAppBox({ [savedReaderKey]: { uid: "someone", name: "X", phone: "1" } }));
    const s = await reading.student("ravi@quillora.test", { name: "Ravi" });
    const state = new _PDFViewerPageState(s.auth, s.db);
    await state.fetch();
    expect([state.name, state.phone]).toEqual(["Ravi", ""]);
    const offline = new _PDFViewerPageState(s.auth, reading.unreachable().db);
    await offline.fetch();
    expect([offline.name, offline.phone]).toEqual(["", ""]);
  });
});
