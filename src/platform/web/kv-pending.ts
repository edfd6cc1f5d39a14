/**
 * Key-value writes waiting in memory while the databases are busy, then committed together in one
 * transaction, so that a read never waits behind them. Commits run one at a time, each taking the
 * writes pending when its turn comes: a failed commit puts back only what was not written again
 * since, so an older value never lands over a newer one. A store that keeps failing is tried again
 * after growing pauses.
 */
export interface PendingWrites {
  add(entries: readonly (readonly [string, string | null])[]): void;
  /** Every write so far on disk; rejects when some could not be written. */
  settle(): Promise<void>;
  /** Whether writes are waiting or on their way to disk. */
  busy(): boolean;
  /** A request has come: the pending writes wait until the databases have been idle a while. */
  touch(): void;
}

export interface PendingOptions {
  commit(batch: [string, string | null][]): Promise<void>;
  /** Whether some database has a transaction open. */
  inTransaction(): boolean;
  now(): number;
  setTimeout(run: () => void, ms: number): void;
  warn(message: string, error: unknown): void;
}

const IDLE_MS = 10;
const LONGEST_MS = 500;
const FIRST_RETRY_MS = 100;
const LONGEST_RETRY_MS = 5000;

export function pendingWrites(o: PendingOptions): PendingWrites {
  const pending = new Map<string, string | null>();
  let pendingSince = 0;
  // reads tend to follow the writes of the same action
  let lastActivity = 0;
  let timer = false;
  let committing = 0;
  let lastCommit: Promise<void> = Promise.resolve();
  let retryMs = 0;

  const idleIn = (): number =>
    o.inTransaction() ? IDLE_MS : Math.max(0, IDLE_MS - (o.now() - lastActivity));

  function commitNext(): Promise<void> {
    committing++;
    const run = lastCommit.then(async () => {
      if (pending.size === 0) return;
      const batch = [...pending];
      pending.clear();
      try {
        await o.commit(batch);
        retryMs = 0;
      } catch (e) {
        if (pending.size === 0) pendingSince = o.now();
        for (const [key, value] of batch) if (!pending.has(key)) pending.set(key, value);
        throw e;
      }
    });
    const done = run.finally(() => {
      committing--;
    });
    lastCommit = done.catch(() => undefined);
    return done;
  }

  function schedule(): void {
    if (timer || pending.size === 0) return;
    timer = true;
    o.setTimeout(
      () => {
        timer = false;
        if (idleIn() > 0 && o.now() - pendingSince < LONGEST_MS) {
          schedule();
          return;
        }
        void commitNext()
          .catch((e: unknown) => {
            o.warn('store write failed', e);
            retryMs = Math.min(Math.max(2 * retryMs, FIRST_RETRY_MS), LONGEST_RETRY_MS);
          })
          .then(schedule);
      },
      Math.max(idleIn(), retryMs),
    );
  }

  return {
    add(entries) {
      lastActivity = o.now();
      if (pending.size === 0) pendingSince = lastActivity;
      for (const [key, value] of entries) pending.set(key, value);
      schedule();
    },
    settle: commitNext,
    busy: () => pending.size > 0 || committing > 0,
    touch() {
      lastActivity = o.now();
    },
  };
}
