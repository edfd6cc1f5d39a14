/*
 * Runs pendingWrites against a fake store under fake timers, so that a commit ends at the moment a
 * test calls ok or fail on it. Entries go in through add, reach commit as a batch after a short
 * delay, and settle gives a promise for when they have landed. The fake keeps attempted batches in
 * calls and copies a batch to disk on ok, which lets a test compare what was tried with what was
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pendingWrites, type PendingWrites } from '../src/platform/web/kv-pending';

type Batch = [string, string | null][];

/** A store whose commits the test ends one by one; what it committed is on its "disk". */
function store() {
  const disk = new Map<string, string | null>();
  const calls: { batch: Batch; ok: () => void; fail: () => void }[] = [];
  let failing = false;
  const commit = (batch: Batch) =>
    new Promise<void>((resolve, reject) => {
      // The rejected attempt is still recorded, so that tries can be counted. Its ok has no
      // effect, as a promise once rejected stays so.
      if (failing) {
        calls.push({ batch, ok: resolve, fail: () => undefined });
        reject(new Error('disk full'));
        return;
      }
      calls.push({
        batch,
        ok: () => {
          for (const [k, v] of batch) disk.set(k, v);
          resolve();
        },
        fail: () => reject(new Error('disk full')),
      });
    });
  return {
    disk,
    calls,
    commit,
    failAlways(on: boolean) {
      failing = on;
    },
  };
}

function writes(s: ReturnType<typeof store>): PendingWrites {
  return pendingWrites({
    commit: s.commit,
    inTransaction: () => false,
    now: () => Date.now(),
    setTimeout: (run, ms) => void setTimeout(run, ms),
    warn: () => undefined,
  });
}

describe('pending key-value writes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('commit one at a time: a failed commit never puts an older value over a newer one', async () => {
    const s = store();
    const kv = writes(s);
    kv.add([['gr_id', '1']]);
    await vi.advanceTimersByTimeAsync(20);
    expect(s.calls.map((c) => c.batch)).toEqual([[['gr_id', '1']]]);

    // written again while the first commit is on its way: it waits for its turn
    kv.add([['gr_id', '2']]);
    await vi.advanceTimersByTimeAsync(20);
    expect(s.calls).toHaveLength(1);

    s.calls[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    // The retry carries '2' alone: the failed '1' gave way to the newer entry for the same key.
    expect(s.calls[1].batch).toEqual([['gr_id', '2']]);
    s.calls[1].ok();
    await kv.settle();
    expect(s.disk.get('gr_id')).toBe('2');
    expect(kv.busy()).toBe(false);
  });

  it.each([
    ['a newer value', '1', '2'],
    ['a removal', '1', null],
    ['a value after a removal', null, '2'],
  ])('a key written again before its first write is committed: %s lands', async (_, first, second) => {
    const s = store();
    const kv = writes(s);
    kv.add([['curr_evid', first]]);
    kv.add([['curr_evid', second]]);
    await vi.advanceTimersByTimeAsync(20);
    expect(s.calls.map((c) => c.batch)).toEqual([[['curr_evid', second]]]);
    s.calls[0].ok();
    await kv.settle();
    expect(s.disk.get('curr_evid')).toBe(second);
  });

  it('a settle waits for the commit on its way and brings back what a failed one left', async () => {
    const s = store();
    const kv = writes(s);
    kv.add([
      ['a', '1'],
      ['b', null],
    ]);
    await vi.advanceTimersByTimeAsync(20);
    // Asked for before the failure, so this promise has to outlast the first commit and end with
    // the second.
    const settled = kv.settle();
    s.calls[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calls[1].batch).toEqual([
      ['a', '1'],
      ['b', null],
    ]);
    s.calls[1].ok();
    await settled;
    expect([...s.disk]).toEqual([
      ['a', '1'],
      ['b', null],
    ]);
  });

  it('a store that keeps failing is tried again after growing pauses, and the writes land once it works', async () => {
    const s = store();
    s.failAlways(true);
    const kv = writes(s);
    kv.add([['device_id', 'x']]);
    await vi.advanceTimersByTimeAsync(10_000);
    // 100, 200, 400 ... 5,000 ms between tries, not one try every few milliseconds
    expect(s.calls.length).toBeGreaterThan(3);
    // With pauses that double from 100 ms, six of them add up to 6,300 ms and a further 5,000
    // would pass the 10,000 waited, so about seven tries fall between the two bounds.
    expect(s.calls.length).toBeLessThan(10);
    await expect(kv.settle()).rejects.toThrow('disk full');

    s.failAlways(false);
    const settled = kv.settle();
    await vi.advanceTimersByTimeAsync(0);
    // The number of failed tries is not fixed, so the commit to end is taken from the end of
    // calls.
    s.calls.at(-1)?.ok();
    await settled;
    expect(s.disk.get('device_id')).toBe('x');
  });
});
