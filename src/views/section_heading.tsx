/*
 * Draws a section's title row with an optional rippling text button at its end.
 */
import type { ReactNode } from 'react';
import { Ripple } from './ripple';
import './section_heading.css';

export interface SectionHeadingProps {
  readonly title: string;
  /** Shows a text button at the right end of the row when given. */
  readonly actionLabel?: string;
  /**
   * Called without the click event, and never called when `actionLabel` is missing, since only the
   * button triggers it.
   */
  readonly onAction?: () => void;
}

/**
 * The label is tested against null, so an empty string still draws a button.
 */
export function SectionHeading({ title, actionLabel, onAction }: SectionHeadingProps): ReactNode {
  return (
    <div className="k-section-heading">
      <h2 className="k-headline-medium k-section-heading__title">{title}</h2>
      {actionLabel != null && (
        <button
          type="button"
          className="k-section-heading__action ion-activatable"
          onClick={() => onAction?.()}
        >
          {actionLabel}
          <Ripple />
        </button>
      )}
    </div>
  );
}
