/*
 * Covers how PlainButton ignores presses and holds the focus. One table drives the ready, busy and
 * off states through the same two clicks, and a separate test rerenders a focused button into its
 * busy state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlainButton } from './plain_button';

describe('PlainButton', () => {
  it.each([
    { state: 'ready', busy: false, disabled: false, handled: 2, ariaDisabled: null },
    { state: 'busy', busy: true, disabled: false, handled: 0, ariaDisabled: 'true' },
    { state: 'off', busy: false, disabled: true, handled: 0, ariaDisabled: null },
  ])('$state: two taps reach its handler $handled times', (row) => {
    const onClick = vi.fn();
    render(
      <PlainButton busy={row.busy} disabled={row.disabled} onClick={onClick}>
        ADD TO CART
      </PlainButton>,
    );
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'ADD TO CART' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(row.handled);
    // Busy is announced through aria-disabled while the native `disabled` stays false, so the
    // click handler's own `busy` check is what holds the count at 0.
    expect(button.getAttribute('aria-disabled')).toBe(row.ariaDisabled);
    expect(button.classList.contains('k-button-busy')).toBe(row.busy);
    expect(button.disabled).toBe(row.disabled);
  });

  it('keeps the focus while it turns busy', () => {
    const { rerender } = render(<PlainButton>ADD TO CART</PlainButton>);
    screen.getByRole('button').focus();
    rerender(<PlainButton busy>ADDING…</PlainButton>);
    // Passes only if the rerender keeps the same DOM element.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'ADDING…' }));
  });
});
