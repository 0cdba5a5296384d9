import { expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { allows, allowsWrite } from "./rules.ts";
import { alice, bob, ruleCases, writeCases } from "./rules_cases.ts";
import { repoRoot } from "../app.ts";

const who = { alice, bob, nobody: null };

test.each(ruleCases.map((c) => [`${c.who} ${c.access} ${c.path.join("/")}`, c] as const))(
  "%s",
  (_label, c) => {
    expect(allows(who[c.who], c)).toBe(c.allow);
  },
);

test.each(writeCases.map((c) => [c.what, c] as const))("users/alice: %s", (_label, c) => {
  const access = c.resource === null ? "create" : "update";
  expect(allows(who[c.who], { access, path: c.path })).toBe(true);
  expect(allowsWrite(who[c.who], c)).toBe(c.allow);
});

test("the hosted rules file names every collection the local rules open", () => {
  const rules = readFileSync(join(repoRoot, "functions", "firestore.rules"), "utf8");
  const opened = new Set(ruleCases.filter((c) => c.allow).map((c) => c.path[0]));
  for (const collection of opened) expect(rules).toContain(`match /${collection}/`);
  expect(rules).toContain("match /library/{entry}");
});

test("the hosted rules keep a user document's e-mail and phone as the local rules keep them", () => {
  const rules = readFileSync(join(repoRoot, "functions", "firestore.rules"), "utf8");
  const users = rules.slice(rules.indexOf("match /users/{uid}"));
  expect(users).toContain(
    "request.resource.data.email.lower() == request.auth.token.email.lower()",
  );
  expect(users).toContain("request.resource.data.get('phone', '') == ''");
  for (const field of ["email", "phone"])
    expect(users).toContain(
      `request.resource.data.get('${field}', null) == resource.data.get('${field}', null)`,
    );
});
