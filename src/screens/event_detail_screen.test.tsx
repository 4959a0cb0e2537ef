/*
 * Renders the event page from fixture events and checks which blocks appear for which fields. An
 * event with only a title is the base case; the other cases add fields through `event` and then
 * read the rendered DOM by text or class name. Checks for missing words go through `text`, which
 * joins the text of the whole body, so a word counts wherever on the page it stands.
 */
import { setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../services/analytics_service';
import type { CommunityEvent } from '../content/content_models';
import { communityEvent } from '../test/content_fixtures';
import { BOOKING_NOTE, EventDetailScreen } from './event_detail_screen';

setupIonicReact({ mode: 'md' });

/**
 * `values` is spread last, so a case can replace even the title; what it leaves out comes from the
 * fixture.
 */
const event = (values: Partial<CommunityEvent> = {}) =>
  communityEvent('sunrise', { title: 'Sunrise hike', ...values });

const text = () => document.body.textContent ?? '';

describe('EventDetailScreen', () => {
  it('shows only the kind, the title and the chat for an event with only a title', async () => {
    // Stubbed on the prototype, so the call is caught whichever instance the page uses, and the
    // real method does not run.
    const track = vi.spyOn(AnalyticsService.prototype, 'track').mockResolvedValue();
    render(<EventDetailScreen event={event()} />);
    // The view may be recorded after the first render, so the check is retried until it holds.
    await waitFor(() =>
      expect(track).toHaveBeenCalledWith(
        'event_view',
        expect.objectContaining({ resourceHandle: 'sunrise' }),
      ),
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Sunrise hike' })).toBeInTheDocument();
    expect(screen.getByText('COMMUNITY HIKE')).toBeInTheDocument();
    expect(screen.getByText('CHAT ABOUT THIS EVENT')).toBeInTheDocument();
    for (const absent of ['What to bring', 'VIEW BOOKING OPTIONS', BOOKING_NOTE]) {
      expect(text()).not.toContain(absent);
    }
    expect(document.querySelectorAll('.k-event-fact, .k-detail-summary')).toHaveLength(0);
  });

  it.each([
    ['a booking link of white space shows no booking block', '   ', false],
    ['a booking link shows the button and the note', 'https://store.example/b', true],
  ])('%s', (_case, bookingUrl, shown) => {
    render(<EventDetailScreen event={event({ bookingUrl })} />);
    expect(text().includes('VIEW BOOKING OPTIONS')).toBe(shown);
    expect(text().includes(BOOKING_NOTE)).toBe(shown);
  });

  it('shows every detail and item to bring in order, whole, and markup as text', () => {
    // 17 characters times 200 gives 3,400, ending in a space; the exact match below fails if the
    // page cuts or trims the paragraph.
    const long = 'A long paragraph '.repeat(200);
    render(
      <EventDetailScreen
        event={event({
          dateLabel: '30 December 2026',
          location: 'Algeria campsite',
          summary: 'Up before the sun.',
          details: ['First <b>bold</b>', long],
          whatToBring: ['Headlamp', 'Water, 2 L'],
        })}
      />,
    );
    const paragraphs = [...document.querySelectorAll('.k-detail-paragraphs p')].map(
      (p) => p.textContent,
    );
    expect(paragraphs).toEqual(['First <b>bold</b>', long]);
    // Had the text been read as HTML, a `b` element would be found here.
    expect(document.querySelector('.k-detail-paragraphs b')).toBeNull();
    expect([...document.querySelectorAll('.k-event-bring li')].map((li) => li.textContent)).toEqual(
      ['Headlamp', 'Water, 2 L'],
    );
    expect([...document.querySelectorAll('.k-event-fact')].map((f) => f.textContent)).toEqual([
      '30 December 2026',
      'Algeria campsite',
    ]);
  });
});
