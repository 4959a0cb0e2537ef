/*
 * Covers the pairings of SectionHeading's two optional props: label with action, action alone and
 * label alone. The label by itself decides whether a button exists.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SectionHeading } from './section_heading';

// A heading left mounted by an earlier test would give the next `getByRole` two "Coming up"
// matches, and it would throw.
afterEach(cleanup);

describe('SectionHeading', () => {
  it('shows the title as a heading and runs the action from its button', async () => {
    const onAction = vi.fn();
    render(<SectionHeading title="Coming up" actionLabel="See all" onAction={onAction} />);
    expect(screen.getByRole('heading', { level: 2, name: 'Coming up' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'See all' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('has no button without an action label, even with an action', () => {
    render(<SectionHeading title="Coming up" onAction={vi.fn()} />);
    expect(screen.getByRole('heading', { name: 'Coming up' })).toBeInTheDocument();
    // `queryByRole` returns null for no match, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('tolerates a label without an action', async () => {
    render(<SectionHeading title="Coming up" actionLabel="See all" />);
    // The click reaches `onAction?.()`, which does nothing when the action is undefined.
    await userEvent.click(screen.getByRole('button', { name: 'See all' }));
    expect(screen.getByRole('button', { name: 'See all' })).toBeInTheDocument();
  });
});
