// The box over the browser's private file system, in a real Chromium: a tiny page bundles the
// box module with Vite, and each test drives it through `window.boxPage`.
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser } from "./support/browser.ts";
import { repoRoot } from "./support/paths.ts";
import { serveBuiltPage, type BuiltPage } from "./support/built_page.ts";

const entry = `
import { Box, opfsBoxFiles, workerBoxFiles } from ${JSON.stringify(join(repoRoot, "app/src/box/index.ts"))};
const adapter = new URLSearchParams(location.search).get("adapter");
const plain = adapter === "page" ? opfsBoxFiles("boxes") : await workerBoxFiles("boxes");
// A rename can be made to fail: before it does anything, or half-way (the box file removed first).
let renameFails;
const files = {
  ...plain,
  where: plain.where,
  async rename(from, to) {
    if (renameFails === "before") throw new Error("rename failed (test)");
    if (renameFails === "half-way") { await plain.remove(to); throw new Error("rename failed (test)"); }
    return plain.rename(from, to);
  },
};
let box;
const dir = async () =>
  (await navigator.storage.getDirectory()).getDirectoryHandle("boxes", { create: true });
const fail = (e) => ({ error: { name: e.name, message: e.message } });
window.boxPage = {
  async open() {
    try { box = await Box.open("app", files); return { keys: box.keys }; } catch (e) { return fail(e); }
  },
  async put(key, value) { try { await box.put(key, value); return {}; } catch (e) { return fail(e); } },
  async compact() { try { await box.compact(); return {}; } catch (e) { return fail(e); } },
  failRename(how) { renameFails = how; },
  get: (key) => box.get(key),
  async close() { await box.close(); },
  async bytes(name) {
    try { return [...new Uint8Array(await (await (await dir()).getFileHandle(name)).getFile().then((f) => f.arrayBuffer()))]; }
    catch { return null; }
  },
  async setBytes(name, bytes) {
    const w = await (await (await dir()).getFileHandle(name, { create: true })).createWritable();
    await w.write(new Uint8Array(bytes));
    await w.close();
  },
  async remove(name) { await (await dir()).removeEntry(name); },
};
if (location.hash === "#start") {
  // As the app does: open the box as soon as the page starts.
  const opened = await window.boxPage.open();
  document.title = opened.error ? opened.error.name : "opened";
} else document.title = "ready";
`;

let served: BuiltPage | undefined;
let url: string;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  served = await serveBuiltPage(entry);
  url = served.url;
  browser = await launchBrowser();
});

afterEach(async () => {
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

type Result = { keys?: unknown[]; error?: { name: string; message: string } };
interface BoxPage {
  open(): Promise<Result>;
  put(key: string, value: unknown): Promise<Result>;
  compact(): Promise<Result>;
  failRename(how: "before" | "half-way" | undefined): void;
  get(key: string): unknown;
  close(): Promise<void>;
  bytes(name: string): Promise<number[] | null>;
  setBytes(name: string, bytes: number[]): Promise<void>;
  remove(name: string): Promise<void>;
}

// Both browser adapters: the worker's synchronous handles, and writables from the page where
// the worker cannot start.
describe.each([
  ["through the worker", "?adapter=worker"],
  ["from the page", "?adapter=page"],
])("the box in the private file system, %s", (_name, query) => {
  async function tab(): Promise<Page> {
    context ??= await browser.newContext();
    const page = await context.newPage();
    await page.goto(url + query);
    await expect.poll(() => page.title()).toBe("ready");
    return page;
  }

  function call<K extends keyof BoxPage>(
    page: Page,
    name: K,
    ...args: Parameters<BoxPage[K]>
  ): Promise<Awaited<ReturnType<BoxPage[K]>>> {
    return page.evaluate(
      ([n, a]) => {
        const api = (window as unknown as { boxPage: Record<string, (...x: unknown[]) => unknown> })
          .boxPage;
        return api[n as string]!(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<BoxPage[K]>>>;
  }

  test('"onboarded" = true lands as one 21-byte frame and is read back after a reload', async () => {
    context = await browser.newContext();
    const page = await tab();
    expect(await call(page, "open")).toEqual({ keys: [] });
    await call(page, "put", "onboarded", true);
    const bytes = (await call(page, "bytes", "app.box"))!;
    expect(bytes).toHaveLength(21);
    expect(bytes.slice(0, 17)).toEqual([21, 0, 0, 0, 1, 9, ...Buffer.from("onboarded"), 3, 1]);
    await call(page, "put", "favList", [{ name: "Notes", price: "199", rate: 4.5 }]);
    await page.reload();
    await expect.poll(() => page.title()).toBe("ready");
    expect(await call(page, "open")).toEqual({ keys: ["onboarded", "favList"] });
    expect(await call(page, "get", "favList")).toEqual([
      { name: "Notes", price: "199", rate: 4.5 },
    ]);
  });

  test("a second tab cannot open the box while the first holds it", async () => {
    context = await browser.newContext();
    const first = await tab();
    await call(first, "open");
    const second = await tab();
    expect(await call(second, "open")).toEqual({
      error: {
        name: "BoxLockedError",
        message: "The app is already open in another tab. Close that tab, or use it, to go on.",
      },
    });
    await first.close();
    await expect.poll(async () => (await call(second, "open")).keys).toEqual([]);
  });

  test("a page that opens the box at start opens it again when reloaded", async () => {
    context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url + query + "#start");
    await expect.poll(() => page.title()).toBe("opened");
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await expect.poll(() => page.title()).toBe("opened");
    }
  });

  test("compaction after 62 writes renames the compaction file over the box file", async () => {
    context = await browser.newContext();
    const page = await tab();
    await call(page, "open");
    for (let i = 0; i < 62; i++) await call(page, "put", "favList", [i]);
    await call(page, "close");
    const bytes = (await call(page, "bytes", "app.box"))!;
    expect(bytes[0]).toBe(bytes.length); // one frame only
    expect(await call(page, "bytes", "app.boxc")).toBeNull();
    expect(await call(page, "open")).toEqual({ keys: ["favList"] });
    expect(await call(page, "get", "favList")).toEqual([61]);
  });

  test("a cut tail is truncated, and a leftover compaction file becomes the box file", async () => {
    context = await browser.newContext();
    const page = await tab();
    await call(page, "open");
    await call(page, "put", "onboarded", true);
    await call(page, "close");
    const frame = (await call(page, "bytes", "app.box"))!;
    await call(page, "setBytes", "app.box", [...frame, 30, 0, 0, 0, 1]);
    expect(await call(page, "open")).toEqual({ keys: ["onboarded"] });
    expect(await call(page, "bytes", "app.box")).toHaveLength(21);
    await call(page, "close");
    await call(page, "remove", "app.box");
    await call(page, "setBytes", "app.boxc", frame);
    expect(await call(page, "open")).toEqual({ keys: ["onboarded"] });
    expect(await call(page, "bytes", "app.box")).toEqual(frame);
    expect(await call(page, "bytes", "app.boxc")).toBeNull();
  });

  test.each([["before"], ["half-way"]] as const)(
    "a compaction whose rename fails %s loses nothing and the box goes on",
    async (how) => {
      context = await browser.newContext();
      const page = await tab();
      await call(page, "open");
      for (const v of [1, 2, 3]) await call(page, "put", "a", v);
      await call(page, "put", "b", "x".repeat(70_000));
      await call(page, "failRename", how);
      const compacted = await call(page, "compact");
      await call(page, "failRename", undefined);
      // Refused before anything changed, the compaction fails; half-way, it is finished by a copy.
      expect(compacted.error !== undefined).toBe(how === "before");
      expect(await call(page, "bytes", "app.boxc")).toBeNull();
      expect(await call(page, "put", "c", true)).toEqual({});
      await call(page, "close");
      expect(await call(page, "open")).toEqual({ keys: ["a", "b", "c"] });
      expect(await call(page, "get", "a")).toBe(3);
      expect(((await call(page, "get", "b")) as string).length).toBe(70_000);
    },
  );

  test("a box file shorter than a leftover compaction file (a cut copy) gives way to it", async () => {
    context = await browser.newContext();
    const page = await tab();
    await call(page, "open");
    await call(page, "put", "onboarded", true);
    await call(page, "put", "favList", [{ name: "Notes" }]);
    await call(page, "close");
    const frames = (await call(page, "bytes", "app.box"))!;
    await call(page, "setBytes", "app.boxc", frames);
    await call(page, "setBytes", "app.box", frames.slice(0, 30));
    expect(await call(page, "open")).toEqual({ keys: ["onboarded", "favList"] });
    expect(await call(page, "bytes", "app.box")).toEqual(frames);
    expect(await call(page, "bytes", "app.boxc")).toBeNull();
  });
});
