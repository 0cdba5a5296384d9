// Interleaved rounds: every contender measured once per round, the order turned each round, so
// that a busy moment of the shared machine lands on all of them alike. A figure is the median of
// the rounds, with the worst round beside it.

/** One measure of a contender: higher is better (operations or bytes per second). */
export type Measure = () => Promise<number> | number;

export interface Rounds {
  /** Per contender, its value in each round, in round order. */
  [name: string]: number[];
}

/** Runs `rounds` rounds of every contender (at least five). */
export async function interleave(
  rounds: number,
  contenders: Record<string, Measure>,
): Promise<Rounds> {
  if (rounds < 5) throw new Error("A figure needs at least five rounds.");
  const names = Object.keys(contenders);
  const out: Rounds = Object.fromEntries(names.map((n) => [n, [] as number[]]));
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? names : [...names].reverse();
    for (const name of order) out[name]!.push(await contenders[name]!());
  }
  return out;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export interface RoundFigure {
  name: string;
  unit: string;
  rounds: number[];
  /** The reference's rounds, measured interleaved with these. */
  reference?: number[];
  /** The ratio to the reference's median that the figure aims for (at least). */
  aim?: number;
  /** Said after the figure: what it means, where the time goes. */
  note?: string;
}

/** Prints each figure as its median with the worst round, and its ratio to the reference. */
export function reportRounds(title: string, figures: RoundFigure[]): void {
  console.log(title);
  for (const f of figures) {
    let line = `  ${f.name}: ${fmt(median(f.rounds))} ${f.unit} (worst round ${fmt(Math.min(...f.rounds))})`;
    if (f.reference) {
      const ratio = median(f.rounds) / median(f.reference);
      const worst = Math.min(...f.rounds.map((v, i) => v / f.reference![i]!));
      line += `\n    reference ${fmt(median(f.reference))} ${f.unit} (worst round ${fmt(Math.min(...f.reference))}), ratio ${ratio.toFixed(2)} (worst round ${worst.toFixed(2)})`;
      if (f.aim !== undefined)
        line += `, aim >= ${f.aim.toFixed(2)}${ratio >= f.aim ? " met" : " NOT MET"}`;
    }
    if (f.note) line += `\n    ${f.note}`;
    console.log(line);
  }
}

/** Calls `fn` until at least `minMs` have passed; returns calls per second. */
export async function rate(fn: () => Promise<void> | void, minMs: number): Promise<number> {
  let n = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    await fn();
    n++;
    elapsed = performance.now() - start;
  }
  return (n * 1000) / elapsed;
}

export function fmt(v: number): string {
  return v >= 100 ? Math.round(v).toLocaleString("en-US") : v.toFixed(2);
}
