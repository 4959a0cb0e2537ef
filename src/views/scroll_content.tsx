import type { ReactNode } from 'react';
import './scroll_content.css';

/**
 * The scrolling content box of a start-up screen (the tabs' own pages): the page's main
 * landmark on the page colour, as Ionic's content element draws it, without its element, so
 * the first frame carries no Ionic code. Pushed pages use Ionic's content element.
 */
export function ScrollContent({
  className,
  children,
}: {
  className?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <main className={className ? `k-scroll-content ${className}` : 'k-scroll-content'}>
      {children}
    </main>
  );
}
