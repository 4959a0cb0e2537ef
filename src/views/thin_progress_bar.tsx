import type { ReactNode } from 'react';
import './thin_progress_bar.css';

/**
 * The 3-pixel bar across the top of a page while it loads. Drawn by hand rather than with
 * Ionic's progress bar, whose element would otherwise join the start-up bundle.
 */
export function ThinProgressBar({ label }: { label: string }): ReactNode {
  return (
    <div className="k-thin-progress" role="progressbar" aria-label={label}>
      <div className="k-thin-progress__stripe" />
    </div>
  );
}

/** A small spinning ring for a busy button, for the same reason drawn here. */
export function ButtonSpinner(): ReactNode {
  return <span className="k-button-spinner" aria-hidden="true" />;
}
