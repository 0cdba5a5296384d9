// The local cloud against a bare Fastify reply of the same JSON, at 100 connections: (a) a GET of
// one book, (b) an equality query over 1,000 books matching one, as the app asks for a book by
// name. Both servers run in their own processes; rounds interleave the four runs, and each
// figure is the median of the rounds, with the worst round beside it.
import autocannon from "autocannon";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DocumentStore, openDatabase } from "../../cloud/src/documents/index.ts";
import { demoDocuments } from "../../cloud/src/seed/index.ts";
import { report } from "../support/report.ts";

const rounds = 5;
const seconds = 3;
const connections = 100;
const books = 1000;
const repo = join(import.meta.dirname, "..", "..");

/** Starts a Node process running `script`; resolves with its address once it prints it. */
function start(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", ...args], {
    cwd: repo,
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1]!.replace("localhost", "127.0.0.1") });
    });
    child.once("exit", (code) => reject(new Error(`${args.join(" ")} stopped (${code}): ${out}`)));
  });
}

interface Load {
  rps: number;
  p99: number;
}

async function load(url: string, method: "GET" | "POST", body?: string): Promise<Load> {
  const r = await autocannon({
    url,
    method,
    body,
    headers: body ? { "content-type": "text/plain" } : {},
    connections,
    duration: seconds,
  });
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`${method} ${url}: ${r.non2xx} answers not 2xx, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

// A catalogue of 1,000 books made from the demo books, each with its own name.
const dir = mkdtempSync(join(tmpdir(), "cloud-bench-"));
const children: ChildProcess[] = [];
try {
  const demo = demoDocuments().filter((d) => /^books\/[^/]+$/.test(d.path));
  const { db } = openDatabase(dir);
  const store = new DocumentStore(db);
  store.transaction(() => {
    for (let i = 0; i < books; i++) {
      const d = demo[i % demo.length]!;
      store.put(`books/book${i}`, { ...d.fields, name: { stringValue: `Book ${i}` } }, store.now());
    }
  });
  db.close();

  const cloud = await start([
    "cloud/src/main.ts",
    "start",
    "--data",
    dir,
    "--port",
    "0",
    "--no-seed",
  ]);
  children.push(cloud.child);
  const documents = "/v1/projects/demo-quillora/databases/(default)/documents";
  const getUrl = `${documents}/books/book500`;
  const queryUrl = `${documents}:runQuery`;
  const queryBody = JSON.stringify({
    structuredQuery: {
      from: [{ collectionId: "books" }],
      where: {
        fieldFilter: {
          field: { fieldPath: "name" },
          op: "EQUAL",
          value: { stringValue: "Book 500" },
        },
      },
    },
  });
  const getText = await (await fetch(`${cloud.url}${getUrl}`)).text();
  const queryText = await (
    await fetch(`${cloud.url}${queryUrl}`, {
      method: "POST",
      headers: { "content-type": "text/plain" },
      body: queryBody,
    })
  ).text();
  if (!queryText.includes('"Book 500"')) throw new Error(`unexpected query answer: ${queryText}`);
  const answersFile = join(dir, "answers.json");
  writeFileSync(
    answersFile,
    JSON.stringify({
      get: { url: getUrl, body: getText },
      // The bare server has no colon routes; it answers the query at the rewritten address.
      query: { url: "/query", body: queryText },
    }),
  );
  const bare = await start(["bench/cloud/bare.ts", answersFile]);
  children.push(bare.child);

  const runs = {
    get: [] as Load[],
    bareGet: [] as Load[],
    query: [] as Load[],
    bareQuery: [] as Load[],
  };
  for (let i = 0; i < rounds; i++) {
    runs.get.push(await load(`${cloud.url}${getUrl}`, "GET"));
    runs.bareGet.push(await load(`${bare.url}${getUrl}`, "GET"));
    runs.query.push(await load(`${cloud.url}${queryUrl}`, "POST", queryBody));
    runs.bareQuery.push(await load(`${bare.url}/query`, "POST", queryBody));
  }
  const rps = (l: Load[]) => median(l.map((x) => x.rps));
  const worstRps = (l: Load[]) => Math.min(...l.map((x) => x.rps));
  const p99 = (l: Load[]) => median(l.map((x) => x.p99));
  const worstP99 = (l: Load[]) => Math.max(...l.map((x) => x.p99));
  const title = (what: string, bytes: number) =>
    `cloud: ${what} (${bytes} bytes answered), ${connections} connections, median of ${rounds} rounds of ${seconds} s`;
  for (const [what, mine, ref, aim, bytes] of [
    ["GET of one book", runs.get, runs.bareGet, 0.5, getText.length],
    [`equality query over ${books} books`, runs.query, runs.bareQuery, 0.3, queryText.length],
  ] as const) {
    report(title(what, bytes), [
      { name: "requests", value: rps(mine), unit: "req/s", reference: rps(ref), aim },
      {
        name: "requests, worst round",
        value: worstRps(mine),
        unit: "req/s",
        reference: worstRps(ref),
      },
    ]);
    // Latency: lower is better, so the aim is a ceiling on the ratio.
    const ratio = p99(mine) / p99(ref);
    console.log(
      `  p99 latency: ${p99(mine)} ms (reference ${p99(ref)} ms, ratio ${ratio.toFixed(2)}, aim <= 3${ratio <= 3 ? "" : " NOT MET"}); worst round ${worstP99(mine)} ms (reference ${worstP99(ref)} ms)`,
    );
  }
} finally {
  for (const c of children) c.kill("SIGTERM");
  rmSync(dir, { recursive: true, force: true });
}
