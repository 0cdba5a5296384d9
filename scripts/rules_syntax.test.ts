// The deploy dry run's check of the rules files: the project's own files pass, and each kind of
// fault is refused with its line.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { checkRules } from "./rules_syntax.mjs";

const root = join(import.meta.dirname, "..");
const wrap = (body: string) =>
  `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{db}/documents {\n${body}\n  }\n}\n`;

test.each([
  ["functions/firestore.rules", "cloud.firestore"],
  ["storage.rules", "firebase.storage"],
])("%s parses as %s", (file, service) => {
  expect(checkRules(readFileSync(join(root, file), "utf8"))).toBe(service);
});

test.each([
  [
    "an unknown method",
    wrap("match /x/{id} { allow rad: if true; }"),
    /line 4: unknown method "rad"/,
  ],
  ["an unclosed bracket", wrap("match /x/{id} { allow read: if (true; }"), /line 4/],
  [
    "a condition ending in an operator",
    wrap("match /x/{id} { allow read: if true &&; }"),
    /line 4/,
  ],
  ["two operands in a row", wrap("match /x/{id} { allow read: if request.auth uid; }"), /line 4/],
  ["a missing semicolon", wrap("match /x/{id} { allow read: if true }"), /line 4/],
  ["an unclosed block", wrap("match /x/{id} { allow read: if true;"), /at the end/],
  ["an unclosed string", wrap("match /x/{id} { allow read: if 'a == 'a'; }"), /line 4/],
  ["no version line", "service cloud.firestore { match /x/{id} { allow read; } }", /rules_version/],
  ["another service", "rules_version = '2';\nservice cloud.other { }", /unknown service/],
])("%s is refused", (_case, text, message) => {
  expect(() => checkRules(text)).toThrow(message);
});
