import { expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { allows, allowsWrite } from "./rules.ts";
import { firestoreRules, rulesFilePath } from "./rules_file.ts";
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

test("the committed hosted rules file is the one the rule table writes", () => {
  const committed = readFileSync(join(repoRoot, ...rulesFilePath), "utf8");
  // After a change to the table: npm run rules.
  expect(committed).toBe(firestoreRules());
});

test("the rules file carries each condition of the table, field checks included", () => {
  const rules = firestoreRules();
  const users = rules.slice(rules.indexOf("match /users/{uid}"));
  expect(users).toMatch(
    /allow create: if isUser\(uid\)\n\s+&& request\.resource\.data\.email is string\n\s+&& request\.resource\.data\.email\.lower\(\) == request\.auth\.token\.email\.lower\(\)\n\s+&& request\.resource\.data\.get\('phone', ''\) == '';/,
  );
  expect(rules).toContain("match /books/{id} { allow read: if true; }");
  expect(rules).toContain("match /coupons/{id} { allow read: if signedIn(); }");
  expect(rules).toContain(
    "match /orders/{id} {\n      allow read: if signedIn() && resource.data.userEmail == request.auth.token.email;",
  );
  // Nobody lists users: the users match allows no read, only its own get.
  const ownDocument = users.slice(0, users.indexOf("match /library"));
  expect(ownDocument).not.toMatch(/allow[^:]*\b(read|list)\b/);
});
