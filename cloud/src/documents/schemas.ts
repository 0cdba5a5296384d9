// Request bodies of the document routes, checked before any handler runs.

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
    nullValue: { enum: [null, "NULL_VALUE"] },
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

const fieldReference = {
  type: "object",
  required: ["fieldPath"],
  properties: { fieldPath: { type: "string", maxLength: 1500 } },
} as const;

export const filterSchema = {
  $id: "firestoreFilter",
  type: "object",
  minProperties: 1,
  maxProperties: 1,
  propertyNames: { enum: ["fieldFilter", "unaryFilter", "compositeFilter"] },
  properties: {
    fieldFilter: {
      type: "object",
      required: ["field", "op", "value"],
      properties: { field: fieldReference, op: { type: "string" }, value: ref },
    },
    unaryFilter: {
      type: "object",
      required: ["field", "op"],
      properties: { field: fieldReference, op: { type: "string" } },
    },
    compositeFilter: {
      type: "object",
      required: ["op", "filters"],
      properties: {
        op: { type: "string" },
        filters: { type: "array", maxItems: 100, items: { $ref: "firestoreFilter#" } },
      },
    },
  },
} as const;

const fields = { type: "object", additionalProperties: ref } as const;
const documentName = { type: "string", minLength: 1, maxLength: 6144 } as const;
const values = { type: "object", properties: { values: { type: "array", items: ref } } } as const;

const fieldTransform = {
  type: "object",
  required: ["fieldPath"],
  properties: {
    fieldPath: { type: "string", maxLength: 1500 },
    setToServerValue: { enum: ["REQUEST_TIME"] },
    increment: ref,
    maximum: ref,
    minimum: ref,
    appendMissingElements: values,
    removeAllFromArray: values,
  },
} as const;

const write = {
  type: "object",
  properties: {
    update: {
      type: "object",
      required: ["name"],
      properties: { name: documentName, fields },
    },
    delete: documentName,
    transform: {
      type: "object",
      required: ["document"],
      properties: {
        document: documentName,
        fieldTransforms: { type: "array", items: fieldTransform },
      },
    },
    updateMask: {
      type: "object",
      properties: { fieldPaths: { type: "array", items: { type: "string", maxLength: 1500 } } },
    },
    updateTransforms: { type: "array", items: fieldTransform },
    currentDocument: {
      type: "object",
      properties: { exists: { type: "boolean" }, updateTime: { type: "string" } },
    },
  },
} as const;

export const commitBody = {
  type: "object",
  required: ["writes"],
  properties: { writes: { type: "array", maxItems: 500, items: write } },
} as const;

export const batchGetBody = {
  type: "object",
  required: ["documents"],
  properties: { documents: { type: "array", maxItems: 1000, items: documentName } },
} as const;

export const runQueryBody = {
  type: "object",
  required: ["structuredQuery"],
  properties: {
    structuredQuery: {
      type: "object",
      properties: {
        from: {
          type: "array",
          items: {
            type: "object",
            required: ["collectionId"],
            properties: {
              collectionId: { type: "string", minLength: 1, maxLength: 1500 },
              allDescendants: { type: "boolean" },
            },
          },
        },
        where: { $ref: "firestoreFilter#" },
        orderBy: {
          type: "array",
          maxItems: 100,
          items: {
            type: "object",
            required: ["field"],
            properties: {
              field: fieldReference,
              direction: { enum: ["ASCENDING", "DESCENDING", "DIRECTION_UNSPECIFIED"] },
            },
          },
        },
        limit: {
          anyOf: [
            { type: "integer", minimum: 0 },
            {
              type: "object",
              required: ["value"],
              properties: { value: { type: "integer", minimum: 0 } },
            },
          ],
        },
      },
    },
  },
} as const;
