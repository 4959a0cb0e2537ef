import type { ReactNode } from 'react';
import './spinner.css';

/**
 * A small progress circle drawn in CSS, in the colour of the text around it. Ionic's spinner
 * element would pull its component code into the start-up bundle even when only a lazily
 * loaded page shows it. Without a label it is for the eye only (a busy button, whose label
 * says what is going on); `slot="start"` puts it before a button's label.
 */
export function Spinner({
  label,
  slot,
}: {
  readonly label?: string;
  readonly slot?: 'start';
}): ReactNode {
  return label === undefined ? (
    <span className="k-spinner" slot={slot} aria-hidden="true" />
  ) : (
    <span className="k-spinner" slot={slot} role="progressbar" aria-label={label} />
  );
}
