import { and, eq, lt, sql } from 'drizzle-orm';
import type { Db } from '../db/client';
import { signInAttempts } from '../db/schema';

/**
 * The limits of sign-in attempts per key (a mobile number, a client address), kept in the
 * database so that every server process and a restart count the same attempts.
 *
 * An attempt is claimed before its password or code is checked: one UPSERT adds it to the count
 * of each of its keys in the current window and gives back the new counts, so of attempts sent
 * at once only as many as the limit allows are checked at all; the rest are refused at once.
 * What the check then shows decides what stays counted: a failure stays; a success forgets the
 * number's failures and gives back its claim on the address (people signing in from one office
 * do not use up its limit); an attempt refused by the limit gives back its claims.
 *
 * Windows are fixed: a key is free again when the window of its failures ends.
 */
export interface ThrottleOptions {
  windowSeconds: number;
  now?: () => number;
}

/** A key of an attempt and the attempts it may have in one window. */
export type KeyLimit = readonly [key: string, limit: number];

/** An attempt that may go on to its check: its keys and the window it was counted in. */
export interface Claim {
  keys: readonly string[];
  windowStart: Date;
}

export type ClaimResult =
  { granted: true; claim: Claim } | { granted: false; retryAfterSeconds: number };

/** Old windows are swept away at most this often by each process. */
const SWEEP_EVERY_MS = 60_000;

export class AttemptThrottle {
  private readonly windowMs: number;
  private readonly now: () => number;
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    options: ThrottleOptions,
  ) {
    this.windowMs = options.windowSeconds * 1000;
    this.now = options.now ?? Date.now;
  }

  /** Counts an attempt against each key; refused (and given back) when any key is past its limit. */
  async claim(keyLimits: readonly KeyLimit[]): Promise<ClaimResult> {
    const now = this.now();
    await this.sweep(now);
    const windowStart = new Date(Math.floor(now / this.windowMs) * this.windowMs);
    // One row per key, in one order, so two claims never wait on each other's rows crosswise.
    const limits = new Map(keyLimits);
    const keys = [...limits.keys()].sort();
    const counted = await this.db
      .insert(signInAttempts)
      .values(keys.map((key) => ({ key, windowStart, attempts: 1 })))
      .onConflictDoUpdate({
        target: [signInAttempts.key, signInAttempts.windowStart],
        set: { attempts: sql`${signInAttempts.attempts} + 1` },
      })
      .returning({ key: signInAttempts.key, attempts: signInAttempts.attempts });
    const claim: Claim = { keys, windowStart };
    if (counted.every((row) => row.attempts <= limits.get(row.key)!))
      return { granted: true, claim };
    await this.giveBack(claim, keys);
    const windowEnd = windowStart.getTime() + this.windowMs;
    return { granted: false, retryAfterSeconds: Math.max(1, Math.ceil((windowEnd - now) / 1000)) };
  }

  /** The claimed attempt succeeded: the key's failures are forgotten, the other keys get their claim back. */
  async succeeded(claim: Claim, forgottenKey: string): Promise<void> {
    await this.forget(forgottenKey);
    await this.giveBack(
      claim,
      claim.keys.filter((k) => k !== forgottenKey),
    );
  }

  /** The claimed attempt does not count (it was no guess): every key gets its claim back. */
  async withdraw(claim: Claim): Promise<void> {
    await this.giveBack(claim, claim.keys);
  }

  /** Forgets every attempt of the key. */
  async forget(key: string): Promise<void> {
    await this.db.delete(signInAttempts).where(eq(signInAttempts.key, key));
  }

  /** Forgets every attempt of every key (the demo reset, the tests). */
  async clear(): Promise<void> {
    await this.db.delete(signInAttempts);
  }

  // One key per statement: a statement never holds one row while waiting for another.
  private async giveBack(claim: Claim, keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      await this.db
        .update(signInAttempts)
        .set({ attempts: sql`greatest(${signInAttempts.attempts} - 1, 0)` })
        .where(and(eq(signInAttempts.key, key), eq(signInAttempts.windowStart, claim.windowStart)));
    }
  }

  /** Removes windows that ended before the previous one: no claim of any process still uses them. */
  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    const before = new Date((Math.floor(now / this.windowMs) - 1) * this.windowMs);
    await this.db.delete(signInAttempts).where(lt(signInAttempts.windowStart, before));
  }
}
