// The store with a large catalogue, in Chromium at 4x CPU throttling, each figure beside its
// reference from the same run:
//   (a) opening the Home tab with 1,000 books, tap to the painted cards, against inserting the
//       same 1,000 cards as static HTML with a minimal handler;
//   (b) tap to paint of a tab switch and (c) of a heart, against the same tap on the static page;
//   (d) a search keystroke over 10,000 books, key to paint, against Array.filter over that list.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { createCloud } from "../../cloud/src/index.ts";
import { DocumentStore, openDatabase, toFields } from "../../cloud/src/documents/index.ts";
import buildApp from "../../e2e/support/global_setup.ts";
import { e2eAppDir } from "../../e2e/support/paths.ts";
import { launchBrowser, phone } from "../../e2e/support/browser.ts";
import { seedAccount } from "../../e2e/accounts_flow.ts";
import { report } from "../support/report.ts";

const subjects = ["Physics", "Chemistry", "Maths", "Biology", "Science", "Computer Science"];
const covers = ["phy12-notes", "chem12-notes", "maths12-notes", "bio12-notes", "sci10-notes"];
const runs = 9;

function book(i: number): Record<string, unknown> {
  const subject = subjects[i % subjects.length]!;
  return {
    name: `Class ${9 + (i % 4)} ${subject} Notes Volume ${i}`,
    imageUrl: `/files/covers/${covers[i % covers.length]}.svg`,
    pdfUrl: `/files/ebooks/bench-${i}.pdf`,
    price: String(99 + (i % 400)),
    isFeatured: i % 7 === 0,
    ratings: [
      { name: "Asha", rate: 4.5, review: "Clear and complete notes, easy to revise from." },
      { name: "Ravi", rate: 4.0, review: "Good for the last week before the exam." },
    ],
    category: subject,
    description: "Chapter-wise notes with solved questions and five years of board papers.",
  };
}

function writeCatalogue(dataDir: string, count: number): Record<string, unknown>[] {
  const { db } = openDatabase(dataDir);
  const store = new DocumentStore(db);
  const books = Array.from({ length: count }, (_, i) => book(i));
  store.transaction(() => {
    const now = store.now();
    books.forEach((b, i) => store.put(`books/bench${i}`, toFields(b), now));
    store.put("generalData/banners", toFields({ banners: ["/files/banners/banner-1.svg"] }), now);
  });
  db.close();
  return books;
}

/** The static reference: the same cards as plain HTML, inserted by a tap. */
function staticCards(books: Record<string, unknown>[]): string {
  const card = (b: Record<string, unknown>, i: number) => `
<div class="card"><div class="row"><img src="${b.imageUrl}" width="96" height="130" loading="lazy">
<div class="col"><div class="title"><b>${b.name}</b><button class="heart" id="h${i}">♡</button></div>
<div>★ <b>4.3</b></div><b>₹ ${b.price}.0</b>${b.isFeatured ? '<span class="best">Bestseller</span>' : ""}
</div></div><button class="cart">Add to Cart</button></div>`;
  return `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}.card{margin:0 18px 10px;padding:14px;border-radius:8px;
box-shadow:0 0 5px #0003}.row{display:flex}.col{margin-left:21px;flex:1}.title{display:flex}
.cart{width:100%;height:40px;border:0;border-radius:10px;background:#FE4848;color:#fff}
.tab.on{color:#FE4848}</style>
<input id="q"><button id="open">Open</button><span class="tab on" id="t0">E-Books</span> <span class="tab" id="t1">Combo Offers</span>
<div id="list"></div>
<script>
const html = ${JSON.stringify(books.map(card).join(""))};
document.getElementById("open").onclick = () => { document.getElementById("list").innerHTML = html; };
document.getElementById("q").oninput = (e) => {
  const text = e.target.value.toLowerCase();
  window.benchFound = (window.benchList || []).filter((b) => String(b.name).toLowerCase().includes(text));
};
document.getElementById("t1").onclick = () => { t0.classList.toggle("on"); t1.classList.toggle("on"); };
document.addEventListener("click", (e) => { if (e.target.classList.contains("heart"))
  e.target.textContent = e.target.textContent === "♡" ? "♥" : "♡"; });
</script>`;
}

// Marks the start of every tap and key press, and reports the first frame after it. A text, so
// that no helper of the TypeScript runner ends up in the page.
const probe = `
  window.benchLast = -1;
  const benchMark = (e) => {
    window.benchStart = e.timeStamp;
    // Runs once the task handling the event (the page's own work for it) is over.
    const afterTask = new MessageChannel();
    afterTask.port1.onmessage = () => (window.benchWork = performance.now() - window.benchStart);
    afterTask.port2.postMessage(0);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.benchLast = performance.now() - window.benchStart);
      channel.port2.postMessage(0);
    });
  };
  addEventListener("click", benchMark, true);
  addEventListener("input", benchMark, true);
`;

interface Probe {
  benchLast: number;
  benchWork: number;
}

/** Event to the next painted frame. */
async function timed(page: Page, act: () => Promise<void>): Promise<number> {
  return (await timedBoth(page, act)).paint;
}

/** Event to the end of its task (`work`) and to the next painted frame (`paint`). */
async function timedBoth(page: Page, act: () => Promise<void>) {
  await page.evaluate(() => ((window as unknown as Probe).benchLast = -1));
  await act();
  await page.waitForFunction(() => (window as unknown as Probe).benchLast >= 0);
  return page.evaluate(() => {
    const w = window as unknown as Probe;
    return { work: w.benchWork, paint: w.benchLast };
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

interface Hooks {
  quilloraTest: {
    signIn(e: string, p: string): Promise<void>;
    boxPut(k: string, v: unknown): Promise<void>;
  };
}

async function appPage(
  url: string,
  email: string,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript({ content: probe });
  await page.goto(url);
  await page.waitForFunction(() => "quilloraTest" in window);
  await page.evaluate(
    async ([e]) => {
      const hooks = (window as unknown as Hooks).quilloraTest;
      await hooks.boxPut("onboarded", true);
      await hooks.signIn(e!, "secret123");
    },
    [email],
  );
  await page.reload();
  await page.locator('[data-page="StorePage"]').waitFor({ state: "visible", timeout: 60_000 });
  await page.locator('[data-page="StorePage"] [role="article"]').first().waitFor();
  await throttled(page);
  return page;
}

const navButton = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });

async function main(): Promise<void> {
  await buildApp();
  const browser = await launchBrowser();
  const dirs: string[] = [];
  const cleanUp: (() => Promise<void>)[] = [];
  try {
    // (a) to (c): 1,000 books.
    const dir = mkdtempSync(join(tmpdir(), "quillora-bench-store-"));
    dirs.push(dir);
    const books = writeCatalogue(dir, 1000);
    const cloud = await createCloud({ dataDir: dir, appDir: e2eAppDir, seed: false, port: 0 });
    cleanUp.push(() => cloud.close());
    await seedAccount(cloud.url, "bench@quillora.test", "secret123", { cart: [], token: "" });
    const page = await appPage(cloud.url, "bench@quillora.test", browser);

    const open: number[] = [];
    const tabs: number[] = [];
    const hearts: number[] = [];
    for (let i = 0; i < runs; i++) {
      await navButton(page, "Search").click();
      await page.locator('[data-page="SearchLayout"]').waitFor();
      open.push(await timed(page, () => navButton(page, "Home").click()));
      const store = page.locator('[data-page="StorePage"]');
      await store.locator('[role="article"]').first().waitFor();
      const tab = store.getByRole("tab", { name: i % 2 ? "E-Books" : "Combo Offers" });
      tabs.push(await timed(page, () => tab.click()));
      await store.getByRole("tab", { name: "E-Books" }).click();
      const heart = store.getByLabel("E-Books").getByRole("button", { name: "Favourite" }).first();
      hearts.push(await timed(page, () => heart.click()));
    }

    const ref = await browser.newPage(phone);
    await ref.addInitScript({ content: probe });
    await ref.route(`${cloud.url}/bench-static.html`, (route) =>
      route.fulfill({ contentType: "text/html", body: staticCards(books) }),
    );
    await ref.goto(`${cloud.url}/bench-static.html`);
    await throttled(ref);
    const refOpen: number[] = [];
    const refTabs: number[] = [];
    const refHearts: number[] = [];
    for (let i = 0; i < runs; i++) {
      await ref.evaluate(() => (document.getElementById("list")!.innerHTML = ""));
      refOpen.push(await timed(ref, () => ref.click("#open")));
      refTabs.push(await timed(ref, () => ref.click("#t1")));
      refHearts.push(await timed(ref, () => ref.click("#h0")));
    }

    // (d): 10,000 books.
    const bigDir = mkdtempSync(join(tmpdir(), "quillora-bench-search-"));
    dirs.push(bigDir);
    const many = writeCatalogue(bigDir, 10_000);
    const bigCloud = await createCloud({
      dataDir: bigDir,
      appDir: e2eAppDir,
      seed: false,
      port: 0,
    });
    cleanUp.push(() => bigCloud.close());
    await seedAccount(bigCloud.url, "bench@quillora.test", "secret123", { cart: [], token: "" });
    const search = await appPage(bigCloud.url, "bench@quillora.test", browser);
    await navButton(search, "Search").click();
    const field = search.getByRole("searchbox", { name: "Search E-Books" });
    const keys: number[] = [];
    const keyPaints: number[] = [];
    const shown: number[] = [];
    const header = search.locator("[data-results-header]");
    for (let i = 0; i < runs; i++) {
      await field.fill("");
      await header.waitFor({ state: "detached" });
      await field.focus();
      for (const key of ["p", "h"]) {
        const expected = many.filter((b) =>
          String(b.name)
            .toLowerCase()
            .includes(key === "p" ? "p" : "ph"),
        ).length;
        const t = await timedBoth(search, () => search.keyboard.type(key));
        keys.push(t.work);
        keyPaints.push(t.paint);
        // Key to the first frame whose header shows the new count.
        await search.waitForFunction(
          (n) => document.querySelector("[data-results-header]")?.textContent?.includes(`${n} `),
          expected,
        );
        shown.push(
          await search.evaluate(
            () =>
              new Promise<number>((resolve) =>
                requestAnimationFrame(() =>
                  resolve(
                    performance.now() - (window as unknown as { benchStart: number }).benchStart,
                  ),
                ),
              ),
          ),
        );
      }
    }
    await throttled(ref);
    const filterMs = await ref.evaluate((list) => {
      const times: number[] = [];
      for (const text of ["p", "ph", "p", "ph", "p", "ph", "p", "ph", "p"]) {
        const start = performance.now();
        const found = list.filter((b) => String(b.name).toLowerCase().includes(text));
        times.push(performance.now() - start + (found.length < 0 ? 1 : 0));
      }
      return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
    }, many);

    // The same keystrokes into a plain field whose handler runs only that Array.filter.
    await ref.evaluate(
      (list) => ((window as unknown as { benchList: unknown }).benchList = list),
      many,
    );
    await ref.evaluate(() => (document.getElementById("list")!.innerHTML = ""));
    const plainKeys: number[] = [];
    for (let i = 0; i < runs; i++) {
      await ref.fill("#q", "");
      await ref.focus("#q");
      for (const key of ["p", "h"])
        plainKeys.push((await timedBoth(ref, () => ref.keyboard.type(key))).work);
    }

    console.log(
      `Chromium, CPU throttled 4x, median of ${runs} runs (milliseconds; lower is better)`,
    );
    report("store tab, 1,000 books", [
      {
        name: "Home tab opened, tap to painted cards",
        value: median(open),
        unit: "ms",
        reference: median(refOpen),
        maxRatio: 1.5,
      },
      {
        name: "tab switch, tap to paint",
        value: median(tabs),
        unit: "ms",
        reference: median(refTabs),
        maxRatio: 2,
      },
      {
        name: "heart tap, tap to paint",
        value: median(hearts),
        unit: "ms",
        reference: median(refHearts),
        maxRatio: 2,
      },
    ]);
    report("search, 10,000 books", [
      {
        name: "keystroke, key to the end of its work",
        value: median(keys),
        unit: "ms",
        reference: Math.max(filterMs, 0.1),
        maxRatio: 3,
      },
      {
        name: "keystroke, key to the end of its work, against a plain field running that filter",
        value: median(keys),
        unit: "ms",
        reference: median(plainKeys),
        maxRatio: 3,
      },
      { name: "keystroke, key to the next painted frame", value: median(keyPaints), unit: "ms" },
      { name: "keystroke, key to the results drawn (at most)", value: median(shown), unit: "ms" },
    ]);
    console.log(`  keystroke under one 16 ms frame: ${median(keys) < 16 ? "yes" : "NO"}`);
  } finally {
    await browser.close();
    for (const close of cleanUp) await close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}

await main();
