/**
 * Counts failed sign-in attempts per key (a mobile number, a client address) over a sliding
 * window and says when a key is past its limit. Kept in memory: a restart forgets the counts,
 * which only gives an attacker a fresh window after a restart.
 */
export interface ThrottleRule {
  /** Failures allowed within the window; the next attempt is refused. */
  limit: number;
}

export interface ThrottleOptions {
  windowMs: number;
  /** Keys kept at most; beyond it the least recently failed are forgotten. */
  maxKeys?: number;
  now?: () => number;
}

export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly windowMs: number;
  private readonly maxKeys: number;
  private readonly now: () => number;

  constructor(options: ThrottleOptions) {
    this.windowMs = options.windowMs;
    this.maxKeys = options.maxKeys ?? 100_000;
    this.now = options.now ?? Date.now;
  }

  private recent(key: string, now: number): number[] {
    const list = this.failures.get(key);
    if (!list) return [];
    const from = now - this.windowMs;
    const kept = list.filter((t) => t > from);
    if (kept.length === 0) this.failures.delete(key);
    else if (kept.length !== list.length) this.failures.set(key, kept);
    return kept;
  }

  /**
   * Seconds until the first of the keys that is past its limit may try again, or 0 when none
   * is blocked. Each key comes with its own limit.
   */
  retryAfterSeconds(keys: ReadonlyArray<readonly [key: string, limit: number]>): number {
    const now = this.now();
    let wait = 0;
    for (const [key, limit] of keys) {
      const list = this.recent(key, now);
      if (list.length >= limit) {
        // The key is free again when enough of its failures have left the window.
        const freeAt = list[list.length - limit] + this.windowMs;
        wait = Math.max(wait, Math.ceil((freeAt - now) / 1000));
      }
    }
    return wait;
  }

  fail(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const list = this.recent(key, now);
      list.push(now);
      this.failures.delete(key);
      this.failures.set(key, list);
    }
    while (this.failures.size > this.maxKeys) {
      const oldest = this.failures.keys().next().value as string;
      this.failures.delete(oldest);
    }
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }
}
