import type { ReactNode } from 'react';
import './page_column.css';

/** A page's content as one centred column, inside the safe area at the foot. */
export function PageColumn({
  className,
  keepFocus = false,
  children,
}: {
  readonly className?: string;
  /** Marks the column `data-keep-focus` (see `EmptyState`). */
  readonly keepFocus?: boolean;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <div
      className={`k-page-column${className ? ` ${className}` : ''}`}
      data-keep-focus={keepFocus ? '' : undefined}
    >
      {children}
    </div>
  );
}
