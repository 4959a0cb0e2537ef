import { useSyncExternalStore } from 'react';

/** A long-lived state holder that tells its listeners after every change. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

/**
 * Base for state holders: listeners are told after every change, and only then. A call that
 * leaves what the holder shows as it was (a reload that brings equal data, a failure that keeps
 * the same state) calls no `notify()`; a value that did change keeps its unchanged parts
 * (`keepUnchanged` in ./keep_unchanged), so memoised pieces of a screen do not render again.
 */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A number that changes with every notification, for React's snapshot check. */
  get changeVersion(): number {
    return this.version;
  }

  protected notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling component after each change of the holder. */
export function useListenable<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.changeVersion,
  );
  return holder;
}
