import type { ReactNode } from 'react';
import './thin_progress_bar.css';

/**
 * The 3-pixel bar across the top of a page that is shown and loads or saves. Drawn by hand
 * rather than with Ionic's progress bar, whose element would otherwise join the start-up
 * bundle. Inside an `IonContent` it stays at the top of the box while the content scrolls.
 */
export function ThinProgressBar({ label }: { label: string }): ReactNode {
  return (
    <div className="k-thin-progress" slot="fixed" role="progressbar" aria-label={label}>
      <div className="k-thin-progress__stripe" />
    </div>
  );
}
