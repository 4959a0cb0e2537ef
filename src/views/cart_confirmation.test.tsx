/*
 * Drives the add-to-cart panel on fake timers, from the module's shared store through to the drawn
 * layer. Each case starts from `addedFrom`, which leaves the focus on the opener, and then follows
 * the panel's timer or its buttons.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CART_CONFIRMATION_MS,
  CartConfirmationLayer,
  _showCartConfirmation,
  cartConfirmations,
} from './cart_confirmation';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The store outlives the component, so unmounting alone would leave a panel for the next case.
  // It is cleared while the layer is still mounted, hence `act`, and before the real timers
  // return.
  act(() => cartConfirmations.clear());
  cleanup();
  vi.useRealTimers();
});

/** The page's "ADD TO CART" with the layer, the button focused as after a press. */
function addedFrom(onViewCart = vi.fn()) {
  render(
    <>
      <button type="button">ADD TO CART</button>
      <CartConfirmationLayer />
    </>,
  );
  const add = screen.getByRole('button', { name: 'ADD TO CART' });
  // Focus comes before the panel is shown, because the store notes the focused control as the
  // opener at that moment.
  add.focus();
  act(() => _showCartConfirmation(true, 'Added to your cart.', onViewCart));
  return { add, onViewCart };
}

describe('the add-to-cart panel', () => {
  it('goes after its three seconds', async () => {
    addedFrom();
    expect(screen.getByText('Added to your cart.')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(CART_CONFIRMATION_MS));
    expect(screen.queryByText('Added to your cart.')).toBeNull();
  });

  it('stays while it holds the focus, and gets its time again once the focus leaves', async () => {
    const { add } = addedFrom();
    const dismiss = screen.getByRole('button', { name: 'Dismiss' });
    act(() => dismiss.focus());
    // Three times 3000 ms is 9000 ms, well past the normal life of the panel; taking the focus
    // cancelled its timer.
    await act(() => vi.advanceTimersByTimeAsync(3 * CART_CONFIRMATION_MS));
    expect(screen.getByText('Added to your cart.')).toBeInTheDocument();
    // The focus moves outside the panel, so its blur handler starts a new full 3000 ms rather than
    // resuming the old count.
    act(() => add.focus());
    await act(() => vi.advanceTimersByTimeAsync(CART_CONFIRMATION_MS));
    expect(screen.queryByText('Added to your cart.')).toBeNull();
  });

  it.each(['Dismiss', 'VIEW CART'])(
    '"%s" gives the focus back to the control it came from before it goes',
    (name) => {
      const { add, onViewCart } = addedFrom();
      const button = screen.getByRole('button', { name });
      // `fireEvent.click` does not move the focus as a real press would, so the button is focused
      // by hand.
      act(() => button.focus());
      fireEvent.click(button);
      expect(document.activeElement).toBe(add);
      expect(screen.queryByText('Added to your cart.')).toBeNull();
      expect(onViewCart).toHaveBeenCalledTimes(name === 'VIEW CART' ? 1 : 0);
    },
  );
});
