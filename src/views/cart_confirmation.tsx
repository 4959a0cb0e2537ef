import { IonIcon } from '../ionic/ion_icon';
import { close } from 'ionicons/icons';
import { useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './cart_confirmation.css';

export const CART_CONFIRMATION_MS = 3000;

interface Panel {
  readonly id: number;
  readonly success: boolean;
  readonly message: string;
  readonly onViewCart?: () => void;
  /** The control that had the focus when the panel came: it gets it back when the panel goes. */
  readonly opener?: HTMLElement;
}

/** The focused control, inside shadow roots too (an Ionic button focuses its native button). */
function focusedControl(): HTMLElement | undefined {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/**
 * The panels that confirm an add to the cart. They float above every page, so one stays on
 * screen for its three seconds even when the page that asked for it is left meanwhile.
 */
class CartConfirmations {
  private panels: readonly Panel[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = () => this.panels;

  show(success: boolean, message: string, onViewCart?: () => void): void {
    const id = this.nextId++;
    const opener = typeof document === 'undefined' ? undefined : focusedControl();
    this.panels = [...this.panels, { id, success, message, onViewCart, opener }];
    this.release(id);
    this.changed();
  }

  /** Keeps a panel while it holds the keyboard focus: it is read, or its button is next. */
  hold(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  /** Gives a panel its three seconds again, once the focus has left it. */
  release(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.set(
      id,
      setTimeout(() => this.remove(id), CART_CONFIRMATION_MS),
    );
  }

  /** Takes every panel away. */
  clear(): void {
    for (const panel of this.panels) this.remove(panel.id);
  }

  /** Closes a panel that has the focus, giving the focus back to where it was before. */
  close(panel: Panel): void {
    if (panel.opener?.isConnected) panel.opener.focus();
    this.remove(panel.id);
  }

  remove(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    const next = this.panels.filter((panel) => panel.id !== id);
    if (next.length === this.panels.length) return;
    this.panels = next;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const cartConfirmations = new CartConfirmations();

/**
 * Shows the result of an add: the message, "VIEW CART" after a success, and "Dismiss".
 * `onViewCart` opens the cart screen.
 */
export function _showCartConfirmation(
  success: boolean,
  message: string,
  onViewCart: () => void,
): void {
  cartConfirmations.show(success, message, success ? onViewCart : undefined);
}

/** Draws the panels over the whole app; mounted once by every page that can add to the cart. */
export function CartConfirmationLayer(): ReactNode {
  const panels = useSyncExternalStore(cartConfirmations.subscribe, cartConfirmations.snapshot);
  if (panels.length === 0) return null;
  return createPortal(
    <div className="k-cart-confirmations">
      {panels.map((panel) => (
        <div
          key={panel.id}
          className="k-cart-confirmation"
          role="status"
          onFocus={() => cartConfirmations.hold(panel.id)}
          onBlur={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
              cartConfirmations.release(panel.id);
            }
          }}
        >
          <span className="k-cart-confirmation-message">{panel.message}</span>
          {panel.onViewCart && (
            <button
              type="button"
              className="k-cart-confirmation-action"
              onClick={() => {
                cartConfirmations.close(panel);
                panel.onViewCart?.();
              }}
            >
              VIEW CART
            </button>
          )}
          <button
            type="button"
            className="k-cart-confirmation-close"
            title="Dismiss"
            aria-label="Dismiss"
            onClick={() => cartConfirmations.close(panel)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ))}
    </div>,
    document.body,
  );
}

// Other modules reach these pieces by their public names.
export { _showCartConfirmation as showCartConfirmation };
