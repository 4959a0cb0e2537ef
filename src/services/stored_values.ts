import type { SecureStore } from '../platform/platform';
import { log } from './log';

/** Keys whose unreadable value was already reported in this run. */
const reported = new Set<string>();

/**
 * A value of the secure store, or none when it is missing or cannot be read. A value that
 * cannot be read (sealed under a key this device no longer has, as a backup restored onto a
 * new phone leaves it, or damaged) is removed, that key only, and reported once: otherwise it
 * would fail every later read the same way, and whatever depends on it for good. Read every
 * key through here, except the customer session's, which resets the whole store instead.
 */
export async function readStoredValue(
  store: SecureStore,
  key: string,
  area: string,
): Promise<string | undefined> {
  try {
    return await store.read(key);
  } catch (error) {
    let outcome = 'removed';
    try {
      await store.delete(key);
    } catch (deleteError) {
      outcome = `kept, as it could not be removed either (${String(deleteError)})`;
    }
    if (!reported.has(key)) {
      reported.add(key);
      log(area, `the stored "${key}" could not be read and is ${outcome}: ${String(error)}`);
    }
    return undefined;
  }
}
