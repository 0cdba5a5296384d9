// Sliding-window counts per key (client address, e-mail) for the limits on failed sign-ins and on
// trusted asks. The number of keys kept is bounded, so a flood of new keys cannot grow memory.

export class RecentEvents {
  // Keys in order of their last event: the first key is the one quiet the longest.
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  /** How many events of `key` fall within the window ending at `now`. */
  count(key: string, now = Date.now()): number {
    return this.recent(key, now).length;
  }

  add(key: string, now = Date.now()): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.times.delete(key);
    this.times.set(key, recent);
    if (this.times.size > this.maxKeys) this.times.delete(this.times.keys().next().value!);
  }

  delete(key: string): void {
    this.times.delete(key);
  }

  /** Takes back one event of `key` added at `time` (a reservation given back). */
  remove(key: string, time: number): void {
    const times = this.times.get(key);
    const i = times?.indexOf(time) ?? -1;
    if (i >= 0) times!.splice(i, 1);
  }

  private recent(key: string, now: number): number[] {
    const recent = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length === 0) this.times.delete(key);
    else this.times.set(key, recent);
    return recent;
  }
}

/** At most `limit` calls per key in any `windowMs`: true when this call may go ahead. */
export function rateLimiter(limit: number, windowMs: number) {
  const calls = new RecentEvents(windowMs);
  return (key: string, now = Date.now()): boolean => {
    if (calls.count(key, now) >= limit) return false;
    calls.add(key, now);
    return true;
  };
}
