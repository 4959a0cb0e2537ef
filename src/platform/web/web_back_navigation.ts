import type { BackNavigation } from '../platform';

const DEPTH_KEY = 'kinmoorDepth';
/** Where in the tab's history the entry sits, counted as `history.length` counts. */
const INDEX_KEY = 'kinmoorIndex';
/** How often entries a framed page added by script (no load) are looked for. */
const FRAME_CHECK_MS = 250;

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

function indexOf(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null)?.[INDEX_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * The browser's Back and Forward over the app's pages and dialogs. Every open layer owns one
 * history entry (same address, its depth in the entry's state), so Back pops the top layer and
 * Back from the root leaves the app as on any page. Forward to an entry whose layer is gone
 * is walked back at once: nothing can be reopened from history.
 *
 * A framed page (the in-app browser) adds entries of its own as it follows links, and the app
 * hears nothing when Back steps through them. So each time a frame has added entries, the top
 * layer gets one more entry of the app's after them: Back from there changes the app's entry,
 * which the app hears, and closes the layer whatever the frame did. Going back past a layer
 * counts every entry it holds, the frame's too, so the layer below is reached in one step.
 */
export function createWebBackNavigation(history: History = window.history): BackNavigation {
  const listeners = new Set<() => void>();
  // A reload lands on one of our entries with nothing open: that entry becomes the root.
  if (depthOf(history.state) !== 0) history.replaceState({ ...history.state, [DEPTH_KEY]: 0 }, '');
  /** The depth history will be at once the traversals asked for have run. */
  let position = 0;
  /** Traversals the app asked for itself; their popstate events are not the user's. */
  let pending = 0;
  /** The index of the entry history is on (once the traversals asked for have run). */
  let current = history.length - 1;
  /** The index of each open layer's own entry, the first layer's first. */
  const starts: number[] = [];
  /** `history.length` as the app last saw it; more means a frame added entries. */
  let knownLength = history.length;

  const go = (delta: number) => {
    pending++;
    history.go(delta);
  };

  const pushEntry = (depth: number) => {
    history.pushState({ [DEPTH_KEY]: depth }, '');
    // A push drops the entries after the current one: the new entry is the last.
    current = history.length - 1;
    knownLength = history.length;
    history.replaceState({ [DEPTH_KEY]: depth, [INDEX_KEY]: current }, '');
  };

  /** Counts the entries a frame added over the top layer since the app last looked. */
  const takeFrameEntries = (): number => {
    const added = history.length - knownLength;
    if (added <= 0 || position === 0 || pending > 0) return 0;
    // The frame's entries follow the one history was on, and it is on the newest of them.
    current += added;
    knownLength = history.length;
    return added;
  };

  /** After entries of a frame, one of the app's, so Back from here is heard. */
  const coverFrameEntries = () => {
    if (takeFrameEntries() > 0) pushEntry(position);
  };
  // Looked for only while a layer is open: the root holds no frame.
  let timer: ReturnType<typeof setInterval> | undefined;
  const watchFrames = () => {
    if (position > 0) timer ??= setInterval(coverFrameEntries, FRAME_CHECK_MS);
    else if (timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) coverFrameEntries();
    },
    true,
  );

  const goBackTo = (depth: number) => {
    // The last entry before the first layer that closes.
    const target = starts[depth] - 1;
    const delta = target - current;
    position = depth;
    starts.length = depth;
    current = target;
    watchFrames();
    go(delta < 0 ? delta : -1);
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
    const tell = (steps: number) => {
      for (let i = 0; i < steps; i++) for (const listener of [...listeners]) listener();
    };
    if (depth === position) {
      // Back from the app's entry after a frame's: history stepped onto the frame's newest
      // entry, whose own entry of the app is an earlier one of the same layer. One Back.
      const index = indexOf(event.state);
      if (position > 0 && index !== undefined && index < current) {
        current -= 1;
        tell(1);
      }
      return;
    }
    const steps = position - depth;
    current = starts[depth] - 1;
    position = depth;
    starts.length = depth;
    watchFrames();
    tell(steps);
  });

  return {
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setDepth(depth) {
      if (depth > position) {
        // What a frame added before now belongs to the layer it is in, beneath the new one.
        takeFrameEntries();
        while (position < depth) {
          pushEntry(++position);
          starts.push(current);
        }
        watchFrames();
      } else if (depth < position) {
        takeFrameEntries();
        goBackTo(depth);
      }
    },
    exitApp() {
      // Leaving a web page is the browser's own Back from the first entry.
    },
  };
}
