// The lint keeps the app's layers and the cloud's modules in order: small trees of files linted with the repository's
// own configuration.
import { afterEach, expect, test } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";

const config = fileURLToPath(new URL("../eslint.config.js", import.meta.url));
let tree: string | undefined;
afterEach(() => tree && rmSync(tree, { recursive: true, force: true }));

/** Lints the given files (path to source) and gives each file's rule findings. */
async function lint(files: Record<string, string>): Promise<Record<string, string[]>> {
  tree = mkdtempSync(join(tmpdir(), "layers-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  }
  const eslint = new ESLint({ cwd: tree, overrideConfigFile: config });
  const found: Record<string, string[]> = {};
  for (const result of await eslint.lintFiles(Object.keys(files))) {
    const rules = result.messages.map((m) => m.ruleId ?? m.message);
    if (rules.length > 0) found[relative(tree, result.filePath)] = rules;
  }
  return found;
}

const page = 'export const page = "page";\n';

test.each([
  ["platform", "app/src/platform/launcher.ts"],
  ["toolkit", "app/src/toolkit/pager.tsx"],
  ["backend", "app/src/backend/accounts.ts"],
  ["a component", "app/src/components/card.tsx"],
  ["a provider", "app/src/provider/counts.ts"],
  ["constants", "app/src/constants.ts"],
])("%s may not import a screen", async (_layer, path) => {
  const depth = path.split("/").length - 3;
  const up = depth === 0 ? "./" : "../".repeat(depth);
  const found = await lint({
    [path]: `import { page } from "${up}screens/list/store.tsx";\nexport const x = page;\n`,
    "app/src/screens/list/store.tsx": page,
  });
  expect(found).toEqual({ [path]: ["no-restricted-imports"] });
});

test("a lower layer may not import a higher one: platform from a component", async () => {
  const found = await lint({
    "app/src/platform/prefs.ts":
      'import { card } from "../components/card.tsx";\nexport const p = card;\n',
    "app/src/components/card.tsx": 'export const card = "card";\n',
  });
  expect(found).toEqual({ "app/src/platform/prefs.ts": ["no-restricted-imports"] });
});

test("a cycle outside the screens fails on both of its files", async () => {
  const found = await lint({
    "app/src/model/a.ts": 'import { b } from "./b.ts";\nexport const a = () => b;\n',
    "app/src/model/b.ts": 'import { a } from "./a.ts";\nexport const b = () => a;\n',
  });
  expect(found).toEqual({
    "app/src/model/a.ts": ["import-x/no-cycle"],
    "app/src/model/b.ts": ["import-x/no-cycle"],
  });
});

test("a cycle through a folder's index is a cycle too", async () => {
  const found = await lint({
    "app/src/toolkit/index.ts": 'export { pager } from "./pager.ts";\n',
    "app/src/toolkit/pager.ts":
      'import { dots } from "./index.ts";\nexport const pager = () => dots;\nexport const dots = 1;\n',
  });
  expect(Object.values(found).flat()).toContain("import-x/no-cycle");
});

test("screens navigate to each other and use every layer below", async () => {
  const found = await lint({
    "app/src/screens/authentication/sign_in.tsx":
      'import { up } from "./sign_up.tsx";\nimport { open } from "../../platform/launcher.ts";\nexport const signIn = () => [up, open];\n',
    "app/src/screens/authentication/sign_up.tsx":
      'import { signIn } from "./sign_in.tsx";\nexport const up = () => signIn;\n',
    "app/src/platform/launcher.ts": "export const open = 1;\n",
  });
  expect(found).toEqual({});
});

test("the cloud's modules reach the documents through their index and SQLite through one opener", async () => {
  const found = await lint({
    "cloud/src/trusted/orders.ts":
      'import { DocumentStore } from "../documents/store.ts";\nexport const s = DocumentStore;\n',
    "cloud/src/gateway/store.ts":
      'import Database from "better-sqlite3";\nexport const d = Database;\n',
    "cloud/src/seed/documents.ts":
      'import { DocumentStore } from "../documents/index.ts";\nexport const s = DocumentStore;\n',
    "cloud/src/documents/index.ts": 'export { DocumentStore } from "./store.ts";\n',
    "cloud/src/documents/store.ts": "export class DocumentStore {}\n",
  });
  expect(found).toEqual({
    "cloud/src/trusted/orders.ts": ["no-restricted-imports"],
    "cloud/src/gateway/store.ts": ["no-restricted-imports"],
  });
});
