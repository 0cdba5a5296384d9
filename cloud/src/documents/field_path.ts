// Field paths as the REST interface writes them: segments joined by dots, a segment that is not a
// plain identifier quoted in backticks with `\` escaping "`" and "\".
import { invalidArgument } from "../errors.ts";
import type { Fields, Value } from "./value.ts";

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
    const v: Value | undefined = current?.[path[i]!];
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
    let step = current[key];
    if (!step || !("mapValue" in step)) {
      step = { mapValue: { fields: {} } };
      current[key] = step;
    }
    step.mapValue.fields ??= {};
    current = step.mapValue.fields;
  }
  current[path[path.length - 1]!] = value;
}

export function deletePath(fields: Fields, path: string[]): void {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const step: Value | undefined = current?.[path[i]!];
    if (!step || !("mapValue" in step)) return;
    current = step.mapValue.fields;
  }
  if (current) delete current[path[path.length - 1]!];
}
