// Field paths as the REST interface writes them: segments joined by dots, a segment that is not a
// plain identifier quoted in backticks with `\` escaping "`" and "\".
import { invalidArgument } from "../errors.ts";
import { fieldOf, isReservedName, setField, type Fields, type Value } from "./value.ts";

const simple = /^[A-Za-z_][A-Za-z_0-9]*$/;

export function parseFieldPath(text: string): string[] {
  const segments: string[] = [];
  let i = 0;
  const fail = () => invalidArgument(`Invalid property path "${text}".`);
  if (text.length === 0) throw fail();
  while (i <= text.length) {
    let segment = "";
    if (text[i] === "`") {
      i++;
      for (;;) {
        if (i >= text.length) throw fail();
        const c = text[i]!;
        if (c === "\\") {
          const next = text[i + 1];
          if (next !== "`" && next !== "\\") throw fail();
          segment += next;
          i += 2;
        } else if (c === "`") {
          i++;
          break;
        } else {
          segment += c;
          i++;
        }
      }
      if (segment.length === 0) throw fail();
    } else {
      const end = text.indexOf(".", i);
      segment = text.slice(i, end === -1 ? text.length : end);
      i += segment.length;
      if (!simple.test(segment)) throw fail();
    }
    if (isReservedName(segment)) throw fail();
    segments.push(segment);
    if (i === text.length) return segments;
    if (text[i] !== ".") throw fail();
    i++;
  }
  throw fail();
}

export function getPath(fields: Fields | undefined, path: string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    const v = fieldOf(current, path[i]!);
    if (v === undefined) return undefined;
    if (i === path.length - 1) return v;
    if (!("mapValue" in v)) return undefined;
    current = v.mapValue.fields;
  }
  return undefined;
}

/** Sets a value, turning missing or non-map steps on the way into maps. */
export function setPath(fields: Fields, path: string[], value: Value): void {
  let current = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i]!;
    let step = fieldOf(current, key);
    if (!step || !("mapValue" in step)) {
      step = { mapValue: { fields: {} } };
      setField(current, key, step);
    }
    step.mapValue.fields ??= {};
    current = step.mapValue.fields;
  }
  setField(current, path[path.length - 1]!, value);
}

export function deletePath(fields: Fields, path: string[]): void {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const step = fieldOf(current, path[i]!);
    if (!step || !("mapValue" in step)) return;
    current = step.mapValue.fields;
  }
  if (current && Object.hasOwn(current, path[path.length - 1]!))
    delete current[path[path.length - 1]!];
}

/** Only the fields at `paths` (each a list of segments), with the maps on their way. */
export function project(fields: Fields, paths: string[][]): Fields {
  const out: Fields = {};
  const within = (inner: string[], outer: string[]) =>
    outer.length < inner.length && outer.every((s, i) => s === inner[i]);
  // A path inside another one chosen is already there (and setting it would write into the
  // shared value taken for the outer one).
  for (const path of paths.filter((p) => !paths.some((q) => within(p, q)))) {
    const v = getPath(fields, path);
    if (v !== undefined) setPath(out, path, v);
  }
  return out;
}
