/*
 * Renders the Home tab from content built in memory and checks what it shows and which callback a
 * tap reaches. Most tests go through one render helper that passes spy callbacks and hands them
 * back with the view, so a test can query the page and read the calls. The bundle helper lays a
 * test's lists and hero values over the default content. The date badge function is tested alone,
 * and the hero painted outside React is compared part by part with the one React draws.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createContentBundle,
  createHomeFeature,
  createHomeLink,
  defaultContentBundle,
  defaultHomeFeature,
  type CommunityEvent,
  type ContentBundle,
  type ContentItem,
  type HomeFeature,
} from '../content/content_models';
import { ShopifyConfig } from '../shopify/shopify_config';
import { communityEvent, contentItem } from '../test/content_fixtures';
import { heroCardText, paintHeroCard } from '../views/hero_card';
import { HomeScreen, homeEventDateBadge } from './home_screen';

// Queries on `screen` search the whole document body, so a page left by an earlier test would give
// `getByRole` two matches and make it throw.
afterEach(cleanup);

/**
 * The default date reads as day 14 and month JUNE on the badge. The title `Event <handle>` and the
 * kind `Community hike`, which tests look for, come from the fixture.
 */
function event(handle: string, values: Partial<CommunityEvent> = {}): CommunityEvent {
  return communityEvent(handle, { dateLabel: '14 June 2026', ...values });
}

/**
 * The title doubles as the card button's accessible name, because the picture inside it has an
 * empty alt text.
 */
function item(handle: string, values: Partial<ContentItem> = {}): ContentItem {
  return contentItem(handle, { kind: 'guide', title: `Guide ${handle}`, ...values });
}

function bundle(
  values: Partial<Omit<ContentBundle, 'homeFeature'>> & { feature?: Partial<HomeFeature> } = {},
) {
  // `feature` is split off so its values merge over the default feature field by field. A test can
  // then change one hero value and keep the rest, such as the `Explore` action label.
  const { feature, ...lists } = values;
  return createContentBundle({
    ...defaultContentBundle,
    ...lists,
    homeFeature: createHomeFeature({ ...defaultHomeFeature, ...feature }),
  });
}

function renderHome(content: ContentBundle) {
  const props = {
    bundle: content,
    onOpenLink: vi.fn(),
    onOpenContent: vi.fn(),
    onReload: vi.fn(),
  };
  const view = render(<HomeScreen {...props} />);
  // Tests that rerender pass these same spies again, so only the bundle changes between the two
  // renders.
  return { ...props, ...view };
}

describe('homeEventDateBadge', () => {
  // The label is split on whitespace, the first word is the day as typed and the second gives the
  // month. `Sat, 3 May` therefore has the day `Sat,`, and its second word `3` has no letters,
  // which leaves the month blank. In `3 mei.` the full stop is dropped, and the non-breaking space
  // in the `Sept` row splits like an ordinary one.
  it.each([
    ['14 June 2026', '14', 'JUNE'],
    ['Sat, 3 May', 'Sat,', ''],
    ['21', '21', ''],
    ['3 mei.', '3', 'MEI'],
    ['12\u00a0Sept', '12', 'SEPT'],
    ['', '', ''],
  ])('%j gives day %j and month %j', (label, day, month) => {
    expect(homeEventDateBadge(label)).toEqual({ day, month });
  });
});

describe('HomeScreen upcoming event', () => {
  // The named event is not the first, so falling back to `events[0]` cannot pass for a match. Its
  // handle appears twice to show that a duplicate still yields a single card.
  const events = [event('karoo-walk'), event('cederberg-camp'), event('cederberg-camp')];

  it.each([
    ['the event the hero names', 'cederberg-camp', 'Event cederberg-camp'],
    ['the first event when the name matches none', 'gone-already', 'Event karoo-walk'],
    ['the first event when no event is named', undefined, 'Event karoo-walk'],
  ])('shows %s', (_name, handle, title) => {
    renderHome(bundle({ events, feature: { upcomingEventHandle: handle } }));
    expect(screen.getAllByRole('button', { name: /Community hike/ })).toHaveLength(1);
    expect(screen.getByText(title)).toBeInTheDocument();
  });

  it('shows the empty state and keeps the heading when there is no event', async () => {
    const { onOpenLink } = renderHome(bundle());
    expect(screen.getByText('New community dates are on their way.')).toBeInTheDocument();
    // The section heading is drawn outside the choice between card and empty state, so its action
    // has to work without an event.
    await userEvent.click(screen.getByRole('button', { name: 'See all' }));
    expect(onOpenLink).toHaveBeenCalledWith(createHomeLink('tab', 'community'));
  });

  it('shows the date badge, kind, title and location of the event', () => {
    renderHome(bundle({ events: [event('e', { location: 'Jonkershoek' })] }));
    const card = screen.getByRole('button', { name: /Event e/ });
    expect(within(card).getByText('14')).toBeInTheDocument();
    expect(within(card).getByText('JUNE')).toBeInTheDocument();
    expect(within(card).getByText('Jonkershoek')).toBeInTheDocument();
  });

  it('leaves out the badge and the location row when they are blank', () => {
    // Both values are whitespace only, so the component must trim before it decides. Splitting two
    // spaces gives two empty pieces, which would otherwise draw a badge with nothing in it.
    const { container } = renderHome(
      bundle({ events: [event('e', { dateLabel: '  ', location: ' ' })] }),
    );
    expect(container.querySelector('.k-home-date-badge')).toBeNull();
    expect(container.querySelector('.k-home-event-location')).toBeNull();
    expect(screen.getByRole('button', { name: 'Community hike Event e' })).toBeInTheDocument();
  });
});

describe('HomeScreen taps', () => {
  it('hands every tap that leaves the screen to the shell with its link', async () => {
    const productLink = createHomeLink('product', 'shop', 'trail-runner');
    // The tapped guide is the second of two, so the last assertion shows that the card passes its
    // own item and not just the first.
    const guide = item('fynbos-notes');
    const { onOpenLink, onOpenContent } = renderHome(
      bundle({
        events: [event('karoo-walk')],
        content: [item('first'), guide],
        feature: { buttonLabel: 'Shop the range', destination: productLink },
      }),
    );

    // The label is typed as `Shop the range`, but the hero upper-cases it, and the name query is
    // case-sensitive.
    await userEvent.click(screen.getByRole('button', { name: 'SHOP THE RANGE' }));
    await userEvent.click(screen.getByRole('button', { name: /Event karoo-walk/ }));
    await userEvent.click(screen.getByRole('button', { name: 'See all' }));
    await userEvent.click(screen.getByRole('button', { name: 'Explore' }));
    await userEvent.click(screen.getByRole('button', { name: 'Guide fynbos-notes' }));

    // Calls are compared in tap order. The event card and `See all` both lead to the Community
    // tab, hence two equal entries, and the guide tap adds none because it goes to
    // `onOpenContent`.
    expect(onOpenLink.mock.calls).toEqual([
      [productLink],
      [createHomeLink('tab', 'community')],
      [createHomeLink('tab', 'community')],
      [createHomeLink('tab', 'explore')],
    ]);
    expect(onOpenContent).toHaveBeenCalledExactlyOnceWith(guide);
  });

  it('shows the default hero as a dark panel with an empty button that opens Explore', async () => {
    const { onOpenLink, container } = renderHome(defaultContentBundle);
    expect(container.querySelector('.k-home-hero')).not.toBeNull();
    expect(container.querySelector('.k-home-hero img')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '' }));
    expect(onOpenLink).toHaveBeenCalledExactlyOnceWith(createHomeLink('tab', 'explore'));
    expect(screen.getByText('Made for the outdoors')).toBeInTheDocument();
  });

  it('uses the editor’s outdoors heading and action label', async () => {
    const { onOpenLink } = renderHome(
      bundle({ feature: { outdoorsHeading: 'Field notes', outdoorsActionLabel: 'Read more' } }),
    );
    expect(screen.getByText('Field notes')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Read more' }));
    // Changing the label leaves the target alone: this action opens the Explore tab whatever the
    // editor calls it.
    expect(onOpenLink).toHaveBeenCalledWith(createHomeLink('tab', 'explore'));
  });
});

describe('HomeScreen hero', () => {
  it('upper-cases the eyebrow, title and button label', () => {
    renderHome(
      bundle({
        feature: {
          eyebrow: 'Winter drop',
          title: 'Into the  hills',
          description: 'Layers for cold mornings.',
          buttonLabel: 'Discover',
        },
      }),
    );
    expect(screen.getByText('WINTER DROP')).toBeInTheDocument();
    // The title is typed with two spaces and found under a name with one. Its words are also laid
    // out in an `aria-hidden` copy used for sizing, which a role query leaves aside.
    expect(screen.getByRole('heading', { name: 'INTO THE HILLS' })).toBeInTheDocument();
    expect(screen.getByText('Layers for cold mornings.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'DISCOVER' })).toBeInTheDocument();
  });

  it('gives way to the broken-image panel when the picture fails, and retries a new one', () => {
    const { container, rerender, onOpenLink, onOpenContent, onReload } = renderHome(
      bundle({ feature: { imageUrl: 'https://img.example/a.jpg' } }),
    );
    const image = container.querySelector('.k-home-hero img');
    expect(image).toHaveAttribute('src', 'https://img.example/a.jpg');
    // The error is fired by hand, which sets the image component's failed state and swaps the
    // `img` for the fallback.
    fireEvent.error(image as Element);
    expect(container.querySelector('.k-home-hero img')).toBeNull();
    expect(container.querySelector('.k-home-hero-broken')).not.toBeNull();

    // The image component is keyed by its address, so a new address mounts a fresh one whose
    // failed state is false. Without that key the old failure would persist and `b.jpg` would
    // never be requested.
    rerender(
      <HomeScreen
        bundle={bundle({ feature: { imageUrl: 'https://img.example/b.jpg' } })}
        onOpenLink={onOpenLink}
        onOpenContent={onOpenContent}
        onReload={onReload}
      />,
    );
    expect(container.querySelector('.k-home-hero img')).toHaveAttribute(
      'src',
      'https://img.example/b.jpg',
    );
  });
});

describe("the first paint's hero", () => {
  /** Every part of a hero, in document order: its panel classes and its own text. */
  const parts = (panel: Element) =>
    [...panel.querySelectorAll('[class*="k-hero"]')].map((node) => {
      // Only the shared panel classes are kept. The Home tab's own `k-home-hero` classes are
      // dropped, since the painted panel need not carry them.
      const classes = [...node.classList].filter((c) => c.startsWith('k-hero')).join(' ');
      // Only direct text nodes count, so a wrapper does not repeat the text of its children. An
      // eyebrow part, for example, reads `k-hero-eyebrow: NEW SEASON`.
      const own = [...node.childNodes].filter((child) => child.nodeType === Node.TEXT_NODE);
      return `${node.localName === 'img' ? `img ${node.getAttribute('src')} ` : ''}${classes}: ${own.map((t) => t.textContent).join('')}`;
    });

  it.each<[string, Partial<HomeFeature>]>([
    [
      'a full feature',
      {
        eyebrow: 'New season',
        title: ' Into the\u00a0Cederberg ',
        description: 'Light shells and long days.',
        buttonLabel: 'Shop the jacket',
        imageUrl: 'https://img.example/hero.jpg',
      },
    ],
    ['the default feature: no eyebrow, no picture, empty labels', {}],
  ])('draws the same parts with the same text as the Home tab for %s', (_name, feature) => {
    const content = bundle({ feature });
    const { container } = renderHome(content);
    const panel = document.createElement('div');
    // Both sides take their text from `heroCardText` for the same feature, so a mismatch points at
    // the drawing. The outer panel elements are not compared, because `parts` lists descendants
    // only.
    paintHeroCard(panel, heroCardText(content.homeFeature));
    expect(parts(panel)).toEqual(parts(container.querySelector('.k-home-hero')!));
    // A picture of the hero only: nothing in it is a heading or a control.
    expect(panel.querySelector('h1, button, a, [tabindex]')).toBeNull();
  });
});

describe('HomeScreen images', () => {
  // Addresses on the store's origin get size parameters, which the sizing test needs; the
  // `img.example` ones used elsewhere do not.
  const shopImage = (name: string) => `${ShopifyConfig.storeOrigin}/images/${name}.svg`;

  it('fetches the hero first, at the panel height, and the guide pictures lazily at their square', () => {
    const { container } = renderHome(
      bundle({
        feature: { imageUrl: shopImage('hero') },
        content: [item('a', { imageUrl: shopImage('guide') })],
      }),
    );
    const hero = container.querySelector('.k-home-hero img') as HTMLImageElement;
    expect(hero.getAttribute('src')).toBe(`${shopImage('hero')}?height=430`);
    expect(hero.getAttribute('fetchpriority')).toBe('high');
    // A lazy hero would be held back by the browser, against the high priority asked for just
    // above.
    expect(hero.getAttribute('loading')).toBeNull();
    expect([hero.getAttribute('width'), hero.getAttribute('height')]).toEqual(['372', '430']);

    const guide = container.querySelector('.k-home-guide-card img') as HTMLImageElement;
    expect(guide.getAttribute('loading')).toBe('lazy');
    expect(guide.getAttribute('decoding')).toBe('async');
    // The first candidate is the smallest width offered, 240, and the square box turns it into an
    // equal height with a centre crop.
    expect(guide.getAttribute('srcset')?.split(', ')[0]).toBe(
      `${shopImage('guide')}?width=240&height=240&crop=center 240w`,
    );
    // The size follows the page width: at 412 px it is 0.9 × (412 − 40) − 12 = 322.8, close to the
    // 323 in the width and height attributes.
    expect(guide.getAttribute('sizes')).toContain('100vw');
  });

  it('asks other hosts for their image as it is', () => {
    const { container } = renderHome(
      bundle({ content: [item('a', { imageUrl: 'https://img.example/a.jpg' })] }),
    );
    const guide = container.querySelector('.k-home-guide-card img') as HTMLImageElement;
    expect(guide.getAttribute('src')).toBe('https://img.example/a.jpg');
    // With no size parameters there are no other widths to offer, so the attribute is absent
    // altogether.
    expect(guide.getAttribute('srcset')).toBeNull();
  });
});

describe('HomeScreen carousel', () => {
  it('shows the empty text under the outdoors heading when there is no content', () => {
    renderHome(bundle());
    expect(screen.getByText('Fresh field notes and guides are coming soon.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Explore' })).toBeInTheDocument();
  });

  it('shows one card per item in order, an image only where there is one', () => {
    const { container } = renderHome(
      bundle({
        content: [
          item('a', { imageUrl: 'https://img.example/a.jpg' }),
          item('b'),
          item('c', { kind: 'story', title: 'A story' }),
        ],
      }),
    );
    const cards = [...container.querySelectorAll('.k-home-guide-card')];
    expect(cards.map((card) => card.textContent)).toEqual(['Guide a', 'Guide b', 'A story']);
    expect(cards.map((card) => card.querySelector('img') !== null)).toEqual([true, false, false]);
  });

  it('keeps the page and the carousel mounted across a reload', () => {
    const first = bundle({ content: [item('a'), item('b')] });
    const { container, rerender, onOpenLink, onOpenContent, onReload } = renderHome(first);
    const carousel = container.querySelector('.k-home-carousel') as HTMLElement;
    const content = container.querySelector('main.k-home');
    expect(content).not.toBeNull();
    carousel.scrollLeft = 300;
    rerender(
      <HomeScreen
        bundle={bundle({ content: [item('a'), item('b'), item('c')] })}
        onOpenLink={onOpenLink}
        onOpenContent={onOpenContent}
        onReload={onReload}
      />,
    );
    // The scroll offset belongs to the DOM node, so the check is on identity: a replaced carousel
    // would start again at 0. Pages are keyed by index and handle, so `0:a` and `1:b` stay and
    // only `2:c` is added.
    expect(container.querySelector('.k-home-carousel')).toBe(carousel);
    expect(container.querySelector('main.k-home')).toBe(content);
    expect(carousel.querySelectorAll('.k-home-guide-card')).toHaveLength(3);
  });
});
