/*
 * The health check's question to the database. The embedded database answers one statement at
 * a time on the process's own thread: a health check that asked it on every call would wait
 * behind every query in its queue, and say the server is slow when only the queue is long. So
 * the database's last answer is taken for a while: a check answers at once while the database
 * answered within `freshMs`, and asks it again in the background once that answer is a quarter
 * of that old; only a check past `freshMs` waits for the database, and fails with it. So "ok"
 * always means that the database answered within the last `freshMs`.
 */

/** How long the database's last answer to the health check stands for it, in milliseconds. */
export const DATABASE_ANSWER_STANDS_MS = 1000;

export class DatabaseCheck {
  private answeredAt = Number.NEGATIVE_INFINITY;
  private asking: Promise<void> | null = null;

  constructor(
    private readonly ping: () => Promise<void>,
    private readonly freshMs = DATABASE_ANSWER_STANDS_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Resolves when the database answered within `freshMs`; rejects when it does not answer. */
  check(): Promise<void> | void {
    const age = this.now() - this.answeredAt;
    if (age >= this.freshMs) return this.ask();
    // A failure shows on the check that waits for the database, once this answer is too old.
    if (age >= this.freshMs / 4) this.ask().catch(() => undefined);
  }

  /** One question at a time: checks that come while it is asked wait for the same answer. */
  private ask(): Promise<void> {
    this.asking ??= (async () => {
      const asked = this.now();
      try {
        await this.ping();
        this.answeredAt = Math.max(this.answeredAt, asked);
      } finally {
        this.asking = null;
      }
    })();
    return this.asking;
  }
}
