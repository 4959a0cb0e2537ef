import { IonButton } from '@ionic/react';
import type { MouseEventHandler, ReactNode } from 'react';

/** Filled for the one main action of a view, outlined for the others, text for light ones. */
export type ButtonKind = 'filled' | 'outlined' | 'text';

const FILLS = { filled: 'solid', outlined: 'outline', text: 'clear' } as const;

export interface ButtonProps {
  readonly kind?: ButtonKind;
  /** Spans the width of its column. */
  readonly wide?: boolean;
  readonly type?: 'button' | 'submit';
  readonly disabled?: boolean;
  /**
   * Off while its work runs, but still focusable (a disabled button drops the focus to the
   * page's body): it shows as off and ignores presses.
   */
  readonly busy?: boolean;
  readonly className?: string;
  readonly title?: string;
  readonly 'aria-label'?: string;
  readonly onClick?: MouseEventHandler<HTMLIonButtonElement>;
  /** The label, with an icon or a `Spinner` in `slot="start"` before it when wanted. */
  readonly children: ReactNode;
}

/**
 * The app's labelled button: Ionic's button in one of three kinds, all with the theme's corner
 * radius, label weight and a 48 px target (app_theme.css).
 */
export function Button({
  kind = 'filled',
  wide = false,
  busy = false,
  className,
  onClick,
  ...rest
}: ButtonProps): ReactNode {
  const classes = [`k-button k-button--${kind}`, busy ? 'k-button-busy' : '', className ?? ''];
  return (
    <IonButton
      fill={FILLS[kind]}
      expand={wide ? 'block' : undefined}
      // Ionic writes the host's aria-disabled itself from `disabled`, so busy is a class.
      className={classes.filter(Boolean).join(' ')}
      onClick={(event) => {
        if (!busy) onClick?.(event);
      }}
      {...rest}
    />
  );
}
