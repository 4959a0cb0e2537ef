import { startTransition, useEffect, useState } from 'react';
import { backgroundFree } from '../app/background_work';

/**
 * What the first frame can do without: the parts below the fold and the touch ripples. They
 * are built once that frame has painted, in the background, so the first screen shows sooner.
 * The first screen to mount starts the wait; everything built later finds it over.
 */
let painted = false;
let waiting: Set<() => void> | undefined;

function whenFirstPainted(callback: () => void): () => void {
  if (painted) {
    callback();
    return () => undefined;
  }
  if (!waiting) {
    const listeners = new Set<() => void>();
    waiting = listeners;
    // The frame after the commit is the one that paints it; a task after that frame comes
    // once it is on screen.
    const afterPaint = () => {
      painted = true;
      waiting = undefined;
      for (const listener of listeners) listener();
    };
    // A screen the user has already moved on to and waits for goes first.
    const afterPaintAndHolds = () => void backgroundFree().then(afterPaint);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(afterPaintAndHolds, 0));
    } else setTimeout(afterPaintAndHolds, 0);
  }
  const listeners = waiting;
  listeners.add(callback);
  return () => listeners.delete(callback);
}

/** False while the first frame is built, true (in a background render) once it has painted. */
export function useAfterFirstPaint(): boolean {
  const [ready, setReady] = useState(painted);
  useEffect(() => {
    if (ready) return undefined;
    return whenFirstPainted(() => startTransition(() => setReady(true)));
  }, [ready]);
  return ready;
}
