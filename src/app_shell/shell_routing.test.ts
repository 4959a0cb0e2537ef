/*
 * Pins down where a Home link, an opened alert and a staff-invite link lead, as tables of input
 * and expected result. Links and alerts are resolved against one small bundle with a single
 * article and a single event, and the resulting route is turned into words before it is compared.
 * An alert whose content is not loaded yet also has to come back as pending, so that it can be
 * resolved again against a later bundle. The last tables cover the helpers that read a type, a
 * handle or a token out of raw input.
 */
import { describe, expect, it } from 'vitest';
import {
  createCommunityEvent,
  createContentBundle,
  createContentItem,
  createHomeLink,
  defaultContentBundle,
  type HomeLink,
} from '../content/content_models';
import type { PushData } from '../services/opened_push_messages';
import {
  pushContentType,
  pushHandle,
  resolveHomeLink,
  resolvePushOpen,
  staffInviteToken,
  type Route,
} from './shell_routing';

/**
 * Its kind is 'guide', yet the routes below open it as an article.
 */
const knots = createContentItem({
  handle: 'knots',
  kind: 'guide',
  title: 'Three knots',
  summary: '',
  readTime: '',
  body: [],
  media: [],
  isAppUpdate: false,
});
const hike = createCommunityEvent({
  handle: 'sunrise-hike',
  kindLabel: 'HIKE',
  title: 'Sunrise hike',
  dateLabel: '14 June',
  location: '',
  summary: '',
  details: [],
  whatToBring: [],
});
/**
 * Only these two entries can be found by handle, so 'gone', 'later' and 'later-hike' stand for
 * content that is not loaded.
 */
const bundle = createContentBundle({ ...defaultContentBundle, content: [knots], events: [hike] });
/**
 * A million characters, used both as a handle and as a type: as a handle it must count as none, as
 * a type it must not stop a good handle from opening.
 */
const huge = 'x'.repeat(1_000_000);

/** A route in words, so a table row reads as what the user gets. */
function describeRoute(route: Route | undefined): string {
  if (!route) return 'nothing';
  // A page with any other name gives undefined here, so only its tab would be seen in the words.
  const page =
    route.page?.name === 'product'
      ? `product ${route.page.handle}`
      : route.page?.name === 'contentDetail'
        ? `article ${route.page.item.handle}`
        : route.page?.name === 'eventDetail'
          ? `event ${route.page.event.handle}`
          : undefined;
  // Missing parts are dropped before joining: tab 'explore' with the article gives 'explore tab,
  // article knots', a tab alone gives 'explore tab'. A route with neither reads 'nothing', the
  // same as no route.
  return [route.tab && `${route.tab} tab`, page].filter(Boolean).join(', ') || 'nothing';
}

describe('Home links', () => {
  // Each row holds a name, the link, the route in words and the click's event type. A link that
  // opens a page sets no tab. One that cannot open its page falls back to the tab of its kind, not
  // to its destination: the missing story names 'community' but lands on explore, and the missing
  // event names 'shop' but lands on community.
  it.each<[string, HomeLink, string, string | undefined]>([
    ['a tab', createHomeLink('tab', 'account'), 'account tab', undefined],
    [
      'a product',
      createHomeLink('product', 'shop', 'trail-shell'),
      'product trail-shell',
      'product_click',
    ],
    [
      'a product with spaces',
      createHomeLink('product', 'shop', ' trail-shell '),
      'product trail-shell',
      'product_click',
    ],
    ['a product without a handle', createHomeLink('product', 'shop'), 'shop tab', undefined],
    [
      'a product with an empty handle',
      createHomeLink('product', 'shop', '  '),
      'shop tab',
      undefined,
    ],
    [
      'a product with a huge handle',
      createHomeLink('product', 'shop', huge),
      'shop tab',
      undefined,
    ],
    [
      'a loaded story',
      createHomeLink('story', 'explore', 'knots'),
      'article knots',
      'content_click',
    ],
    ['a story not loaded', createHomeLink('story', 'community', 'gone'), 'explore tab', undefined],
    [
      'a loaded event',
      createHomeLink('event', 'explore', 'sunrise-hike'),
      'event sunrise-hike',
      'event_click',
    ],
    ['an event not loaded', createHomeLink('event', 'shop', 'gone'), 'community tab', undefined],
    ['an event without a handle', createHomeLink('event', 'shop'), 'community tab', undefined],
    [
      'a kind this build does not know',
      { type: 'video', destination: 'shop' } as unknown as HomeLink,
      'nothing',
      undefined,
    ],
  ])('%s: %s', (_name, link, expected, click) => {
    const route = resolveHomeLink(link, bundle);
    expect(describeRoute(route)).toBe(expected);
    // A click is expected just in the rows that open a page; a plain tab link or a fallback
    // records none.
    expect(route.click?.eventType).toBe(click);
  });

  it('records what was clicked', () => {
    // A product carries no title, as the bundle given here has none for it; the handle comes from
    // the link itself.
    expect(resolveHomeLink(createHomeLink('product', 'shop', 'trail-shell'), bundle).click).toEqual(
      {
        eventType: 'product_click',
        options: { resourceType: 'product', resourceHandle: 'trail-shell' },
      },
    );
    // The title is the loaded event's own, since the link carries only the handle.
    expect(resolveHomeLink(createHomeLink('event', 'shop', 'sunrise-hike'), bundle).click).toEqual({
      eventType: 'event_click',
      options: {
        resourceType: 'event',
        resourceHandle: 'sunrise-hike',
        resourceTitle: 'Sunrise hike',
      },
    });
    // The item's kind is 'guide', but the click's resource type is still 'article'.
    expect(
      resolveHomeLink(createHomeLink('story', 'shop', 'knots'), bundle).click?.options,
    ).toEqual({ resourceType: 'article', resourceHandle: 'knots', resourceTitle: 'Three knots' });
  });
});

describe('opened alerts', () => {
  // Unlike a Home link, an alert that opens a page also selects that page's tab. A usable handle
  // that matches nothing loaded leads to a tab and is kept; with no usable handle, nothing opens
  // and nothing is kept. A type narrows the search: an alert typed as an article does not open the
  // event of the same handle, while an unknown type still finds it.
  it.each<[string, PushData, string, boolean]>([
    // [what, data, where it leads now, kept for a later load]
    [
      'a guide by type and content handle',
      { type: 'Guide', content_handle: 'knots' },
      'explore tab, article knots',
      false,
    ],
    [
      'an article by its article handle',
      { article_handle: ' knots ' },
      'explore tab, article knots',
      false,
    ],
    [
      'an article by content type',
      { content_type: 'ARTICLE', handle: 'knots' },
      'explore tab, article knots',
      false,
    ],
    [
      'an event by type',
      { type: 'event', event_handle: 'sunrise-hike' },
      'community tab, event sunrise-hike',
      false,
    ],
    [
      'an event without a type',
      { event_handle: 'sunrise-hike' },
      'community tab, event sunrise-hike',
      false,
    ],
    [
      'a blank article handle and no type: an event',
      { article_handle: '  ', event_handle: 'sunrise-hike' },
      'community tab, event sunrise-hike',
      false,
    ],
    ['an event not loaded, without a type', { event_handle: 'later-hike' }, 'explore tab', true],
    [
      'an event not loaded, typed as one',
      { resource_type: 'Community Event', event_handle: 'later-hike' },
      'community tab',
      true,
    ],
    [
      'an article not loaded',
      { contentType: 'guide', content_handle: 'later' },
      'explore tab',
      true,
    ],
    [
      'an article handle that names an event',
      { type: 'article', content_handle: 'sunrise-hike' },
      'explore tab',
      true,
    ],
    ['no handle at all', { type: 'event', title: 'Hike' }, 'nothing', false],
    [
      'only blank handles',
      { content_handle: ' ', event_handle: '\t', handle: '' },
      'nothing',
      false,
    ],
    [
      'an unknown type with a loaded event handle',
      { type: 'flash-sale', handle: 'sunrise-hike' },
      'community tab, event sunrise-hike',
      false,
    ],
    ['an empty map', {}, 'nothing', false],
    // Hostile data.
    [
      'an address instead of a handle',
      { type: 'event', url: 'javascript:alert(1)', link: 'https://evil.example' },
      'nothing',
      false,
    ],
    [
      'a handle that is an address',
      { event_handle: 'https://evil.example/x' },
      'explore tab',
      true,
    ],
    ['a huge handle', { type: 'event', event_handle: huge }, 'nothing', false],
    [
      'a huge type',
      { type: huge, event_handle: 'sunrise-hike' },
      'community tab, event sunrise-hike',
      false,
    ],
    [
      'keys of the object prototype',
      { type: 'event', handle: 'constructor' },
      'community tab',
      true,
    ],
  ])('%s', (_name, data, expected, kept) => {
    const { route, pending } = resolvePushOpen(data, bundle);
    expect(describeRoute(route)).toBe(expected);
    // toBe compares identity, so the pending value has to be the very map passed in, not a copy;
    // in the other rows it has to be undefined.
    expect(pending).toBe(kept ? data : undefined);
  });

  it('keeps an alert that arrives before any content, and opens it once the content is there', () => {
    const data = { type: 'article', content_handle: 'knots' };
    // The default bundle does not hold the article, so this first try gives just the tab and the
    // pending data.
    const early = resolvePushOpen(data, defaultContentBundle);
    expect(describeRoute(early.route)).toBe('explore tab');
    // The pending map goes back in unchanged, and the same call now finds the article.
    expect(describeRoute(resolvePushOpen(early.pending!, bundle).route)).toBe(
      'explore tab, article knots',
    );
  });

  // The type is the values of all four keys, joined with spaces in lower case: 'Event', 'x', 'Y'
  // and 'z' give 'event x y z'. Without any of them it is an empty text, not undefined.
  it.each([
    [{ content_type: 'Event', contentType: 'x', type: 'Y', resource_type: 'z' }, 'event x y z'],
    [{ type: 'Guide' }, 'guide'],
    [{}, ''],
  ])('content type of %j is "%s"', (data, type) => {
    expect(pushContentType(data)).toBe(type);
  });

  // The winner depends on the key's name, not on its place in the map: article_handle beats
  // event_handle though it is written second, and does so even when the type is 'event'. The value
  // comes back trimmed, ' a ' as 'a'.
  it.each<[PushData, string | undefined]>([
    [{ content_handle: ' a ', event_handle: 'b' }, 'a'],
    [{ type: 'guide', article_handle: 'b', handle: 'c' }, 'b'],
    [{ event_handle: 'b', article_handle: 'c' }, 'c'],
    [{ type: 'event', article_handle: 'x', event_handle: 'b' }, 'x'],
    [{ handle: 'c' }, 'c'],
  ])('handle of %j is %s', (data, handle) => {
    expect(pushHandle(data)).toBe(handle);
  });
});

describe('staff-invite links', () => {
  const token = 'a'.repeat(40);
  // Each row holds a name, the link, the last token taken and the expected token. The scheme does
  // not matter but the host has to match as a whole, which `kinmoor:staff-invite` fails because it
  // has a path and no host. A URL parser keeps the capitals of a host under a custom scheme, so
  // the match has to ignore case. '%20' is decoded to a space and trimmed, so a token of that
  // alone counts as none.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['the app scheme', `za.co.orvelle.kinmoor://staff-invite?token=${token}`, undefined, token],
    ['another scheme', `https://staff-invite/?token=${token}`, undefined, token],
    ['a token with spaces', `kinmoor://staff-invite?token=%20${token}%20`, undefined, token],
    [
      'a short token (the screen refuses it)',
      'kinmoor://staff-invite?token=short',
      undefined,
      'short',
    ],
    ['the same token again', `kinmoor://staff-invite?token=${token}`, token, undefined],
    ['the host in capitals', `kinmoor://STAFF-INVITE?token=${token}`, undefined, token],
    ['another host', `kinmoor://customer-account?token=${token}`, undefined, undefined],
    [
      'a host that only begins alike',
      `kinmoor://staff-invite.evil.example?token=${token}`,
      undefined,
      undefined,
    ],
    ['a path instead of a host', `kinmoor:staff-invite?token=${token}`, undefined, undefined],
    ['no token', 'kinmoor://staff-invite', undefined, undefined],
    ['an empty token', 'kinmoor://staff-invite?token=%20', undefined, undefined],
    ['text that is no address', 'staff-invite?token=x', undefined, undefined],
    ['an empty text', '', undefined, undefined],
  ])('%s', (_name, link, last, expected) => {
    // Text that cannot be parsed as an address has to give undefined as well; a thrown error would
    // fail the row.
    expect(staffInviteToken(link, last)).toBe(expected);
  });
});
