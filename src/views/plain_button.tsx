import type { MouseEventHandler, ReactNode } from 'react';
import { Ripple } from './ripple';
import './plain_button.css';

export interface PlainButtonProps {
  /** As `Button`'s: filled for the one main action of a view, outlined for the others. */
  readonly kind?: 'filled' | 'outlined';
  /** Spans the width of its column. */
  readonly wide?: boolean;
  readonly disabled?: boolean;
  /**
   * Off while its work runs, but still focusable (a disabled button drops the focus to the
   * page's body): it shows as off, says so to a screen reader and ignores presses.
   */
  readonly busy?: boolean;
  /**
   * Ionic's touch ripple, once the first frame has painted. Off, a press shows only the
   * pressed state drawn in CSS.
   */
  readonly ripple?: boolean;
  readonly className?: string;
  readonly onClick?: MouseEventHandler<HTMLButtonElement>;
  readonly children: ReactNode;
}

/**
 * `Button` drawn as a native button: same box, type, fill or border and focus ring. For the
 * screens on the way to the first frame (the offline screen's "Try again"), where Ionic's
 * button element would bring Ionic's component runtime into the start-up chunk, and for a main
 * action tapped again and again (the product page's "ADD TO CART"), where a tap should change
 * a label and a class rather than render Ionic's button again.
 */
export function PlainButton({
  kind = 'filled',
  wide = false,
  busy = false,
  ripple = true,
  disabled,
  className,
  onClick,
  children,
}: PlainButtonProps): ReactNode {
  const classes = [
    `k-plain-button k-plain-button--${kind}`,
    wide ? 'k-plain-button--wide' : '',
    busy ? 'k-button-busy' : '',
    ripple ? 'ion-activatable' : '',
    className ?? '',
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      disabled={disabled}
      aria-disabled={busy || undefined}
      onClick={(event) => {
        if (!busy) onClick?.(event);
      }}
    >
      {children}
      {ripple && <Ripple />}
    </button>
  );
}
