/*
 * Work nobody is waiting for (the touch ripples' code, Ionic's app element and page stack, the
 * background services, the push service) starts once the first screen is up, and gives way
 * while the user waits on something the app is still building, such as the Shop's first
 * products: on a slow phone both compete for the one main thread, and the waiting user loses.
 */

/**
 * Runs `callback` once the browser is idle, after `timeoutMs` at the latest (or after a short
 * wait where it cannot tell); the returned function cancels it.
 */
export function whenIdle(callback: () => void, timeoutMs = 1_000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, 200);
  return () => clearTimeout(id);
}

/** The longest background work gives way to one wait, in milliseconds. */
export const LONGEST_HOLD_MS = 3_000;

const holds = new Set<object>();
let released: Array<() => void> = [];

/**
 * Holds background work back until `work` settles, however it ends, and for
 * `LONGEST_HOLD_MS` at the most, so a wait that never ends cannot stop it for good.
 */
export function holdBackgroundWhile(work: Promise<unknown>, longestMs = LONGEST_HOLD_MS): void {
  const hold = {};
  holds.add(hold);
  const release = () => {
    clearTimeout(timer);
    if (!holds.delete(hold) || holds.size > 0) return;
    const waiting = released;
    released = [];
    for (const resume of waiting) resume();
  };
  const timer = setTimeout(release, longestMs);
  work.then(release, release);
}

/** Resolves at once when nothing holds background work back, else once nothing does. */
export function backgroundFree(): Promise<void> {
  if (holds.size === 0) return Promise.resolve();
  return new Promise((resolve) => released.push(resolve));
}

/**
 * Runs `callback` once the browser is idle (after `timeoutMs` at the latest) and nothing holds
 * background work back; the returned function cancels it.
 */
export function whenBackgroundIdle(callback: () => void, timeoutMs = 1_000): () => void {
  let live = true;
  const cancel = whenIdle(() => void backgroundFree().then(() => live && callback()), timeoutMs);
  return () => {
    live = false;
    cancel();
  };
}

let startedUp: Promise<void> | undefined;

/**
 * Resolves once the first screen is up: when the browser is first idle after start, or after
 * two seconds at the latest, and then once no wait holds background work back. The start-up
 * work nobody waits on (the "app_open" record, the session restores, the update check) begins
 * then, so its code and requests do not compete with the first screen's.
 */
export async function afterStartUp(): Promise<void> {
  startedUp ??= new Promise<void>((resolve) => void whenIdle(resolve, 2_000));
  await startedUp;
  await backgroundFree();
}
