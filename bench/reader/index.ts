// The reader against a bare pdf.js page: (a) the first page of the 300-page demo e-book drawn,
// from the moment the file is on the device, by the app's reader and by pdf.js alone in a bare
// page of the same origin reading the same file; (b) the page's JS heap after paging to page 5
// and to page 50 in the reader; (c) a search of the whole book in the reader: the time to its first
// result and to its end, and the heap after it. Aims: (a) at most 1.2x the bare page; (b) page 50
// within 1.5x; (c) the heap after the search within 1.5x of page 50.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { Page } from "playwright-core";
import { createCloud } from "../../cloud/src/index.ts";
import { openCloudStore, recordOrder } from "../../cloud/src/seed/orders_test_support.ts";
import { launchBrowser, phoneContext } from "../../e2e/support/browser.ts";
import { seedAccount } from "../../e2e/accounts_flow.ts";
import { report } from "../support/report.ts";

const root = join(import.meta.dirname, "..", "..");
const appDir = join(root, "app", "dist-bench");
const runs = 5;
const book = "phy12-companion";
const fileName = `${book}.pdf.pdf`;

// The bare page: pdf.js alone, reading the file the app saved, fitted and sharp as the reader.
const barePage = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0"><canvas id="c"></canvas>
<script type="module">
import * as pdfjs from "/bench/pdf.min.mjs";
pdfjs.GlobalWorkerOptions.workerSrc = "/bench/pdf.worker.min.mjs";
window.drawFirstPage = async (name, width, height) => {
  const start = performance.now();
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
  const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
  const task = pdfjs.getDocument({ data: bytes });
  const doc = await task.promise;
  const page = await doc.getPage(1);
  const natural = page.getViewport({ scale: 1 });
  const fit = Math.min(width / natural.width, height / natural.height);
  const ratio = devicePixelRatio;
  const canvas = document.getElementById("c");
  canvas.width = Math.floor(natural.width * fit * ratio);
  canvas.height = Math.floor(natural.height * fit * ratio);
  canvas.style.width = natural.width * fit + "px";
  await page.render({ canvas, canvasContext: canvas.getContext("2d"),
    viewport: page.getViewport({ scale: fit * ratio }) }).promise;
  const ms = performance.now() - start;
  await task.destroy();
  return ms;
};
</script>`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Opens the entry and gives the time from the reader's arrival (file written) to page 1 drawn. */
async function openAndTime(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTimes: Promise<number> };
    w.benchTimes = new Promise((resolve) => {
      let shown = 0;
      const observer = new MutationObserver(() => {
        if (!shown && document.querySelector('[data-page="PDFViewerPage"]'))
          shown = performance.now();
        if (shown && document.querySelector('canvas[data-page-index="0"][data-drawn="true"]')) {
          observer.disconnect();
          resolve(performance.now() - shown);
        }
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["data-drawn"],
      });
    });
  });
  await page.getByRole("button", { name: "Read Now" }).click();
  return page.evaluate(() => (window as unknown as { benchTimes: Promise<number> }).benchTimes);
}

/** Searches the open book; gives the time to the first result and to the end of the search. */
async function timeSearch(
  page: Page,
  query: string,
): Promise<{ first: number; all: number; matches: string }> {
  await page.getByRole("button", { name: "Search in the book" }).click();
  const field = page.getByRole("searchbox", { name: "Search in the book" });
  await field.fill(query);
  await page.evaluate(() => {
    const w = window as unknown as { benchSearch: Promise<{ first: number; all: number }> };
    w.benchSearch = new Promise((resolve) => {
      const start = performance.now();
      let first = 0;
      const observer = new MutationObserver(() => {
        const status = document.querySelector('[data-role="search-status"]')?.textContent ?? "";
        if (!first && status.startsWith("1 of ")) first = performance.now() - start;
        const form = document.querySelector('[data-role="reader-search"]');
        if (first && form?.getAttribute("aria-busy") === "false") {
          observer.disconnect();
          resolve({ first, all: performance.now() - start });
        }
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
  });
  await field.press("Enter");
  const times = await page.evaluate(
    () =>
      (window as unknown as { benchSearch: Promise<{ first: number; all: number }> }).benchSearch,
  );
  const matches = (await page.locator('[data-role="search-status"]').textContent()) ?? "";
  await page.getByRole("button", { name: "Close search" }).click();
  return { ...times, matches };
}

async function main(): Promise<void> {
  await build({
    configFile: join(root, "app", "vite.config.ts"),
    mode: "test",
    logLevel: "warn",
    build: { outDir: appDir, emptyOutDir: true },
  });
  mkdirSync(join(appDir, "bench"), { recursive: true });
  for (const f of ["pdf.min.mjs", "pdf.worker.min.mjs"])
    copyFileSync(join(root, "node_modules", "pdfjs-dist", "build", f), join(appDir, "bench", f));
  writeFileSync(join(appDir, "bench", "bare.html"), barePage);

  const dataDir = mkdtempSync(join(tmpdir(), "quillora-bench-reader-"));
  const cloud = await createCloud({ dataDir, port: 0, appDir });
  const browser = await launchBrowser();
  try {
    const email = "bench@quillora.test";
    const uid = await seedAccount(cloud.url, email, "secret123", {
      name: "Bench Reader",
      phone: 9800000000,
    });
    const db = openCloudStore(dataDir);
    recordOrder(db.store, { uid, email }, [`books/${book}`], { totalAmount: 599 });
    db.close();

    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(cloud.url);
    await page.waitForFunction(() => "quilloraTest" in window);
    await page.evaluate(async (email) => {
      const hooks = (
        window as unknown as { quilloraTest: Record<string, (...a: unknown[]) => unknown> }
      ).quilloraTest;
      await hooks.boxPut!("onboarded", true);
      await hooks.signIn!(email, "secret123");
    }, email);
    await page.reload();
    const tab = page.getByRole("navigation").getByRole("button", { name: "Library" });
    await tab.click();

    const appTimes: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const ms = await openAndTime(page);
      if (i > 0) appTimes.push(ms); // the first run also loads the renderer's chunk
      await page
        .locator('[data-page="PDFViewerPage"]')
        .getByRole("button", { name: "Back" })
        .click();
      await page.locator('[data-page="Library"]').waitFor({ state: "visible" });
    }

    // The same slot the reader gives a page, measured from the reader itself.
    await page.getByRole("button", { name: "Read Now" }).click();
    const view = page.locator('[data-role="pdf-view"]');
    await page.locator('canvas[data-page-index="0"][data-drawn="true"]').waitFor();
    const slot = await view.evaluate((e) => ({ width: e.clientWidth, height: e.clientHeight }));

    const slider = page.getByRole("slider", { name: "Page" });
    let heapAt5 = 0;
    let heapAt50 = 0;
    for (let p = 1; p < 50; p++) {
      await slider.fill(String(p));
      await page.locator(`canvas[data-page-index="${p}"][data-drawn="true"]`).waitFor();
      if (p === 4) heapAt5 = await heapMb(page);
    }
    heapAt50 = await heapMb(page);

    // A word first found on page 251 (the last chapter): every page before it is read first.
    const search = await timeSearch(page, "Radiation");
    const heapAfterSearch = await heapMb(page);

    const bare = await context.newPage();
    await bare.goto(`${cloud.url}/bench/bare.html`);
    await bare.waitForFunction(() => "drawFirstPage" in window);
    const bareTimes: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const ms = await bare.evaluate(
        ({ name, width, height }) =>
          (
            window as unknown as {
              drawFirstPage: (n: string, w: number, h: number) => Promise<number>;
            }
          ).drawFirstPage(name, width, height),
        { name: fileName, ...slot },
      );
      if (i > 0) bareTimes.push(ms);
    }

    const app = median(appTimes);
    const ref = median(bareTimes);
    report(
      `reader: first page of the 300-page demo e-book (median of ${runs}), heap while paging`,
      [
        { name: "first page drawn, the reader", value: app, unit: "ms", reference: ref },
        { name: "JS heap after page 5", value: heapAt5, unit: "MB" },
        { name: "JS heap after page 50", value: heapAt50, unit: "MB", reference: heapAt5 },
        { name: "search: first result (page 251 of 300)", value: search.first, unit: "ms" },
        { name: "search: whole book read", value: search.all, unit: "ms" },
        {
          name: "JS heap after the whole search",
          value: heapAfterSearch,
          unit: "MB",
          reference: heapAt50,
        },
      ],
    );
    const firstRatio = app / ref;
    const heapRatio = heapAt50 / heapAt5;
    console.log(
      `  aims: first page at most 1.2x the bare page: ${firstRatio.toFixed(2)}x ${firstRatio <= 1.2 ? "met" : "NOT MET"}; ` +
        `heap at page 50 within 1.5x of page 5: ${heapRatio.toFixed(2)}x ${heapRatio <= 1.5 ? "met" : "NOT MET"}; ` +
        `heap after the search within 1.5x of page 50: ${(heapAfterSearch / heapAt50).toFixed(2)}x ${heapAfterSearch / heapAt50 <= 1.5 ? "met" : "NOT MET"}; ` +
        `matches found: ${search.matches}`,
    );
  } finally {
    await browser.close();
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
