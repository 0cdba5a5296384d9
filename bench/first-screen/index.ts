// The first screen of a fresh start, in Debian's Chromium at phone size with the CPU slowed 4x:
// (a) compressed JS fetched before the landing page shows, against a budget of 110 KB;
// (b) largest contentful paint against a static page of the same splash (no script), served by
// the same local cloud with the same compression. Rounds alternate the two pages.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { Browser } from "playwright-core";
import { createCloud } from "../../cloud/src/index.ts";
import { launchBrowser, phoneContext } from "../../e2e/support/browser.ts";
import { precompressFiles } from "../../app/scripts/precompress.ts";

const rounds = 7;
const cpuSlowdown = 4;
const jsBudgetKB = 110;
const lcpAim = 1.5;

interface Run {
  /** Largest contentful paint while the splash shows, in ms from navigation. */
  lcp: number;
  /** Compressed JS bodies fetched before the landing page showed: file name and bytes. */
  scripts: [string, number][];
}

// Before any script of the page: note every LCP candidate and the moment a page other than the
// splash is drawn.
const observe = `
  window.__lcp = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp.push(e.startTime);
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new MutationObserver(() => {
    if (window.__landed === undefined &&
        document.querySelector("[data-page]:not([data-page=Splash])"))
      window.__landed = performance.now();
  }).observe(document, { subtree: true, childList: true });
`;

async function visit(browser: Browser, url: string, app: boolean): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(observe);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(url);
    if (app) await page.waitForFunction(() => "__landed" in window, null, { timeout: 60_000 });
    else
      await page.waitForFunction(() => (window as never as { __lcp: number[] }).__lcp.length > 0);
    return await page.evaluate((app) => {
      const w = window as never as { __lcp: number[]; __landed?: number };
      const until = app ? w.__landed! : Infinity;
      const lcp = w.__lcp.filter((t) => t <= until).at(-1) ?? NaN;
      const scripts = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith(".js") && e.responseEnd <= until)
        .map((e): [string, number] => [new URL(e.name).pathname, e.encodedBodySize]);
      return { lcp, scripts };
    }, app);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (bytes: number) => bytes / 1024;
const f1 = (v: number) => v.toFixed(1);

const dir = mkdtempSync(join(tmpdir(), "first-screen-"));
try {
  await build({
    configFile: join(import.meta.dirname, "..", "..", "app", "vite.config.ts"),
    mode: "production",
    logLevel: "warn",
    build: { outDir: dir, emptyOutDir: true },
  });
  // The reference: the built page with its splash and the splash's preload, without the app's
  // scripts and the preloads of their code and styles.
  const reference = readFileSync(join(dir, "index.html"), "utf8")
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="(?:modulepreload|preload" as="style)"[^>]*>/g, "");
  writeFileSync(join(dir, "splash-reference.html"), reference);
  precompressFiles(dir);

  const cloud = await createCloud({ memory: true, port: 0, appDir: dir });
  const browser = await launchBrowser();
  const appRuns: Run[] = [];
  const referenceRuns: Run[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      // Alternate which page goes first, so neither always meets a warmer machine.
      const order = i % 2 ? ([false, true] as const) : ([true, false] as const);
      for (const app of order) {
        const run = await visit(browser, cloud.url + (app ? "/" : "/splash-reference.html"), app);
        (app ? appRuns : referenceRuns).push(run);
      }
    }
  } finally {
    await browser.close();
    await cloud.close();
  }

  const jsBytes = appRuns.map((r) => r.scripts.reduce((sum, [, n]) => sum + n, 0));
  const appLcp = appRuns.map((r) => r.lcp);
  const refLcp = referenceRuns.map((r) => r.lcp);
  const ratios = appLcp.map((t, i) => t / refLcp[i]);
  const jsMedian = kb(median(jsBytes));
  const ratio = median(ratios);
  console.log(
    `first screen, fresh start, CPU ${cpuSlowdown}x slower (median of ${rounds} rounds, minimum beside)`,
  );
  console.log(
    `  compressed JS before the landing page: ${f1(jsMedian)} KB (min ${f1(kb(Math.min(...jsBytes)))} KB)` +
      `  (aim <= ${jsBudgetKB} KB${jsMedian <= jsBudgetKB ? "" : " NOT MET"})`,
  );
  for (const [file, bytes] of appRuns[0].scripts) console.log(`    ${file}: ${f1(kb(bytes))} KB`);
  console.log(
    `  largest contentful paint: ${Math.round(median(appLcp))} ms (min ${Math.round(Math.min(...appLcp))} ms)` +
      `  (reference ${Math.round(median(refLcp))} ms, min ${Math.round(Math.min(...refLcp))} ms;` +
      ` ratio ${ratio.toFixed(2)}, min ${Math.min(...ratios).toFixed(2)}, aim <= ${lcpAim}${ratio <= lcpAim ? "" : " NOT MET"})`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
