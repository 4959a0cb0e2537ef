import type { MouseEventHandler, ReactNode } from 'react';
import { Ripple } from './ripple';
import './plain_button.css';

/**
 * The outlined `Button` drawn as a native button, for the screens on the way to the first
 * frame (the offline screen's "Try again"): Ionic's button element would bring Ionic's
 * component runtime into the start-up chunk. Same box, type, border and focus ring, and
 * Ionic's ripple once the first frame has painted.
 */
export function PlainButton({
  className,
  onClick,
  children,
}: {
  readonly className?: string;
  readonly onClick?: MouseEventHandler<HTMLButtonElement>;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className={`k-plain-button ion-activatable${className ? ` ${className}` : ''}`}
      onClick={onClick}
    >
      {children}
      <Ripple />
    </button>
  );
}
