/*
 * Checks when held background work is let go, using fake timers so that the limits in milliseconds
 * pass at once. The holds live in module state that all cases share, so each case must end with
 * none left. Cases start holds on promises they settle by hand, then ask `settled` whether the
 * waiting promise has gone through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backgroundFree,
  holdBackgroundWhile,
  LONGEST_HOLD_MS,
  whenBackgroundIdle,
} from './background_work';

/** Whether `promise` has settled once the pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Moving the clock by zero still lets pending promise callbacks run, so `done` is up to date and
  // no hold gets nearer its limit.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

function deferred() {
  // The promise runs its executor at once, so both functions are set before `deferred` returns;
  // `!` tells the type checker so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('background work held back while the user waits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // Every hold of a case ends within the longest hold, so the next case starts free.
    await vi.advanceTimersByTimeAsync(LONGEST_HOLD_MS);
    vi.useRealTimers();
  });

  it('goes ahead at once when nothing holds it', async () => {
    expect(await settled(backgroundFree())).toBe(true);
  });

  it.each([
    ['succeeds', (wait: ReturnType<typeof deferred>) => wait.resolve()],
    ['fails', (wait: ReturnType<typeof deferred>) => wait.reject(new Error('offline'))],
  ])('waits until every held wait ends, whether it %s', async (_how, end) => {
    const first = deferred();
    const second = deferred();
    holdBackgroundWhile(first.promise);
    holdBackgroundWhile(second.promise);
    const free = backgroundFree();
    end(first);
    // One hold is still in the set, so the first release wakes nobody.
    expect(await settled(free)).toBe(false);
    end(second);
    expect(await settled(free)).toBe(true);
    // Later work is free at once again.
    expect(await settled(backgroundFree())).toBe(true);
  });

  it('stops holding after the longest hold, so a wait that never ends cannot stop it for good', async () => {
    holdBackgroundWhile(new Promise(() => undefined));
    const free = backgroundFree();
    // At 2,999 ms the hold still stands; the one millisecond added below reaches 3,000 and fires
    // its timer.
    await vi.advanceTimersByTimeAsync(LONGEST_HOLD_MS - 1);
    expect(await settled(free)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(free)).toBe(true);
  });

  it('idle work waits for the hold to end, and a cancelled one never runs', async () => {
    const wait = deferred();
    holdBackgroundWhile(wait.promise);
    const ran: string[] = [];
    whenBackgroundIdle(() => ran.push('kept'));
    const cancel = whenBackgroundIdle(() => ran.push('cancelled'));
    // Long enough for the idle wait to be over but short of the 3,000 ms limit, so only the hold
    // keeps both callbacks back.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ran).toEqual([]);
    // The idle wait has already passed, so the callback is stopped by the flag checked after
    // `backgroundFree`, not by cancelling the timer.
    cancel();
    wait.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['kept']);
  });

  it('a hold that ends after its time was up does not release a newer one', async () => {
    const stale = deferred();
    holdBackgroundWhile(stale.promise, 10);
    await vi.advanceTimersByTimeAsync(10);
    const current = deferred();
    holdBackgroundWhile(current.promise);
    const free = backgroundFree();
    // The 10 ms timer already took this hold out, so the late release finds nothing to delete and
    // returns before waking the waiters.
    stale.resolve();
    expect(await settled(free)).toBe(false);
    current.resolve();
    expect(await settled(free)).toBe(true);
  });
});
