// Request bodies of the document routes, checked before any handler runs. Every object lists the
// names it takes: a field this server does not know is refused, never silently ignored. Enums
// come as names, or as numbers from clients that ask for `enum-encoding=int`.
import {
  compositeOperators,
  directions,
  enumSchema,
  fieldOperators,
  serverValues,
  unaryOperators,
} from "./enums.ts";

/** An object schema whose only allowed properties are those it describes. */
function closed<P extends Record<string, unknown>>(properties: P, required: string[] = []) {
  return {
    type: "object",
    required,
    propertyNames: { enum: Object.keys(properties) },
    properties,
  } as const;
}

const valueKinds = [
  "nullValue",
  "booleanValue",
  "integerValue",
  "doubleValue",
  "timestampValue",
  "stringValue",
  "bytesValue",
  "referenceValue",
  "geoPointValue",
  "arrayValue",
  "mapValue",
];

const ref = { $ref: "firestoreValue#" } as const;

export const valueSchema = {
  $id: "firestoreValue",
  type: "object",
  minProperties: 1,
  maxProperties: 1,
  // An unknown kind is an error, never silently dropped.
  propertyNames: { enum: valueKinds },
  properties: {
    nullValue: { enum: [null, "NULL_VALUE", 0] },
    booleanValue: { type: "boolean" },
    integerValue: { type: "string", pattern: "^-?[0-9]{1,19}$" },
    doubleValue: { anyOf: [{ type: "number" }, { enum: ["NaN", "Infinity", "-Infinity"] }] },
    timestampValue: {
      type: "string",
      pattern:
        "^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(\\.[0-9]{1,9})?(Z|[+-][0-9]{2}:[0-9]{2})$",
    },
    stringValue: { type: "string" },
    bytesValue: { type: "string" },
    referenceValue: { type: "string" },
    geoPointValue: {
      type: "object",
      properties: { latitude: { type: "number" }, longitude: { type: "number" } },
    },
    arrayValue: { type: "object", properties: { values: { type: "array", items: ref } } },
    mapValue: {
      type: "object",
      properties: { fields: { type: "object", additionalProperties: ref } },
    },
  },
} as const;

const fieldReference = closed({ fieldPath: { type: "string", maxLength: 1500 } }, ["fieldPath"]);

export const filterSchema = {
  $id: "firestoreFilter",
  type: "object",
  minProperties: 1,
  maxProperties: 1,
  propertyNames: { enum: ["fieldFilter", "unaryFilter", "compositeFilter"] },
  properties: {
    fieldFilter: closed({ field: fieldReference, op: enumSchema(fieldOperators), value: ref }, [
      "field",
      "op",
      "value",
    ]),
    unaryFilter: closed({ field: fieldReference, op: enumSchema(unaryOperators) }, ["field", "op"]),
    compositeFilter: closed(
      {
        op: enumSchema(compositeOperators),
        filters: { type: "array", maxItems: 100, items: { $ref: "firestoreFilter#" } },
      },
      ["op", "filters"],
    ),
  },
} as const;

const fields = { type: "object", additionalProperties: ref } as const;
const documentName = { type: "string", minLength: 1, maxLength: 6144 } as const;
const values = closed({ values: { type: "array", items: ref } });
const fieldPaths = { type: "array", maxItems: 1000, items: { type: "string", maxLength: 1500 } };
const mask = closed({ fieldPaths });
const timestamp = valueSchema.properties.timestampValue;
const transactionId = { type: "string", minLength: 1, maxLength: 256 } as const;

const fieldTransform = closed(
  {
    fieldPath: { type: "string", maxLength: 1500 },
    setToServerValue: enumSchema(serverValues),
    increment: ref,
    maximum: ref,
    minimum: ref,
    appendMissingElements: values,
    removeAllFromArray: values,
  },
  ["fieldPath"],
);

const write = closed({
  update: closed({ name: documentName, fields }, ["name"]),
  delete: documentName,
  verify: documentName,
  transform: closed(
    { document: documentName, fieldTransforms: { type: "array", items: fieldTransform } },
    ["document"],
  ),
  updateMask: mask,
  updateTransforms: { type: "array", items: fieldTransform },
  currentDocument: closed({ exists: { type: "boolean" }, updateTime: timestamp }),
});

export const transactionOptions = closed({
  readOnly: closed({ readTime: timestamp }),
  readWrite: closed({ retryTransaction: transactionId }),
});

/** How a read is made: in a transaction, in a new one, or at a time (at most one). */
const consistency = {
  transaction: transactionId,
  newTransaction: transactionOptions,
  readTime: timestamp,
} as const;

export const commitBody = closed(
  { writes: { type: "array", maxItems: 500, items: write }, transaction: transactionId },
  // A transaction that only read commits without writes, and JSON leaves the empty list out.
  [],
);

export const batchGetBody = closed(
  { documents: { type: "array", maxItems: 1000, items: documentName }, mask, ...consistency },
  ["documents"],
);

export const beginTransactionBody = closed({ options: transactionOptions });
export const rollbackBody = closed({ transaction: transactionId }, ["transaction"]);

const cursor = closed({
  values: { type: "array", maxItems: 100, items: ref },
  before: { type: "boolean" },
});

const structuredQuery = closed({
  select: closed({ fields: { type: "array", maxItems: 1000, items: fieldReference } }),
  from: {
    type: "array",
    items: closed(
      {
        collectionId: { type: "string", minLength: 1, maxLength: 1500 },
        allDescendants: { type: "boolean" },
      },
      ["collectionId"],
    ),
  },
  where: { $ref: "firestoreFilter#" },
  orderBy: {
    type: "array",
    maxItems: 100,
    items: closed(
      {
        field: fieldReference,
        direction: enumSchema(directions),
      },
      ["field"],
    ),
  },
  startAt: cursor,
  endAt: cursor,
  offset: { type: "integer", minimum: 0, maximum: 2147483647 },
  limit: {
    anyOf: [
      { type: "integer", minimum: 0, maximum: 2147483647 },
      closed({ value: { type: "integer", minimum: 0, maximum: 2147483647 } }, ["value"]),
    ],
  },
});

export const runQueryBody = closed({ structuredQuery, ...consistency }, ["structuredQuery"]);
