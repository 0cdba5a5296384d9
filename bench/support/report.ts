// Benchmarks print figures and their ratio to a reference; they assert nothing.

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The same measure for the reference the figure is judged against. */
  reference?: number;
  /** The ratio the figure aims for (higher is better). */
  aim?: number;
  /** The highest ratio allowed, for figures where lower is better (times). */
  maxRatio?: number;
}

export function report(title: string, figures: Figure[]): void {
  console.log(title);
  for (const f of figures) {
    let line = `  ${f.name}: ${fmt(f.value)} ${f.unit}`;
    if (f.reference !== undefined) {
      const ratio = f.value / f.reference;
      line += `  (reference ${fmt(f.reference)} ${f.unit}, ratio ${ratio.toFixed(2)}`;
      if (f.aim !== undefined) line += `, aim >= ${f.aim}${ratio >= f.aim ? "" : " NOT MET"}`;
      if (f.maxRatio !== undefined)
        line += `, aim <= ${f.maxRatio}${ratio <= f.maxRatio ? "" : " NOT MET"}`;
      line += ")";
    }
    console.log(line);
  }
}

/** Runs `fn` until at least `minMs` have passed; returns operations per second. */
export function opsPerSecond(fn: () => void, minMs = 500): number {
  let n = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    n++;
    elapsed = performance.now() - start;
  }
  return (n * 1000) / elapsed;
}

function fmt(v: number): string {
  return v >= 100 ? Math.round(v).toLocaleString("en-US") : v.toFixed(2);
}
