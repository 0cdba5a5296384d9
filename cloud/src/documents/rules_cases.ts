// The cases the access rules must decide. The local cloud evaluates the rule table against them,
// and functions/firestore.rules is written from that same table.
import { toFields } from "./value.ts";
import type { AccessRequest, Auth, WriteRequest } from "./rules.ts";

export const alice: Auth = { uid: "alice", email: "alice@example.com" };
export const bob: Auth = { uid: "bob", email: "bob@example.com" };

export interface RuleCase extends AccessRequest {
  who: "alice" | "bob" | "nobody";
  allow: boolean;
}

const p = (path: string) => path.split("/");
const order = (userEmail: string) => toFields({ userEmail, totalAmount: 199.0 });

/** What a write may put into a document it may write (`allowsWrite`, and the same conditions in the rules file). */
export interface WriteCase extends WriteRequest {
  what: string;
  who: "alice";
  allow: boolean;
}

const aliceDoc = (fields: Record<string, unknown>) => toFields(fields);
const stored = aliceDoc({
  email: "alice@example.com",
  phone: "9876543210",
  name: "Alice",
  token: "t",
});

export const writeCases: WriteCase[] = [
  // Created by sign-up with the account's own e-mail and no phone yet.
  ...[
    ["the account's e-mail, empty phone", { email: "alice@example.com", phone: "" }, true],
    ["the account's e-mail in other letter case", { email: "Alice@Example.COM", phone: "" }, true],
    ["no phone field", { email: "alice@example.com", name: "Alice" }, true],
    ["another account's e-mail", { email: "bob@example.com", phone: "" }, false],
    ["no e-mail", { phone: "" }, false],
    ["an e-mail that is no text", { email: 5, phone: "" }, false],
    // Only the trusted step, with the WhatsApp login's proof, writes a phone.
    ["a phone", { email: "alice@example.com", phone: "9123456780" }, false],
    ["a phone as a number", { email: "alice@example.com", phone: 9123456780 }, false],
  ].map(([what, fields, allow]): WriteCase => ({
    what: `create with ${what as string}`,
    who: "alice",
    path: p("users/alice"),
    resource: null,
    incoming: aliceDoc(fields as Record<string, unknown>),
    allow: allow as boolean,
  })),
  // After creation, "email" and "phone" stay as they are.
  ...[
    ["a new cart", { cart: [{ book_id: "b1" }] }, true],
    ["a new push token", { token: "t2" }, true],
    ["another phone", { phone: "9000000001" }, false],
    ["the phone removed", { phone: undefined }, false],
    ["the phone as a number", { phone: 9876543210 }, false],
    ["another e-mail", { email: "bob@example.com" }, false],
    ["the e-mail in other letter case", { email: "ALICE@example.com" }, false],
  ].map(([what, change, allow]): WriteCase => {
    const entries = Object.entries(change as Record<string, unknown>);
    const incoming = {
      ...stored,
      ...aliceDoc(Object.fromEntries(entries.filter(([, v]) => v !== undefined))),
    };
    for (const [k, v] of entries) if (v === undefined) delete incoming[k];
    return {
      what: `update with ${what as string}`,
      who: "alice",
      path: p("users/alice"),
      resource: stored,
      incoming,
      allow: allow as boolean,
    };
  }),
  {
    what: "an update of a document created before these rules, without a phone",
    who: "alice",
    path: p("users/alice"),
    resource: aliceDoc({ email: "alice@example.com" }),
    incoming: aliceDoc({ email: "alice@example.com", cart: [] }),
    allow: true,
  },
];

export const ruleCases: RuleCase[] = [
  // The catalogue: read by anyone (the splash preloads it before sign-in), never written by a client.
  ...["books", "combo", "generalData", "notification"].flatMap((c): RuleCase[] => [
    { who: "alice", access: "get", path: p(`${c}/x1`), allow: true },
    { who: "alice", access: "list", path: p(c), allow: true },
    { who: "nobody", access: "get", path: p(`${c}/x1`), allow: true },
    { who: "nobody", access: "list", path: p(c), allow: true },
    { who: "nobody", access: "create", path: p(`${c}/x1`), allow: false },
    { who: "alice", access: "create", path: p(`${c}/x1`), allow: false },
    { who: "alice", access: "update", path: p(`${c}/x1`), allow: false },
    { who: "alice", access: "delete", path: p(`${c}/x1`), allow: false },
  ]),
  // Coupons and tips content: read when signed in, never written by a client.
  ...["coupons", "quiz", "story", "post"].flatMap((c): RuleCase[] => [
    { who: "alice", access: "get", path: p(`${c}/x1`), allow: true },
    { who: "alice", access: "list", path: p(c), allow: true },
    { who: "nobody", access: "get", path: p(`${c}/x1`), allow: false },
    { who: "nobody", access: "list", path: p(c), allow: false },
    { who: "alice", access: "create", path: p(`${c}/x1`), allow: false },
    { who: "alice", access: "update", path: p(`${c}/x1`), allow: false },
    { who: "alice", access: "delete", path: p(`${c}/x1`), allow: false },
  ]),
  { who: "alice", access: "get", path: p("books/x1/secret/y"), allow: false },
  // Own user document, cart and library.
  ...(["get", "create", "update", "delete"] as const).flatMap((access): RuleCase[] => [
    { who: "alice", access, path: p("users/alice"), allow: true },
    { who: "bob", access, path: p("users/alice"), allow: false },
    { who: "nobody", access, path: p("users/alice"), allow: false },
    // Purchase entries are read by their user and written only by trusted operations.
    { who: "alice", access, path: p("users/alice/library/e1"), allow: access === "get" },
    { who: "bob", access, path: p("users/alice/library/e1"), allow: false },
    { who: "alice", access, path: p("deviceVerification/alice"), allow: true },
    { who: "bob", access, path: p("deviceVerification/alice"), allow: false },
    { who: "nobody", access, path: p("deviceVerification/alice"), allow: false },
  ]),
  { who: "alice", access: "list", path: p("users/alice/library"), allow: true },
  { who: "bob", access: "list", path: p("users/alice/library"), allow: false },
  { who: "alice", access: "get", path: p("users/alice/other/x"), allow: false },
  // Nobody lists users, not even by their own e-mail: existence is asked of a trusted operation.
  { who: "alice", access: "list", path: p("users"), allow: false },
  {
    who: "alice",
    access: "list",
    path: p("users"),
    equalities: toFields({ email: "alice@example.com" }),
    allow: false,
  },
  { who: "nobody", access: "list", path: p("users"), allow: false },
  { who: "alice", access: "list", path: p("deviceVerification"), allow: false },
  // Orders: read own by e-mail, never written by a client.
  {
    who: "alice",
    access: "get",
    path: p("orders/o1"),
    resource: order("alice@example.com"),
    allow: true,
  },
  {
    who: "bob",
    access: "get",
    path: p("orders/o1"),
    resource: order("alice@example.com"),
    allow: false,
  },
  {
    who: "alice",
    access: "list",
    path: p("orders"),
    equalities: toFields({ userEmail: "alice@example.com" }),
    allow: true,
  },
  {
    who: "bob",
    access: "list",
    path: p("orders"),
    equalities: toFields({ userEmail: "alice@example.com" }),
    allow: false,
  },
  { who: "alice", access: "list", path: p("orders"), allow: false },
  { who: "alice", access: "create", path: p("orders/o2"), allow: false },
  { who: "alice", access: "update", path: p("orders/o1"), allow: false },
  { who: "alice", access: "delete", path: p("orders/o1"), allow: false },
  // What the trusted side keeps for itself: gateway orders, recorded payments, coupon uses held.
  ...["gatewayOrders/order_x", "recordedPayments/pay_x", "couponHolds/c_alice"].flatMap(
    (path): RuleCase[] => [
      { who: "alice", access: "get", path: p(path), allow: false },
      { who: "alice", access: "create", path: p(path), allow: false },
    ],
  ),
  // Which account proved which phone, and the proofs used: the trusted side's alone.
  ...["provenPhones/9876543210", "usedPhoneProofs/p1"].flatMap((path): RuleCase[] =>
    (["get", "create", "update", "delete"] as const).map((access) => ({
      who: "alice",
      access,
      path: p(path),
      allow: false,
    })),
  ),
  { who: "alice", access: "list", path: p("provenPhones"), allow: false },
  // Anything not named is closed.
  { who: "alice", access: "get", path: p("secrets/s1"), allow: false },
  { who: "alice", access: "create", path: p("secrets/s1"), allow: false },
];
