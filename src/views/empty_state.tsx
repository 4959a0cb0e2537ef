import type { ReactNode } from 'react';
import { Icon } from './icon';
import './empty_state.css';

export interface EmptyStateProps {
  readonly icon: string;
  readonly headline?: string;
  /** 1 when the state is the whole page (its one heading), else 2. */
  readonly headingLevel?: 1 | 2;
  readonly text?: ReactNode;
  /** `alert` when the text is a failure that has just happened. */
  readonly textRole?: 'alert' | 'status';
  /** The ways on: `Button`s or `PlainButton`s, the first one filled. */
  readonly children?: ReactNode;
  readonly className?: string;
  /**
   * On a tab's own screen: its controls keep the focus through a re-render, as those of a
   * pushed page do (`data-keep-focus`, src/app/focus_keeper.ts).
   */
  readonly keepFocus?: boolean;
}

/**
 * What a view shows when it has nothing to list or could not load: an icon, a headline, a
 * line of text and the actions that lead on, centred on the page.
 */
export function EmptyState({
  icon,
  headline,
  headingLevel = 2,
  text,
  textRole,
  children,
  className,
  keepFocus = false,
}: EmptyStateProps): ReactNode {
  const Heading = headingLevel === 1 ? 'h1' : 'h2';
  return (
    <PageColumn
      className={`k-empty-state${className ? ` ${className}` : ''}`}
      keepFocus={keepFocus}
    >
      <Icon className="k-empty-state__icon" icon={icon} />
      {headline !== undefined && (
        <Heading className="k-headline-medium k-empty-state__headline">{headline}</Heading>
      )}
      {text !== undefined && (
        <p className="k-body-large k-empty-state__text" role={textRole}>
          {text}
        </p>
      )}
      {children !== undefined && <div className="k-empty-state__actions">{children}</div>}
    </PageColumn>
  );
}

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
