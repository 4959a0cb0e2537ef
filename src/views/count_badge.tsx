import type { ReactNode } from 'react';
import './count_badge.css';

/**
 * An icon with a count on its top right corner, clear of the glyph so the icon stays readable
 * (none at 0). The count is for the eye only: the control names it in its own label.
 */
export function BadgedIcon({
  count,
  children,
}: {
  readonly count: number;
  /** The icon, sized by the font size of the control. */
  readonly children: ReactNode;
}): ReactNode {
  return (
    <span className="k-badged-icon">
      {children}
      {count > 0 && (
        <span className="k-count-badge" aria-hidden="true">
          {count}
        </span>
      )}
    </span>
  );
}
