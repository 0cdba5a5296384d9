// The lines of `npm run box -- dump FILE`: every frame the lengths lead to, and where (and why)
// replay at open would stop.
import { checkFrame, readHead, readValue, type FrameHead } from "./reader.ts";
import type { BoxKey } from "./writer.ts";

export function dump(bytes: Uint8Array): string[] {
  const lines = [`${bytes.length} bytes`];
  const live = new Set<BoxKey>();
  let frames = 0;
  let dead = 0;
  let stop: string | undefined;
  const stopAt = (offset: number, why: string, cut = true) => {
    if (stop !== undefined) return;
    stop = cut
      ? `replay stops at offset ${offset}: ${why}; the ${bytes.length - offset} bytes from there on would be cut`
      : `replay stops at offset ${offset}: ${why}; nothing is cut`;
    lines.push(stop);
  };
  for (let p = 0; ;) {
    const check = checkFrame(bytes, p);
    if (!check) break;
    const sumOk = check.stored !== undefined && check.stored === check.computed;
    if (check.stored === undefined) {
      // No length to step by: nothing after this point can be read.
      lines.push(`offset ${p}: ${check.damage}`);
      stopAt(p, check.damage!);
      break;
    }
    let head: FrameHead | undefined;
    let shown: string;
    let fails: string | undefined;
    try {
      head = readHead(bytes, p, check.length);
      if (head.deletion) shown = `key ${json(head.key)}  deleted`;
      else {
        const value = readValue(bytes, head);
        shown = `key ${json(head.key)}  type ${bytes[head.valueStart]}  value ${json(value)}`;
      }
    } catch (e) {
      shown = (head ? `key ${json(head.key)}  ` : "") + `unreadable: ${(e as Error).message}`;
      if (sumOk) fails = `the open fails with "${(e as Error).message}"`;
    }
    lines.push(`offset ${p}  length ${check.length}  checksum ${sumOk ? "ok" : "BAD"}  ${shown}`);
    if (!sumOk) stopAt(p, check.damage!);
    if (fails !== undefined) stopAt(p, fails, false);
    if (stop === undefined && head) {
      frames++;
      if (live.delete(head.key)) dead++;
      if (!head.deletion) live.add(head.key);
    }
    p += check.length;
  }
  if (stop === undefined)
    lines.push(
      `replay reads the whole file: ${frames} frames, ${live.size} live keys, ${dead} dead frames`,
    );
  return lines;
}

function json(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) => {
    if (typeof x === "number" && !Number.isFinite(x)) return String(x);
    if (x instanceof Map) return { "(map)": [...x.entries()] };
    return x;
  });
}
