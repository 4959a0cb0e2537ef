import type { ReactNode } from 'react';
import { Icon } from './icon';
import { Ripple } from './ripple';
import './icon_button.css';

export interface IconButtonProps {
  readonly icon: string;
  /** What the button does, for screen readers (and the count, when there is one). */
  readonly label: string;
  /** The tooltip, when it differs from the label. */
  readonly title?: string;
  /** A count on the icon's corner (the cart's items, the saved products); none at 0. */
  readonly count?: number;
  /**
   * Off (while a change runs, or when there is nothing to do), but still focusable, so the
   * focus never falls to the page's body: presses are ignored and screen readers hear it is off.
   */
  readonly disabled?: boolean;
  readonly className?: string;
  /** `submit` sends its form, which then needs no `onClick`. */
  readonly type?: 'button' | 'submit';
  readonly onClick?: () => void;
}

/** A round 48 px button that shows only an icon: app bars, the cart's lines, the stepper. */
export function IconButton({
  icon,
  label,
  title,
  count = 0,
  disabled,
  className,
  type = 'button',
  onClick,
}: IconButtonProps): ReactNode {
  return (
    <button
      type={type}
      className={`k-icon-button ion-activatable${className ? ` ${className}` : ''}`}
      aria-label={label}
      title={title}
      aria-disabled={disabled ? 'true' : undefined}
      onClick={(event) => {
        // Off, a submit button sends no form either.
        if (disabled) event.preventDefault();
        else onClick?.();
      }}
    >
      <BadgedIcon count={count}>
        <Icon icon={icon} />
      </BadgedIcon>
      <Ripple />
    </button>
  );
}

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
