/*
 * Renders the feature page with made-up texts and actions, and checks its header texts and its
 * cards. The fixed texts live in `renderScreen`, so a case varies only the actions, from an empty
 * list to three cards.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeatureScreen, type FeatureAction } from './feature_screen';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

function renderScreen(actions: FeatureAction[]) {
  return render(
    <FeatureScreen
      eyebrow="Your hub"
      title="Make it yours"
      description="Sign in to see your orders."
      actions={actions}
    />,
  );
}

describe('FeatureScreen', () => {
  it('shows the brand header, the eyebrow upper-cased, the title and the description', () => {
    renderScreen([]);
    expect(screen.getByRole('button', { name: /^Talvora logo/ })).toBeInTheDocument();
    expect(screen.getByText('YOUR HUB')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Make it yours' })).toBeInTheDocument();
    expect(screen.getByText('Sign in to see your orders.')).toBeInTheDocument();
    // `queryAllByRole` returns an empty array where `getAllByRole` would throw, so it can prove
    // that there are no cards.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('gives every action its own card whose tap runs that action only', async () => {
    // Two actions share the title 'Support', so the cards have to be told apart by position and
    // not by title.
    const actions = [
      { title: 'Sign in', subtitle: 'Orders and details', onTap: vi.fn() },
      { title: 'Support', subtitle: 'Write to us', onTap: vi.fn() },
      { title: 'Support', subtitle: 'Call us', onTap: vi.fn() },
    ];
    renderScreen(actions);
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(3);
    for (const [index, action] of actions.entries()) {
      // Searching within the row also proves that it holds exactly one button, as `getByRole`
      // throws on several.
      const button = within(rows[index]).getByRole('button');
      expect(button).toHaveTextContent(action.title);
      expect(button).toHaveTextContent(action.subtitle);
      await userEvent.click(button);
      // Counts the calls of every action after each tap: after the second one the expected counts
      // are 1, 1, 0, so a tap that also ran a neighbour would fail.
      expect(actions.map((a) => a.onTap.mock.calls.length)).toEqual(
        actions.map((_, i) => (i <= index ? 1 : 0)),
      );
    }
  });
});
