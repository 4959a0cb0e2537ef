import type { BackNavigation } from '../platform';

const DEPTH_KEY = 'kinmoorDepth';

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * The browser's Back and Forward over the app's pages and dialogs. Every open layer owns one
 * history entry (same address, its depth in the entry's state), so Back pops the top layer and
 * Back from the root leaves the app as on any page. Forward to an entry whose layer is gone
 * is walked back at once: nothing can be reopened from history.
 */
export function createWebBackNavigation(history: History = window.history): BackNavigation {
  const listeners = new Set<() => void>();
  // A reload lands on one of our entries with nothing open: that entry becomes the root.
  if (depthOf(history.state) !== 0) history.replaceState({ ...history.state, [DEPTH_KEY]: 0 }, '');
  /** The depth history will be at once the traversals asked for have run. */
  let position = 0;
  /** Traversals the app asked for itself; their popstate events are not the user's. */
  let pending = 0;

  const go = (delta: number) => {
    pending++;
    history.go(delta);
  };

  window.addEventListener('popstate', (event) => {
    if (pending > 0) {
      pending--;
      return;
    }
    const depth = depthOf(event.state);
    if (depth > position) {
      go(position - depth);
      return;
    }
    const steps = position - depth;
    position = depth;
    for (let i = 0; i < steps; i++) for (const listener of [...listeners]) listener();
  });

  return {
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setDepth(depth) {
      if (depth > position) {
        while (position < depth) history.pushState({ [DEPTH_KEY]: ++position }, '');
      } else if (depth < position) {
        const delta = depth - position;
        position = depth;
        go(delta);
      }
    },
    exitApp() {
      // Leaving a web page is the browser's own Back from the first entry.
    },
  };
}
