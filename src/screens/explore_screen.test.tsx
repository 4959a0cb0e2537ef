/*
 * Checks the Explore tab at two levels: `exploreItems` as a plain function, then the rendered
 * screen with its chips, cards and ways on. Both use `library`, a mixed list whose order matters,
 * because the expected results are written in that order. Screen cases start with `show`, which
 * mounts the screen under a fake navigator; taps then leave their page names and parameters in
 * `nav.opened`, where they are compared. `cleanup` after each case removes the screen, so queries
 * on the document find one screen at a time.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider } from '../app/navigator';
import type { ContentItem, ContentKind } from '../content/content_models';
import { _parseContentKind } from '../content/shopify_content_repository';
import { AnalyticsService } from '../services/analytics_service';
import { communityEvent, contentItem, idleCart } from '../test/content_fixtures';
import { fakeNavigator } from '../test/fake_navigator';
import {
  EXPLORE_EMPTY_ALL,
  EXPLORE_EMPTY_KIND,
  ExploreScreen,
  exploreItems,
} from './explore_screen';

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(cleanup);

/**
 * Eight items with the kinds interleaved, so a filter that regrouped or sorted them would fail.
 * The videos, the app-update note and the item of unknown kind are the special cases.
 */
const library: readonly ContentItem[] = [
  contentItem('story-1', { kind: 'story' }),
  contentItem('guide-1', { kind: 'guide' }),
  contentItem('video-1', { kind: 'video' }),
  contentItem('care-1', { kind: 'care' }),
  contentItem('update', { kind: 'guide', isAppUpdate: true }),
  contentItem('report-1', { kind: 'eventReport' }),
  contentItem('story-2', { kind: 'story' }),
  // The editor typed a kind the app does not know: it is read as a story.
  contentItem('podcast', { kind: _parseContentKind('Podcast episode') }),
];

/**
 * Handles are compared in place of whole items, which keeps a failed order easy to read.
 */
const handles = (items: readonly ContentItem[]) => items.map((item) => item.handle);

describe('exploreItems', () => {
  // Each row gives the chip's name, the kind passed to the filter and the handles expected. For
  // 'story' the result is story-1, story-2 and podcast, the last one because its unknown kind was
  // read as a story.
  it.each<[string, ContentKind | undefined, string[]]>([
    ['All', undefined, handles(library)],
    ['Stories', 'story', ['story-1', 'story-2', 'podcast']],
    ['Event reports', 'eventReport', ['report-1']],
    // An app-update note is filtered by its kind like any other item.
    ['Guides', 'guide', ['guide-1', 'update']],
    ['Product care', 'care', ['care-1']],
    // No chip shows videos alone.
    ['(videos, no chip)', 'video', ['video-1']],
  ])('%s keeps its items in the order of the list', (_chip, kind, expected) => {
    expect(handles(exploreItems(library, kind))).toEqual(expected);
  });
});

/**
 * Mounts the screen and returns what a case needs to inspect it. The navigator, cart and archive
 * lists are made once per call and reused by `rerender`, so only the props under test change.
 */
function show(content: readonly ContentItem[], covered = false) {
  const nav = fakeNavigator();
  const cart = idleCart();
  const props = {
    content,
    archivedContent: [contentItem('old')],
    archivedEvents: [communityEvent('past')],
    cartController: cart,
  };
  const view = render(
    <NavigatorProvider value={nav}>
      <ExploreScreen {...props} covered={covered} />
    </NavigatorProvider>,
  );
  // A field left out falls back to the `content` first given to `show`, or to false for `covered`,
  // and not to the value of the previous rerender.
  const rerender = (next: { content?: readonly ContentItem[]; covered?: boolean }) =>
    view.rerender(
      <NavigatorProvider value={nav}>
        <ExploreScreen
          {...props}
          content={next.content ?? content}
          covered={next.covered ?? false}
        />
      </NavigatorProvider>,
    );
  return { nav, cart, props, rerender };
}

/**
 * `pressed: undefined` leaves the pressed state out of the search, so the chip is found whether or
 * not it is selected.
 */
const chip = (label: string) => screen.getByRole('button', { name: label, pressed: undefined });
/**
 * Reads the titles in document order by their "Item " prefix, so it suits only items that keep the
 * fixture's title. It throws when the list is missing, as it is in the empty state.
 */
const cardTitles = () =>
  within(screen.getByRole('list', { name: 'Articles and guides' }))
    .queryAllByText(/^Item /)
    .map((node) => node.textContent);

describe('ExploreScreen', () => {
  it('filters by each chip, keeps the chosen chip selected, and goes back to All', () => {
    show(library);
    expect(cardTitles()).toHaveLength(library.length);
    fireEvent.click(chip('Stories'));
    expect(cardTitles()).toEqual(['Item story-1', 'Item story-2', 'Item podcast']);
    expect(chip('Stories')).toHaveAttribute('aria-pressed', 'true');
    // A second tap on the chosen chip must not switch the filter off: `All` is the way back.
    fireEvent.click(chip('Stories'));
    expect(chip('Stories')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip('Product care'));
    expect(cardTitles()).toEqual(['Item care-1']);
    expect(chip('Stories')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(chip('All'));
    expect(cardTitles()).toHaveLength(library.length);
  });

  // The message depends on the chosen chip and not on why the list is empty: an empty library
  // under Guides gives the same text as a library of videos under Stories.
  it.each<[string, readonly ContentItem[], string, string]>([
    ['no content at all, under All', [], 'All', EXPLORE_EMPTY_ALL],
    ['no content at all, under Guides', [], 'Guides', EXPLORE_EMPTY_KIND],
    [
      'only videos, under Stories',
      [contentItem('v', { kind: 'video' })],
      'Stories',
      EXPLORE_EMPTY_KIND,
    ],
    [
      'only videos, under Event reports',
      [contentItem('v', { kind: 'video' })],
      'Event reports',
      EXPLORE_EMPTY_KIND,
    ],
  ])('says so for %s', (_case, content, label, message) => {
    show(content);
    fireEvent.click(chip(label));
    expect(screen.getByRole('status')).toHaveTextContent(message);
    // The list element itself must be gone, not just have no rows.
    expect(screen.queryByRole('list', { name: 'Articles and guides' })).toBeNull();
    // The ways on stay.
    expect(screen.getByText('BROWSE THE ARCHIVE')).toBeInTheDocument();
    expect(screen.getByText('JOIN NEWSLETTER')).toBeInTheDocument();
  });

  it('keeps the chosen chip over a reload, and starts again with All under the offline screen', () => {
    const { rerender } = show(library);
    fireEvent.click(chip('Guides'));
    // The new list is a different array, but `covered` stays false, so the Guides filter survives
    // and picks up guide-2 at the end.
    rerender({ content: [...library, contentItem('guide-2', { kind: 'guide' })] });
    expect(cardTitles()).toEqual(['Item guide-1', 'Item update', 'Item guide-2']);
    // Going to true resets the filter; going back to false then shows the screen with All already
    // chosen.
    rerender({ covered: true });
    rerender({ covered: false });
    expect(chip('All')).toHaveAttribute('aria-pressed', 'true');
  });

  // The last row has the kind 'story' and the app-update flag together, and expects the flag to
  // decide the label.
  it.each<[string, Partial<ContentItem>, string]>([
    ['a story', { kind: 'story' }, 'FIELD NOTE'],
    ['an event report', { kind: 'eventReport' }, 'EVENT REPORT'],
    ['a guide', { kind: 'guide' }, 'HOW-TO GUIDE'],
    ['a care note', { kind: 'care' }, 'PRODUCT CARE'],
    ['a video', { kind: 'video' }, 'VIDEO'],
    ['an app-update note', { kind: 'story', isAppUpdate: true }, 'APP UPDATE'],
  ])('labels %s', (_case, values, label) => {
    show([contentItem('one', values)]);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('draws the placeholder for an item without a picture, with the play circle on a video', () => {
    show([contentItem('video', { kind: 'video' }), contentItem('story')]);
    // Both items lack a picture, so there are two placeholders, but only the video carries the
    // play circle.
    expect(document.querySelectorAll('.k-explore__card-placeholder')).toHaveLength(2);
    expect(document.querySelectorAll('.k-explore__card-play')).toHaveLength(1);
  });

  it('opens the item with the cart and records the click, and opens its article chat', () => {
    const track = vi.spyOn(AnalyticsService.instance, 'track').mockResolvedValue();
    const item = contentItem('guide-1', { kind: 'guide', title: 'Packing light' });
    const { nav, cart } = show([item]);
    // The click on the title bubbles up to the button around the card's picture and text.
    fireEvent.click(screen.getByText('Packing light'));
    expect(track).toHaveBeenCalledWith('content_click', {
      resourceType: 'article',
      resourceHandle: 'guide-1',
      resourceTitle: 'Packing light',
    });
    fireEvent.click(screen.getByText('CHAT ABOUT THIS'));
    // Comparing the whole list also proves that the chat tap did not open the article a second
    // time.
    expect(nav.opened).toEqual([
      { name: 'contentDetail', params: { item, cartController: cart } },
      {
        name: 'eventChat',
        params: { target: { id: 'guide-1', title: 'Packing light', label: 'ARTICLE CHAT' } },
      },
    ]);
    // The spy sits on the shared instance, so it is taken off again for the cases that follow.
    track.mockRestore();
  });

  it('hands the archive its lists and the cart, and opens the newsletter sign-up', () => {
    const { nav, props } = show(library);
    fireEvent.click(screen.getByText('BROWSE THE ARCHIVE'));
    fireEvent.click(screen.getByText('JOIN NEWSLETTER'));
    // The archive must receive the same lists and cart that the screen was given, and the sign-up
    // page an empty parameter object.
    expect(nav.opened).toEqual([
      {
        name: 'archive',
        params: {
          archivedContent: props.archivedContent,
          archivedEvents: props.archivedEvents,
          cartController: props.cartController,
        },
      },
      { name: 'newsletterSignUp', params: {} },
    ]);
  });
});
