/*
 * Checks when a tracker calls `AnalyticsService.track`: after its first effect, not on a rerender,
 * and once more for a newly mounted tracker.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../services/analytics_service';
import { AnalyticsViewTracker } from './analytics_view_tracker';

describe('AnalyticsViewTracker', () => {
  it('records one view when first shown, not again with new values; a new tracker does', async () => {
    // Spying on the prototype catches the call whichever instance the lazily imported module hands
    // out.
    const track = vi.spyOn(AnalyticsService.prototype, 'track').mockResolvedValue();
    const tracker = (title: string) => (
      <AnalyticsViewTracker
        eventType="content_view"
        resourceType="article"
        resourceHandle="care"
        resourceTitle={title}
      >
        <p>{title}</p>
      </AnalyticsViewTracker>
    );
    const view = render(tracker('Boot care'));
    expect(screen.getByText('Boot care')).toBeInTheDocument();
    // The service arrives through a dynamic import inside the effect, so the call comes some time
    // after render returns.
    await waitFor(() => expect(track).toHaveBeenCalledTimes(1));
    expect(track).toHaveBeenCalledWith('content_view', {
      resourceType: 'article',
      resourceHandle: 'care',
      resourceTitle: 'Boot care',
    });
    view.rerender(tracker('Boot care, revised'));
    view.unmount();
    render(tracker('Tent care'));
    await waitFor(() => expect(track).toHaveBeenCalledTimes(2));
    // Index 1 is the second call; had the rerender recorded, the revised title would stand here
    // instead of "Tent care".
    expect(track.mock.calls[1][1]).toMatchObject({ resourceTitle: 'Tent care' });
  });
});
