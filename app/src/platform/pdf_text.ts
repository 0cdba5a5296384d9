// Where a page's text lies: the boxes of a stretch of text and the text position under a point,
// from pdf.js's text items (a string, its transform and its width in page units). Within an item
// the characters are placed by their widths in a sans-serif face scaled to the item's width, which
// the standard faces the e-books use follow closely.

/** The part of a pdf.js text item this uses. */
export interface TextRun {
  str: string;
  /** [a, b, c, d, e, f]: e, f the baseline start; the font size from c, d. */
  transform: number[];
  /** Width in page units. */
  width: number;
}

/** A text position: character `offset` of run `item`. */
export interface TextPosition {
  item: number;
  offset: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Page units to CSS pixels of the drawn page (pdf.js viewport's convertToViewportPoint). */
export type ToView = (x: number, y: number) => number[];

let measureCtx: CanvasRenderingContext2D | null | undefined;
function measure(text: string): number {
  measureCtx ??=
    typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  if (!measureCtx) return text.length;
  measureCtx.font = "100px Helvetica, Arial, sans-serif";
  return measureCtx.measureText(text).width;
}

/** Where character `offset` starts along the run, as a share of its width. */
function share(run: TextRun, offset: number): number {
  if (offset <= 0) return 0;
  if (offset >= run.str.length) return 1;
  const all = measure(run.str);
  return all > 0 ? measure(run.str.slice(0, offset)) / all : offset / run.str.length;
}

const fontSize = (run: TextRun) => Math.hypot(run.transform[2] ?? 0, run.transform[3] ?? 0) || 1;

/** The box of characters `from`..`to` of a run, in view pixels. */
function runBox(run: TextRun, from: number, to: number, toView: ToView): Box {
  const [, , , , e = 0, f = 0] = run.transform;
  const size = fontSize(run);
  const x0 = e + run.width * share(run, from);
  const x1 = e + run.width * share(run, to);
  const [ax = 0, ay = 0] = toView(x0, f - size * 0.22);
  const [bx = 0, by = 0] = toView(x1, f + size * 0.9);
  return {
    left: Math.min(ax, bx),
    top: Math.min(ay, by),
    width: Math.abs(bx - ax),
    height: Math.abs(by - ay),
  };
}

/** The boxes of the text from `start` to `end` (positions in reading order). */
export function textBoxes(
  runs: (TextRun | null)[],
  start: TextPosition,
  end: TextPosition,
  toView: ToView,
): Box[] {
  const boxes: Box[] = [];
  for (let i = start.item; i <= end.item && i < runs.length; i++) {
    const run = runs[i];
    if (!run || !run.str) continue;
    const from = i === start.item ? start.offset : 0;
    const to = i === end.item ? end.offset : run.str.length;
    if (to > from) boxes.push(runBox(run, from, to, toView));
  }
  return boxes;
}

/** The text of a stretch, runs joined by a space. */
export function textOf(runs: (TextRun | null)[], start: TextPosition, end: TextPosition): string {
  const parts: string[] = [];
  for (let i = start.item; i <= end.item && i < runs.length; i++) {
    const run = runs[i];
    if (!run) continue;
    parts.push(
      run.str.slice(i === start.item ? start.offset : 0, i === end.item ? end.offset : undefined),
    );
  }
  return parts.join(" ").replace(/\s+/g, " ").trim();
}

/** The text position nearest a point (view pixels), or null on a page without text. */
export function positionAt(
  runs: (TextRun | null)[],
  x: number,
  y: number,
  toView: ToView,
): TextPosition | null {
  let best: { pos: TextPosition; distance: number } | null = null;
  runs.forEach((run, item) => {
    if (!run || !run.str.trim()) return;
    const box = runBox(run, 0, run.str.length, toView);
    const dy = y < box.top ? box.top - y : y > box.top + box.height ? y - box.top - box.height : 0;
    const dx =
      x < box.left ? box.left - x : x > box.left + box.width ? x - box.left - box.width : 0;
    const distance = dy * 4 + dx;
    if (best && distance >= best.distance) return;
    // The character whose middle is nearest x.
    let offset = 0;
    let nearest = Infinity;
    for (let k = 0; k <= run.str.length; k++) {
      const at = box.left + box.width * share(run, k);
      if (Math.abs(at - x) < nearest) {
        nearest = Math.abs(at - x);
        offset = k;
      }
    }
    best = { pos: { item, offset }, distance };
  });
  return (best as { pos: TextPosition } | null)?.pos ?? null;
}

/** The word around a position: its start and end in the same run. */
export function wordAround(
  runs: (TextRun | null)[],
  at: TextPosition,
): { start: TextPosition; end: TextPosition } | null {
  const str = runs[at.item]?.str ?? "";
  const isWord = (c: string | undefined) => c !== undefined && /[\p{L}\p{N}'-]/u.test(c);
  let from = Math.min(at.offset, str.length - 1);
  if (!isWord(str[from]) && isWord(str[from - 1])) from -= 1;
  if (!isWord(str[from])) return null;
  let to = from;
  while (isWord(str[from - 1])) from--;
  while (isWord(str[to])) to++;
  return { start: { item: at.item, offset: from }, end: { item: at.item, offset: to } };
}

/** Every place `query` occurs (case and spacing ignored at the ends) within single runs. */
export function findIn(
  runs: (TextRun | null)[],
  query: string,
): { start: TextPosition; end: TextPosition }[] {
  const q = query.trim().toLocaleLowerCase();
  const found: { start: TextPosition; end: TextPosition }[] = [];
  if (!q) return found;
  runs.forEach((run, item) => {
    if (!run) return;
    const s = run.str.toLocaleLowerCase();
    for (let at = s.indexOf(q); at >= 0; at = s.indexOf(q, at + q.length))
      found.push({ start: { item, offset: at }, end: { item, offset: at + q.length } });
  });
  return found;
}
