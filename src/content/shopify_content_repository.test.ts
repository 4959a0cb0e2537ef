/*
 * Fixes the reading of Shopify content with worked examples, from a single field up to a full
 * load. The early groups call the small parsers directly, the middle ones pass whole records to
 * the mappers that combine them, and the last group runs the real repository and client over a
 * fake HTTP layer. That layer returns a set reply and notes the requested addresses, so a test can
 * tell the hub path from the Storefront path. The two paths differ in how they report failure: the
 * Storefront one hides the reason behind a single message, the hub one lets the error through.
 */
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import type { HttpClient, HttpResponse } from '../platform/http';
import { createShopifyConfig } from '../shopify/shopify_config';
import {
  ShopifyStorefrontClient,
  ShopifyStorefrontException,
} from '../shopify/shopify_storefront_client';
import {
  createShopifyMetaobjectRecord,
  defaultHomeFeature,
  type ShopifyMetaobjectRecord,
} from './content_models';
import {
  _collectionHandles,
  _defaultCollection,
  _eventKindLabel,
  _isArchived,
  _isPublished,
  _mapContent,
  _mapCustomerPhoto,
  _mapEvent,
  _mapHomeFeature,
  _mediaList,
  _parseBool,
  _parseContentKind,
  _parseDestination,
  _parseEventKind,
  _splitText,
  _textList,
  _urlValue,
  _value,
  LIVE_CONTENT_NOT_CONFIGURED,
  ShopifyContentRepository,
} from './shopify_content_repository';

const rec = (handle: string, fields: Record<string, string> = {}): ShopifyMetaobjectRecord =>
  createShopifyMetaobjectRecord(handle, fields);

describe('field access', () => {
  // Keys match without regard to case, and TITLE, which comes first in its object, wins even over
  // the exact match title. Blank text and the word null count as absent once trimmed, while
  // nullable is an ordinary value.
  it.each([
    [{ Title: '  Trail day  ' }, 'title', 'Trail day'],
    [{ TITLE: 'x', title: 'y' }, 'title', 'x'],
    [{ title: '   ' }, 'title', undefined],
    [{ title: 'NuLl' }, 'title', undefined],
    [{ title: ' null ' }, 'title', undefined],
    [{ title: 'nullable' }, 'title', 'nullable'],
    [{ titles: 'x' }, 'title', undefined],
  ])('%j read as %s gives %j', (fields, key, expected) => {
    expect(_value(fields, key)).toBe(expected);
  });

  it.each([
    [' https://cdn.example/a.jpg ', 'https://cdn.example/a.jpg'],
    ['HTTP://cdn.example/a.jpg', 'HTTP://cdn.example/a.jpg'],
    ['javascript:alert(1)', undefined],
    ['ftp://cdn.example/a.jpg', undefined],
    ['/images/a.jpg', undefined],
    ['https://', undefined],
    ['not a url', undefined],
    // A browser's parser drops tabs and line breaks before reading the scheme; a stored
    // address must be one as it stands.
    ['ht\ttps://cdn.example/a.jpg', undefined],
    ['https://cdn.example/a\n.jpg', undefined],
  ])('the address %j is kept as %j', (value, expected) => {
    expect(_urlValue({ image_url: value }, 'image_url')).toBe(expected);
  });
});

describe('publishing and archive marks', () => {
  // A record without marks is published. A filled published field outranks status, so yes with
  // draft is shown, while the text null counts as absent and leaves the decision to active. The
  // word No does not hide a record, unlike in _parseBool.
  it.each([
    [{}, true],
    [{ published: 'No' }, true],
    [{ published: 'FALSE' }, false],
    [{ published: '0' }, false],
    [{ status: 'Draft' }, false],
    [{ status: 'archived' }, false],
    [{ active: 'false', status: 'live' }, false],
    [{ published: 'yes', status: 'draft' }, true],
    [{ published: 'null', active: '0' }, false],
  ])('%j is published: %s', (fields, expected) => {
    expect(_isPublished(fields)).toBe(expected);
  });

  // The archived field outranks status, so false there keeps a record with status archived out of
  // the archive. The word yes does not count as a mark; true does, in any case.
  it.each([
    [{}, false],
    [{ archived: 'TRUE' }, true],
    [{ status: 'Archived' }, true],
    [{ archived: 'false', status: 'archived' }, false],
    [{ archived: 'yes' }, false],
  ])('%j is archived: %s', (fields, expected) => {
    expect(_isArchived(fields)).toBe(expected);
  });

  // A missing switch is off, but unknown text is on, so a misspelt word turns the switch on.
  it.each([
    [undefined, false],
    ['No', false],
    ['no', false],
    ['0', false],
    ['False', false],
    ['yes', true],
    ['anything', true],
  ])('the switch %j reads %s', (text, expected) => {
    expect(_parseBool(text)).toBe(expected);
  });
});

describe('_splitText and _textList', () => {
  // References are decoded after tags are removed but before lines are split. So &lt;b&gt; ends as
  // the visible text <b>, while &#10; and &bull; still start a new line. Swapping the steps would
  // strip the escaped tag or leave a bullet inside a line.
  it.each([
    [
      'rich text with a paragraph and two bullets',
      '<p>Intro</p><ul><li>One</li><li class="x">Two</li></ul>',
      ['Intro', 'One', 'Two'],
    ],
    ['line break tags', 'a<br>b<BR/>c<br />d', ['a', 'b', 'c', 'd']],
    ['headings and divs', '<h2>Title</h2><div>Body <b>bold</b></div>', ['Title', 'Body bold']],
    ['CR LF and lone CR', 'a\r\nb\rc', ['a', 'b', 'c']],
    ['escapes typed literally', 'a\\nb\\r\\nc', ['a', 'b', 'c']],
    ['typed bullets', 'Pack: • water •  snacks', ['Pack:', 'water', 'snacks']],
    ['blank lines', '\n\n  \n', []],
    ['a named reference', '<p>Fish &amp; chips</p>', ['Fish & chips']],
    ['a no-break space', '5&nbsp;L', ['5\u00a0L']],
    ['Latin-1 and typographic names', 'Caf&eacute; &copy; &yuml; &hellip;', ['Café © ÿ …']],
    ['numeric references', 'it&#8217;s &#x2014; &#39;on&#39;', ["it\u2019s \u2014 'on'"]],
    ['an unknown or unterminated reference', '&madeup; &amp', ['&madeup; &amp']],
    ['an escaped tag stays text', '&lt;b&gt;bold&lt;/b&gt;', ['<b>bold</b>']],
    ['a decoded line break', 'a&#10;b', ['a', 'b']],
    ['a referenced bullet', 'Pack:&bull;water', ['Pack:', 'water']],
    ['signs in plain text', 'a < b and c > d', ['a < b and c > d']],
    [
      'a sign before a tag',
      'Keep the pack < 12 kg.<br>Always',
      ['Keep the pack < 12 kg.', 'Always'],
    ],
    ['a sign that never closes', 'x <b>y</b> <z and more', ['x y <z and more']],
    ['a comment', 'a<!-- note -->b', ['ab']],
    ['a line break with attributes is removed, as any other tag', 'a<br class="x">b', ['ab']],
    ['a tag named like a list item', '<list>a</list><li>b', ['a', 'b']],
  ])('%s', (_name, text, lines) => {
    // A sign followed by a space opens no tag; otherwise "< 12 kg.<br>" would be swallowed as one
    // tag and the text lost. A removed tag or comment leaves no gap, which is why a<!-- note -->b
    // becomes ab.
    expect(_splitText(text)).toEqual(lines);
  });

  // In a JSON list only the text elements count, and each is split like plain text. Once the
  // TypeScript and JSON escapes are undone, the first row still holds a typed backslash and n,
  // which makes First and second separate lines. Anything that is not a list is read whole, so
  // "quoted" keeps its quotes.
  it.each([
    [
      'a JSON list with a literal escape',
      '["First\\\\nsecond", "Third"]',
      ['First', 'second', 'Third'],
    ],
    ['a JSON list with other elements', '["a", 3, null, {"b": 1}, "<p>c</p>"]', ['a', 'c']],
    ['a JSON text (not a list)', '"quoted"', ['"quoted"']],
    ['broken JSON', '["a", ', ['["a",']],
    ['plain text', 'one\ntwo', ['one', 'two']],
    ['a missing field', undefined, []],
  ])('%s', (_name, text, lines) => {
    expect(_textList(text === undefined ? {} : { BODY: text }, 'body')).toEqual(lines);
  });
});

describe('_mediaList', () => {
  // The field holds JSON as text, so the value is serialised first, just as a record would carry
  // it.
  const media = (value: unknown) => _mediaList({ album_media: JSON.stringify(value) });

  // Code that shows media can't rely on a web address here: a relative path passes through
  // untouched.
  it('keeps a bare text entry as an image without checks', () => {
    expect(media(['photos/1.jpg'])).toEqual([
      { url: 'photos/1.jpg', kind: 'image', caption: '', likeCount: 0 },
    ]);
  });

  it('reads an object entry with its id, caption and likes', () => {
    const entry = {
      url: 'https://cdn.example/v.mp4',
      kind: 'VIDEO',
      id: 42,
      caption: 'Ridge',
      like_count: '7',
    };
    expect(media([entry])).toEqual([
      { url: 'https://cdn.example/v.mp4', kind: 'video', id: '42', caption: 'Ridge', likeCount: 7 },
    ]);
  });

  // Object entries face stricter rules than _urlValue: the scheme must be https and nothing is
  // trimmed, so a leading space is enough to drop the entry. Each row breaks one rule of an
  // otherwise good entry.
  it.each([
    ['plain http', { url: 'http://cdn.example/a.jpg', kind: 'image' }],
    ['an unknown kind', { url: 'https://cdn.example/a.gif', kind: 'gif' }],
    ['no kind', { url: 'https://cdn.example/a.jpg' }],
    ['no url', { kind: 'image' }],
    ['a script address', { url: 'javascript:alert(1)', kind: 'image' }],
    ['space before the scheme', { url: ' https://cdn.example/a.jpg', kind: 'image' }],
    ['a control character at the end', { url: 'https://cdn.example/a.jpg\u0000', kind: 'image' }],
    ['a line break inside', { url: 'https://cdn.example/\na.jpg', kind: 'image' }],
  ])('drops an entry with %s', (_name, entry) => {
    expect(media([entry])).toEqual([]);
  });

  // A bad like count costs the entry only its likes, whereas an entry of the wrong type is
  // dropped. Neither affects its neighbours.
  it('drops numbers and lists, keeps the rest in order, and counts bad likes as 0', () => {
    const result = media([
      1,
      ['x'],
      null,
      'a.jpg',
      { url: 'https://c/b.jpg', kind: 'image', like_count: 'lots' },
    ]);
    expect(result.map((m) => [m.url, m.likeCount])).toEqual([
      ['a.jpg', 0],
      ['https://c/b.jpg', 0],
    ]);
  });

  // A lone object is not wrapped into a list, even when it would be a valid entry inside one.
  it.each([[undefined], ['not json'], ['{"url":"https://c/a.jpg"}']])(
    'gives no media for %j',
    (text) => {
      expect(_mediaList(text === undefined ? {} : { album_media: text })).toEqual([]);
    },
  );
});

describe('kinds and labels', () => {
  // Case is ignored, and a hyphen or an underscore may join the words. The text is not trimmed
  // here, so "care " misses care and falls back to story; callers should pass text already
  // trimmed, as _value returns it.
  it.each([
    ['Event-Report', 'eventReport'],
    ['report', 'eventReport'],
    ['HOW-TO', 'guide'],
    ['product_care', 'care'],
    ['watch', 'video'],
    ['care ', 'story'],
    [undefined, 'story'],
  ] as const)('content kind %j is %s', (text, kind) => {
    expect(_parseContentKind(text)).toBe(kind);
  });

  // The typed kind is normally the label, trimmed but otherwise as written: product-drop keeps its
  // words although it parses as a launch. The general community-hike gives way when the title
  // speaks of a product launch. Without a kind, a launch named in the handle or title sets the
  // label, and anything else reads Community hike.
  it.each([
    ['community-hike', 'hike', 'Our product launch evening', 'New product launch'],
    ['Sunset storytelling', 'sunset', 'Sunset', 'Sunset storytelling'],
    ['Trail clean-up', 'clean-up', 'Clean-up', 'Trail clean-up'],
    [undefined, 'winter-product_launch', undefined, 'New product launch'],
    [undefined, 'fireside', 'Fireside', 'Community hike'],
    ['  Story-Night  ', 'night', undefined, 'Story-Night'],
    [undefined, 'night', 'Story night', 'Community hike'],
    ['product-drop', 'drop', undefined, 'product-drop'],
    ['Community_Hike', 'launch', 'Product-launch day', 'New product launch'],
  ])('an event of kind %j, handle %j and title %j is labelled %j', (kind, handle, title, label) => {
    // The label needs both values: the parsed kind carries the hints from handle and title, the
    // raw one the editor's own wording.
    expect(_eventKindLabel(kind, _parseEventKind(kind, handle, title))).toBe(label);
  });

  it.each([
    ['storyteller', 'storyteller'],
    ['Product-Drop', 'newProductLaunch'],
    ['promotion', 'newProductLaunch'],
    ['hike', 'communityHike'],
  ] as const)('the kind %j parses as %s', (kind, parsed) => {
    // The handle h and the missing title give no hint, so the kind text alone decides the result.
    expect(_parseEventKind(kind, 'h', undefined)).toBe(parsed);
  });
});

describe('_parseDestination', () => {
  // The text is cut at its first colon, so Story:a:b keeps a:b as its handle. The handle is
  // trimmed but the part before the colon is not, hence "product :x" matches no type. An unknown
  // type, an empty handle or an unknown tab name leads to the community tab instead of failing.
  it.each([
    ['product: trail-pack-30 ', { type: 'product', destination: 'shop', handle: 'trail-pack-30' }],
    ['PRODUCT:x', { type: 'product', destination: 'shop', handle: 'x' }],
    ['article:gear-guide', { type: 'story', destination: 'explore', handle: 'gear-guide' }],
    ['Story:a:b', { type: 'story', destination: 'explore', handle: 'a:b' }],
    ['event:winter-hike', { type: 'event', destination: 'community', handle: 'winter-hike' }],
    ['product :x', { type: 'tab', destination: 'community' }],
    ['event:', { type: 'tab', destination: 'community' }],
    [':event', { type: 'tab', destination: 'community' }],
    ['blog:x', { type: 'tab', destination: 'community' }],
    [' Shop ', { type: 'tab', destination: 'shop' }],
    ['explore', { type: 'tab', destination: 'explore' }],
    ['ACCOUNT', { type: 'tab', destination: 'account' }],
    ['home', { type: 'tab', destination: 'community' }],
    [undefined, { type: 'tab', destination: 'community' }],
  ])('%j leads to %j', (text, link) => {
    expect(_parseDestination(text)).toEqual(link);
  });
});

describe('collections', () => {
  const fallback = ['talvora', 'brennik'];

  // Commas and line breaks both separate handles, which are trimmed, lowered and listed once, in
  // order of first appearance. "Talvora, BRENNIK,talvora" thus gives two. When nothing is left, as
  // with " , ,", the fallback list is used, so the shop is not left without collections.
  it.each([
    ['Talvora, BRENNIK,talvora', ['talvora', 'brennik']],
    ['brennik\r\nsale\n\n', ['brennik', 'sale']],
    [' , ,', fallback],
    [undefined, fallback],
  ])('%j lists %j', (text, handles) => {
    expect(_collectionHandles(text, fallback)).toEqual(handles);
  });

  // The wanted handle counts only if it is in the list. Next comes the preferred one, talvora, and
  // then the first in the list: sale within brennik and outlet gives brennik. An empty list has no
  // default at all.
  it.each([
    [' Brennik ', ['talvora', 'brennik'], 'brennik'],
    ['sale', ['talvora', 'brennik'], 'talvora'],
    ['sale', ['brennik', 'outlet'], 'brennik'],
    [undefined, [], undefined],
  ])('default %j within %j is %j', (text, handles, expected) => {
    expect(_defaultCollection(text, 'talvora', handles)).toBe(expected);
  });
});

describe('record mappings', () => {
  // The address sits under image rather than image_url, and both names are read. SALE matches
  // because the default and the list are both lowered before they are compared.
  it('maps a hero with every field, ignoring key case', () => {
    const hero = _mapHomeFeature(
      rec('hero', {
        Eyebrow: 'New',
        title: 'Into the hills',
        description: 'Gear up',
        button_label: 'Shop now',
        destination: 'product:trail-pack',
        image: 'https://cdn.example/hero.jpg',
        outdoors_heading: 'Out there',
        outdoors_action_label: 'More',
        shop_collections: 'Brennik, sale',
        shop_default_collection: 'SALE',
        upcoming_event_handle: 'winter-hike',
      }),
    );
    expect(hero).toEqual({
      eyebrow: 'New',
      title: 'Into the hills',
      description: 'Gear up',
      buttonLabel: 'Shop now',
      destination: { type: 'product', destination: 'shop', handle: 'trail-pack' },
      imageUrl: 'https://cdn.example/hero.jpg',
      outdoorsHeading: 'Out there',
      outdoorsActionLabel: 'More',
      shopCollections: ['brennik', 'sale'],
      shopDefaultCollection: 'sale',
      upcomingEventHandle: 'winter-hike',
    });
  });

  // A missing destination is still parsed and gives the community tab, so the expected link is
  // written out here and does not depend on the one in the default hero.
  it('fills an empty hero with the defaults and a link to the community tab', () => {
    expect(_mapHomeFeature(rec('hero'))).toEqual({
      ...defaultHomeFeature,
      destination: { type: 'tab', destination: 'community' },
    });
  });

  // The two address fields are treated differently: a file: image is discarded, while booking_url
  // keeps plain words because it is not checked as a web address.
  it('maps an event, falling back to the handle and the date field', () => {
    const event = _mapEvent(
      rec('winter-hike', {
        date: 'Sat 12 July',
        details: '["Meet at the gate.", "Bring a headlamp.\\\\nWe walk at six."]',
        what_to_bring: '<ul><li>Water</li><li>Snacks</li></ul>',
        image_url: 'file:///etc/passwd',
        booking_url: 'tickets at the shop',
      }),
    );
    expect(event).toEqual({
      handle: 'winter-hike',
      kindLabel: 'Community hike',
      title: 'winter-hike',
      dateLabel: 'Sat 12 July',
      location: '',
      summary: '',
      details: ['Meet at the gate.', 'Bring a headlamp.', 'We walk at six.'],
      whatToBring: ['Water', 'Snacks'],
      bookingUrl: 'tickets at the shop',
    });
  });

  // A refused product image does not cost the item its product, and a product without a title of
  // its own shows its handle.
  it('maps a content item with its product, media and download', () => {
    const item = _mapContent(
      rec('app-1-2', {
        kind: 'guide',
        title: 'New in 1.2',
        read_time: '2 min',
        body: 'Line one',
        video_url: 'https://cdn.example/v.mp4',
        featured_product_handle: 'trail-pack',
        featured_product_image_url: 'data:image/png;base64,AA',
        album_media: '["https://cdn.example/1.jpg"]',
        download_url: 'https://cdn.example/app.apk',
        app_update: 'No',
      }),
    );
    expect(item).toMatchObject({
      kind: 'guide',
      title: 'New in 1.2',
      readTime: '2 min',
      body: ['Line one'],
      videoUrl: 'https://cdn.example/v.mp4',
      featuredProduct: { handle: 'trail-pack', title: 'trail-pack' },
      downloadUrl: 'https://cdn.example/app.apk',
      isAppUpdate: false,
    });
    // toMatchObject ignores extra keys, so absence needs its own check. The key itself must be
    // missing; one holding undefined would fail.
    expect(item.featuredProduct).not.toHaveProperty('imageUrl');
    expect(item.media).toHaveLength(1);
    expect(_mapContent(rec('x', { app_update: 'true' })).isAppUpdate).toBe(true);
    expect(_mapContent(rec('x'))).not.toHaveProperty('featuredProduct');
  });

  // The address is read from url or image_url. A like count of 3.5 becomes 0 instead of being
  // rounded, and a photo without a caption gets a general name.
  it.each([
    [
      { url: 'https://cdn.example/p.jpg', caption: 'Thandi', like_count: '3' },
      { imageUrl: 'https://cdn.example/p.jpg', alt: '', customerName: 'Thandi', likeCount: 3 },
    ],
    [
      { image_url: 'https://cdn.example/p.jpg', alt_text: 'Tent', like_count: '3.5' },
      {
        imageUrl: 'https://cdn.example/p.jpg',
        alt: 'Tent',
        customerName: 'Community member',
        likeCount: 0,
      },
    ],
  ])('maps the photo %j', (fields, expected) => {
    expect(_mapCustomerPhoto(rec('p1', fields))).toEqual({ id: 'p1', ...expected });
  });

  // The result is undefined, not an empty photo, and load leaves such photos out of the bundle.
  it.each([[{}], [{ image_url: 'ftp://cdn.example/p.jpg' }], [{ url: 'null' }]])(
    'drops a photo without a web address: %j',
    (fields) => {
      expect(_mapCustomerPhoto(rec('p1', fields))).toBeUndefined();
    },
  );
});

interface Reply {
  readonly status: number;
  readonly text: string;
}

/**
 * Takes a fixed reply, or a function for cases a reply can't express, such as a network failure.
 * The urls array is shared with the caller and fills up as requests are sent.
 */
function fakeHttp(reply: Reply | (() => Promise<HttpResponse>)) {
  const urls: string[] = [];
  const http: HttpClient = {
    send: async (url) => {
      urls.push(String(url));
      // Calling the function only now means a rejected promise is created when the client is there
      // to receive it, not earlier, when it could be reported as unhandled.
      if (typeof reply === 'function') return reply();
      return { ...reply, ok: reply.status < 300, headers: new Headers() };
    },
  };
  return { http, urls };
}

/**
 * Both configurations use the same port and differ only in the switch that removes the hub, so a
 * difference in behaviour comes from the path taken.
 */
const withHub = createShopifyConfig(sandboxSettings({ KINMOOR_SANDBOX_PORT: '4792' }));
const withoutHub = createShopifyConfig(
  sandboxSettings({ KINMOOR_SANDBOX_PORT: '4792', KINMOOR_SANDBOX_NO_HUB: '1' }),
);

function repository(hub: boolean, reply: Reply | (() => Promise<HttpResponse>)) {
  const { http, urls } = fakeHttp(reply);
  const client = new ShopifyStorefrontClient({ config: hub ? withHub : withoutHub, http });
  return { repo: new ShopifyContentRepository(client), urls };
}

/**
 * Only wraps a body as a successful JSON answer; the Storefront case below uses it too, with its
 * content under data.
 */
const hubBody = (body: object): Reply => ({ status: 200, text: JSON.stringify(body) });

describe('ShopifyContentRepository.load', () => {
  it('reads the hub when it exists and the Storefront otherwise', async () => {
    const hub = repository(true, hubBody({}));
    await hub.repo.load();
    // Comparing the whole list also proves that one load sends exactly one request, with no second
    // try at the other source.
    expect(hub.urls).toEqual([withHub.contentApiEndpoint!.href]);

    const storefront = repository(false, hubBody({ data: {} }));
    await storefront.repo.load();
    expect(storefront.urls).toEqual([withoutHub.endpoint]);
  });

  // Whole numbers sort by value, with spaces and a plus sign allowed: -2, 3, 10. No number, 1.5
  // and first all count as unordered and go last, in the order they were sent. The draft is gone
  // although its 1 would have placed it second.
  it('drops unpublished records, sorts the rest and keeps equal keys in order', async () => {
    const { repo } = repository(
      true,
      hubBody({
        content: [
          { handle: 'none-a' },
          { handle: 'ten', fields: { sort_order: '10' } },
          { handle: 'draft', fields: { sort_order: '1', status: 'draft' } },
          { handle: 'fraction', fields: { sort_order: '1.5' } },
          { handle: 'minus', fields: { sort_order: ' -2 ' } },
          { handle: 'none-b', fields: { sort_order: 'first' } },
          { handle: 'plus', fields: { sort_order: '+3' } },
        ],
      }),
    );
    const bundle = await repo.load();
    expect(bundle.content.map((i) => i.handle)).toEqual([
      'minus',
      'plus',
      'ten',
      'none-a',
      'fraction',
      'none-b',
    ]);
  });

  // The two marks differ in effect: status archived also takes a record out of the live list,
  // while archived true leaves it there. So both appears in each list and old only in the archive.
  it('builds the archive from status marks when the source has none', async () => {
    const { repo } = repository(
      true,
      hubBody({
        events: [
          { handle: 'live' },
          { handle: 'old', fields: { status: 'archived', sort_order: '2' } },
          { handle: 'both', fields: { archived: 'true', sort_order: '1' } },
        ],
      }),
    );
    const bundle = await repo.load();
    expect(bundle.events.map((e) => e.handle)).toEqual(['both', 'live']);
    expect(bundle.archivedEvents.map((e) => e.handle)).toEqual(['both', 'old']);
  });

  // The record a stays although its published field is false, so the publishing filter does not
  // apply to this list. The marked record appears nowhere: its status hides it from the live
  // content, and the supplied archive is not extended.
  it('prefers the source archive list, sorted, and ignores marks then', async () => {
    const { repo } = repository(
      true,
      hubBody({
        content: [{ handle: 'marked', fields: { status: 'archived' } }],
        archivedContent: [
          { handle: 'b', fields: { sort_order: '5' } },
          { handle: 'a', fields: { sort_order: '4', published: 'false' } },
        ],
      }),
    );
    const bundle = await repo.load();
    expect(bundle.content).toEqual([]);
    expect(bundle.archivedContent.map((i) => i.handle)).toEqual(['a', 'b']);
  });

  // The hub sends numbers and booleans here instead of text, and they must still work as marks.
  // With hidden removed, Early at 2 comes before Late at 9.
  it('takes the first published hero and keeps only photos with an address', async () => {
    const { repo } = repository(
      true,
      hubBody({
        homeFeatures: [
          { handle: 'late', fields: { title: 'Late', sort_order: 9 } },
          { handle: 'hidden', fields: { title: 'Hidden', sort_order: 1, published: false } },
          { handle: 'early', fields: { title: 'Early', sort_order: 2 } },
        ],
        customerPhotos: [
          { handle: 'p1', fields: { url: 'https://cdn.example/1.jpg', like_count: 4 } },
          { handle: 'p2', fields: { url: 'none' } },
        ],
      }),
    );
    const bundle = await repo.load();
    expect(bundle.homeFeature.title).toBe('Early');
    expect(bundle.customerPhotos.map((p) => [p.id, p.likeCount])).toEqual([['p1', 4]]);
  });

  it('falls back to the default hero when none is published', async () => {
    const { repo } = repository(
      true,
      hubBody({ homeFeatures: [{ handle: 'h', fields: { active: '0' } }] }),
    );
    // toBe asks for the very same object, so the default is handed out as it is, not copied.
    expect((await repo.load()).homeFeature).toBe(defaultHomeFeature);
  });

  // A GraphQL error arrives with status 200, so the status alone can't show failure. All four rows
  // must end in the same type and text, which lets callers handle them as one case.
  it.each([
    ['status 500', { status: 500, text: '{}' }],
    ['a GraphQL error', { status: 200, text: '{"errors":[{"message":"Access denied"}]}' }],
    ['a body that is not JSON', { status: 200, text: 'oops' }],
    ['a node without a handle', { status: 200, text: '{"data":{"events":{"nodes":[{}]}}}' }],
  ])('on the Storefront path turns %s into one message', async (_name, reply) => {
    const { repo } = repository(false, reply);
    const load = repo.load();
    await expect(load).rejects.toBeInstanceOf(ShopifyStorefrontException);
    await expect(load).rejects.toHaveProperty('message', LIVE_CONTENT_NOT_CONFIGURED);
  });

  it('on the Storefront path also hides a network failure behind that message', async () => {
    const offline = new TypeError('Failed to fetch');
    const { repo } = repository(false, () => Promise.reject(offline));
    // Turning the rejection into a value allows several checks on one error. If load succeeded,
    // the bundle would fail the type check, so the test can't pass by mistake. The first error
    // survives as cause for diagnosis.
    const failure: unknown = await repo.load().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ShopifyStorefrontException);
    expect(failure).toMatchObject({ message: LIVE_CONTENT_NOT_CONFIGURED, cause: offline });
  });

  // Callers on this path must expect several error types, because nothing is wrapped. Rows for
  // built-in errors set no message, as that wording depends on the JavaScript engine.
  it.each([
    [
      'status 503',
      { status: 503, text: '' },
      ShopifyStorefrontException,
      'Content service returned status 503.',
    ],
    ['a body that is not JSON', { status: 200, text: '<html>' }, SyntaxError, undefined],
    [
      'a record without a handle',
      { status: 200, text: '{"events":[{"fields":{}}]}' },
      TypeError,
      undefined,
    ],
  ])('on the hub path passes %s on unchanged', async (_name, reply, type, message) => {
    const { repo } = repository(true, reply);
    const load = repo.load();
    await expect(load).rejects.toBeInstanceOf(type);
    if (message) await expect(load).rejects.toHaveProperty('message', message);
  });

  // Object.isFrozen looks at one level only, so the bundle, a list and a field inside a record are
  // checked in turn. Callers that want to change the content must copy it first.
  it('hands out frozen records', async () => {
    const { repo } = repository(
      true,
      hubBody({ events: [{ handle: 'e', fields: { details: 'a' } }] }),
    );
    const bundle = await repo.load();
    expect(Object.isFrozen(bundle)).toBe(true);
    expect(Object.isFrozen(bundle.events)).toBe(true);
    expect(Object.isFrozen(bundle.events[0].details)).toBe(true);
  });
});
