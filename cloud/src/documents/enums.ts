// The enums of the documents interface, by name with their numbers. Clients send names, or the
// numbers when they ask for `$alt=json;enum-encoding=int` (the server client libraries do).

export const fieldOperators = {
  OPERATOR_UNSPECIFIED: 0,
  LESS_THAN: 1,
  LESS_THAN_OR_EQUAL: 2,
  GREATER_THAN: 3,
  GREATER_THAN_OR_EQUAL: 4,
  EQUAL: 5,
  NOT_EQUAL: 6,
  ARRAY_CONTAINS: 7,
  IN: 8,
  ARRAY_CONTAINS_ANY: 9,
  NOT_IN: 10,
};
export const unaryOperators = {
  OPERATOR_UNSPECIFIED: 0,
  IS_NAN: 2,
  IS_NULL: 3,
  IS_NOT_NAN: 4,
  IS_NOT_NULL: 5,
};
export const compositeOperators = { OPERATOR_UNSPECIFIED: 0, AND: 1, OR: 2 };
export const directions = { DIRECTION_UNSPECIFIED: 0, ASCENDING: 1, DESCENDING: 2 };
export const serverValues = { SERVER_VALUE_UNSPECIFIED: 0, REQUEST_TIME: 1 };

export type EnumValue = string | number;

/** An enum value as its name, whichever way it was sent. */
export function enumName(names: Record<string, number>, v: EnumValue): string {
  if (typeof v === "string") return v;
  return Object.keys(names).find((k) => names[k] === v) ?? String(v);
}

/** The schema of an enum: its names and numbers, with no "type" so that nothing is coerced. */
export const enumSchema = (names: Record<string, number>) => ({
  enum: [...Object.keys(names), ...Object.values(names)],
});
