// `functions/firestore.rules`, written from the rule table the local cloud evaluates.
// `npm run rules` writes it; a test checks that the committed file is what this gives.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  memberCollections,
  publicCollections,
  ruleTable,
  type Access,
  type Match,
} from "./rules.ts";

export const rulesFilePath = ["functions", "firestore.rules"];

const header = `rules_version = '2';

// Access rules of the hosted project. Written by \`npm run rules\` from the rule table in
// cloud/src/documents/rules.ts, which the local cloud evaluates; do not edit by hand. The cases
// in cloud/src/documents/rules_cases.ts decide both.
service cloud.firestore {
  match /databases/{database}/documents {
    function signedIn() {
      return request.auth != null;
    }
    function isUser(uid) {
      return signedIn() && request.auth.uid == uid;
    }
`;

const shopComment = [
  "The catalogue is the shop window: the app preloads it on the splash screen, before anyone",
  "signs in. The publisher writes all content with its own tools; coupon counts change only",
  "through trusted operations.",
];

function accessList(access: Access[]): string {
  const read = access.includes("get") && access.includes("list");
  return [
    ...(read ? ["read"] : []),
    ...access.filter((a) => !read || (a !== "get" && a !== "list")),
  ].join(", ");
}

function renderMatch(match: Match, indent: string): string[] {
  const allows = match.allow.map(
    (a) => `allow ${accessList(a.access)}: if ${a.when.map((c) => c.rule).join("\n&& ")};`,
  );
  const comment = (match.comment ?? []).map((line) => `${indent}// ${line}`);
  // The shop window's matches stay one line each.
  if (isShopWindow(match)) return [`${indent}match /${match.pattern} { ${allows[0]} }`];
  const inner = indent + "  ";
  return [
    ...comment,
    `${indent}match /${match.pattern} {`,
    ...allows.flatMap((a) =>
      a.split("\n").map((line, i) => (i === 0 ? inner + line : `${inner}  ${line}`)),
    ),
    ...(match.nested ?? []).flatMap((m) => renderMatch(m, inner)),
    `${indent}}`,
  ];
}

const collectionOf = (m: Match) => m.pattern.split("/")[0]!;
const isShopWindow = (m: Match) =>
  [...publicCollections, ...memberCollections].includes(collectionOf(m));

/** The whole rules file. */
export function firestoreRules(): string {
  const indent = "    ";
  const shop = ruleTable.filter(isShopWindow);
  const rest = ruleTable.filter((m) => !isShopWindow(m));
  const blocks = [
    [...shopComment.map((l) => `${indent}// ${l}`), ...shop.flatMap((m) => renderMatch(m, indent))],
    ...rest.map((m) => renderMatch(m, indent)),
  ];
  return `${header}\n${blocks.map((b) => b.join("\n")).join("\n\n")}\n  }\n}\n`;
}

/** Writes the file under `root`. */
export function writeRulesFile(root: string): string {
  const path = join(root, ...rulesFilePath);
  writeFileSync(path, firestoreRules());
  return path;
}
