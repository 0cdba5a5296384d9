// The document routes on the wire: value kinds, transforms compared kind by kind, and the hosted
// error shape for bad requests, after which the server keeps serving.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Cloud } from "../server.ts";
import { projectId, restUrl, startCloud } from "./test_client.ts";

let cloud: Cloud;
let token: string;
let uid: string;
const root = `projects/${projectId}/databases/(default)`;

beforeAll(async () => {
  cloud = await startCloud();
  const res = await fetch(`${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      email: "rest@example.com",
      password: "secret1",
      returnSecureToken: true,
    }),
  });
  ({ idToken: token, localId: uid } = (await res.json()) as { idToken: string; localId: string });
});

afterAll(() => cloud.close());

function post(method: string, body: unknown, raw?: string) {
  return fetch(`${cloud.url}/v1/${root}/documents:${method}`, {
    method: "POST",
    headers: { "content-type": "text/plain", authorization: `Bearer ${token}` },
    body: raw ?? JSON.stringify(body),
  });
}

const name = (path: string) => `${root}/documents/${path}`;

async function stored(path: string) {
  const res = await fetch(restUrl(cloud.url, path), {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { fields: Record<string, unknown> }).fields;
}

test("4.0 stored as a double stays a double, 7 stays an integer", async () => {
  const fields = {
    rate: { doubleValue: 4 },
    n: { integerValue: "7" },
    big: { integerValue: "9007199254740993" },
    list: { arrayValue: { values: [{ doubleValue: 4 }, { integerValue: "4" }] } },
  };
  const res = await post("commit", {
    writes: [{ update: { name: name(`scratch/${uid}/items/kinds`), fields } }],
  });
  expect(res.status).toBe(200);
  expect(await stored(`scratch/${uid}/items/kinds`)).toEqual(fields);
  const batch = await post("batchGet", { documents: [name(`scratch/${uid}/items/kinds`)] });
  const [first] = (await batch.json()) as { found: { fields: unknown } }[];
  expect(first!.found.fields).toEqual(fields);
});

test("appendMissingElements compares kind by kind and field by field", async () => {
  const path = `scratch/${uid}/items/ratings`;
  const rating = (rate: object) => ({
    mapValue: { fields: { name: { stringValue: "Asha" }, rate } },
  });
  const append = (...values: object[]) =>
    post("commit", {
      writes: [
        {
          update: { name: name(path), fields: {} },
          updateMask: { fieldPaths: [] },
          updateTransforms: [{ fieldPath: "ratings", appendMissingElements: { values } }],
        },
      ],
    });
  await append(rating({ doubleValue: 4 }));
  await append(rating({ doubleValue: 4 }), rating({ integerValue: "4" }));
  const fields = await stored(path);
  expect(fields.ratings).toEqual({
    arrayValue: { values: [rating({ doubleValue: 4 }), rating({ integerValue: "4" })] },
  });
});

test("preconditions: exists true on a missing document, exists false on a present one", async () => {
  const missing = await post("commit", {
    writes: [
      {
        update: { name: name(`deviceVerification/${uid}`), fields: {} },
        currentDocument: { exists: true },
      },
    ],
  });
  expect(missing.status).toBe(404);
  expect(((await missing.json()) as { error: { status: string } }).error.status).toBe("NOT_FOUND");
  const present = await post("commit", {
    writes: [
      {
        update: { name: name(`scratch/${uid}/items/kinds`), fields: {} },
        currentDocument: { exists: false },
      },
    ],
  });
  expect(present.status).toBe(409);
  const stale = await post("commit", {
    writes: [
      {
        update: { name: name(`scratch/${uid}/items/kinds`), fields: {} },
        currentDocument: { updateTime: "2000-01-01T00:00:00.000000Z" },
      },
    ],
  });
  expect(stale.status).toBe(400);
  expect(((await stale.json()) as { error: { status: string } }).error.status).toBe(
    "FAILED_PRECONDITION",
  );
});

test("values nested 20 levels deep are kept, sent as text or as JSON", async () => {
  let v: unknown = { stringValue: "deep" };
  for (let i = 0; i < 19; i++) v = { mapValue: { fields: { a: v } } };
  for (const type of ["text/plain", "application/json"]) {
    const res = await fetch(`${cloud.url}/v1/${root}/documents:commit`, {
      method: "POST",
      headers: { "content-type": type, authorization: `Bearer ${token}` },
      body: JSON.stringify({
        writes: [{ update: { name: name(`scratch/${uid}/items/deep`), fields: { a: v } } }],
      }),
    });
    expect(res.status).toBe(200);
  }
  expect(await stored(`scratch/${uid}/items/deep`)).toEqual({ a: v });
});

describe("bad requests get the hosted JSON error and the server keeps serving", () => {
  const write = (fields: unknown, extra: object = {}) => ({
    writes: [{ update: { name: name(`scratch/${uid}/items/bad`), fields }, ...extra }],
  });
  const cases: [string, () => Promise<Response>, number, string][] = [
    ["malformed JSON", () => post("commit", null, '{"writes": ['), 400, "INVALID_ARGUMENT"],
    [
      "an unknown value kind",
      () => post("commit", write({ a: { fooValue: 1 } })),
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "two kinds in one value",
      () => post("commit", write({ a: { stringValue: "x", integerValue: "1" } })),
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "a field path that is not one",
      () => post("commit", write({}, { updateMask: { fieldPaths: ["a..b"] } })),
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "a document name outside the database",
      () => post("batchGet", { documents: ["projects/x/databases/y/documents/a/b"] }),
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "values nested deeper than 20 levels",
      () => {
        const deep =
          '{"mapValue":{"fields":{"a":'.repeat(3000) + '{"nullValue":null}' + "}}}".repeat(3000);
        return post(
          "commit",
          null,
          JSON.stringify(write({})).replace('"fields":{}', `"fields":{"a":${deep}}`),
        );
      },
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "a collection id that is a path",
      () =>
        post("runQuery", {
          structuredQuery: { from: [{ collectionId: `scratch/${uid}/items` }] },
        }),
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "a body over 1 MiB",
      () => post("commit", write({ a: { stringValue: "x".repeat(1100 * 1024) } })),
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "an unknown route",
      () => fetch(`${cloud.url}/v1/nowhere`, { method: "POST", body: "{}" }),
      404,
      "NOT_FOUND",
    ],
    ["an unknown method", () => post("listen", {}), 404, "NOT_FOUND"],
  ];
  test.each(cases)("%s", async (_label, send, code, status) => {
    const res = await send();
    expect(res.status).toBe(code);
    expect(await res.json()).toEqual({ error: { code, message: expect.any(String), status } });
    expect((await post("batchGet", { documents: [name(`users/${uid}`)] })).status).toBe(200);
  });
});
