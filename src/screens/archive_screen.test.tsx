/*
 * Checks which sections, labels and summaries the archive shows for given lists, and which pages
 * its buttons open. Content comes from fixtures, and a fake navigator records each opened page
 * with its parameters, so no detail or chat page has to render.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NavigatorProvider } from '../app/navigator';
import type { CommunityEvent, ContentItem } from '../content/content_models';
import { communityEvent, contentItem, idleCart } from '../test/content_fixtures';
import { fakeNavigator } from '../test/fake_navigator';
import { ArchiveScreen, EMPTY_ARCHIVE_TEXT } from './archive_screen';

beforeAll(() => setupIonicReact({ mode: 'md' }));
// The tests query the whole document, so cards left over from an earlier render would upset their
// counts and order.
afterEach(cleanup);

/**
 * Returns the cart along with the navigator because the detail pages are expected to receive that
 * cart.
 */
function show(archivedContent: readonly ContentItem[], archivedEvents: readonly CommunityEvent[]) {
  const nav = fakeNavigator(1);
  const cart = idleCart();
  render(
    <NavigatorProvider value={nav}>
      <ArchiveScreen
        archivedContent={archivedContent}
        archivedEvents={archivedEvents}
        cartController={cart}
      />
    </NavigatorProvider>,
  );
  return { nav, cart };
}

/**
 * Level 2 picks out the section headings: the page title is level 1 and card titles are level 3.
 * The result keeps document order, which the "events first" case relies on.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('ArchiveScreen', () => {
  it.each<[string, ContentItem[], CommunityEvent[], string[]]>([
    ['events only', [], [communityEvent('a')], ['EVENTS & GATHERINGS']],
    ['stories only', [contentItem('s')], [], ['STORIES & GUIDES']],
    [
      'both, events first',
      [contentItem('s')],
      [communityEvent('a')],
      ['EVENTS & GATHERINGS', 'STORIES & GUIDES'],
    ],
    ['neither', [], [], []],
  ])('shows the sections for %s', (_case, content, events, expected) => {
    show(content, events);
    expect(headings()).toEqual(expected);
    // The empty text must be present exactly when no section is expected, so every row also checks
    // its absence or presence.
    expect(screen.queryByText(EMPTY_ARCHIVE_TEXT) !== null).toBe(expected.length === 0);
  });

  it('labels events as typed and items by kind alone, an app-update note included', () => {
    show(
      [
        contentItem('update', { kind: 'eventReport', isAppUpdate: true }),
        contentItem('care', { kind: 'care' }),
      ],
      [communityEvent('hike', { kindLabel: 'Trail clean-up' })],
    );
    // The pattern takes text made of capitals, spaces and hyphens. It also finds the eyebrow and
    // the button labels, hence `arrayContaining` instead of an exact list. Section headings fall
    // outside it because of their ampersand.
    expect(screen.getAllByText(/^[A-Z -]+$/).map((node) => node.textContent)).toEqual(
      expect.arrayContaining(['TRAIL CLEAN-UP', 'EVENT REPORT', 'PRODUCT CARE']),
    );
    // The first item is flagged as an app update, yet its kind decides the label, so "EVENT
    // REPORT" appears and this text must not.
    expect(screen.queryByText('APP UPDATE')).toBeNull();
  });

  it('leaves out a summary of spaces', () => {
    show(
      [contentItem('s', { summary: '   ' }), contentItem('t', { summary: 'Worth a read.' })],
      [],
    );
    // Two cards are rendered but one paragraph is expected, which shows that the blank summary
    // leaves no empty element behind.
    expect(document.querySelectorAll('.k-archive__summary')).toHaveLength(1);
  });

  it('opens an event and a story with OPEN STORY, and each chat with its label', () => {
    const event = communityEvent('winter-night', { title: 'Winter Storytelling Night' });
    const item = contentItem('old-report', { title: 'Drakensberg weekend' });
    const { nav, cart } = show([item], [event]);
    // Events come before stories in the document, so the first list item is the event's card.
    const [eventCard, itemCard] = screen.getAllByRole('listitem');
    fireEvent.click(within(eventCard).getByText('OPEN STORY'));
    fireEvent.click(within(eventCard).getByText('CHAT'));
    fireEvent.click(within(itemCard).getByText('OPEN STORY'));
    fireEvent.click(within(itemCard).getByText('CHAT'));
    // The list follows the order of the four clicks. The chat targets take their id from the
    // handle, and their label tells an event's chat from an article's.
    expect(nav.opened).toEqual([
      { name: 'eventDetail', params: { event, cartController: cart } },
      {
        name: 'eventChat',
        params: {
          target: { id: 'winter-night', title: 'Winter Storytelling Night', label: 'EVENT CHAT' },
        },
      },
      { name: 'contentDetail', params: { item, cartController: cart } },
      {
        name: 'eventChat',
        params: {
          target: { id: 'old-report', title: 'Drakensberg weekend', label: 'ARTICLE CHAT' },
        },
      },
    ]);
  });
});
