import { expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { allows } from "./rules.ts";
import { alice, bob, ruleCases } from "./rules_cases.ts";
import { repoRoot } from "../app.ts";

const who = { alice, bob, nobody: null };

test.each(ruleCases.map((c) => [`${c.who} ${c.access} ${c.path.join("/")}`, c] as const))(
  "%s",
  (_label, c) => {
    expect(allows(who[c.who], c)).toBe(c.allow);
  },
);

test("the hosted rules file names every collection the local rules open", () => {
  const rules = readFileSync(join(repoRoot, "functions", "firestore.rules"), "utf8");
  const opened = new Set(ruleCases.filter((c) => c.allow).map((c) => c.path[0]));
  for (const collection of opened) expect(rules).toContain(`match /${collection}/`);
  expect(rules).toContain("match /library/{entry}");
});
