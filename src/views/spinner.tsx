import type { ReactNode } from 'react';
import './spinner.css';

/**
 * A small progress circle drawn in CSS. Ionic's spinner element would pull its component code
 * into the start-up bundle even when only a lazily loaded page shows it.
 */
export function Spinner({ label }: { readonly label?: string }): ReactNode {
  return label === undefined ? (
    <span className="k-spinner" aria-hidden="true" />
  ) : (
    <span className="k-spinner" role="progressbar" aria-label={label} />
  );
}
