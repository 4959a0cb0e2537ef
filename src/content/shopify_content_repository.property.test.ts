/*
 * Feeds generated records and hub answers to the content mappers and the repository, and checks
 * rules that hold whatever the input, not exact results. Field keys and values are drawn first,
 * joined into a field map and then into a record, which the first group hands to one mapper at a
 * time. The second group puts raw records into a JSON body, answers the client's request with it
 * and runs a full load. Each load gets its own client and repository, so no state passes between
 * runs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import type { HttpClient } from '../platform/http';
import { createShopifyConfig } from '../shopify/shopify_config';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';
import { createShopifyMetaobjectRecord, type HomeLink } from './content_models';
import {
  _mapContent,
  _mapCustomerPhoto,
  _mapEvent,
  _mapHomeFeature,
  _splitText,
  ShopifyContentRepository,
} from './shopify_content_repository';

/**
 * A field the mappers start to read should be added here: the free strings in fieldKey would hit
 * its name only by rare chance.
 */
const KNOWN_KEYS = [
  'published',
  'active',
  'status',
  'archived',
  'sort_order',
  'title',
  'kind',
  'destination',
  'image_url',
  'image',
  'url',
  'body',
  'details',
  'what_to_bring',
  'album_media',
  'app_update',
  'shop_collections',
  'shop_default_collection',
  'featured_product_handle',
  'featured_product_image_url',
  'video_url',
  'download_url',
  'like_count',
  'date',
  'caption',
];

/** Known keys in any mix of case. */
const knownKey = fc
  .constantFrom(...KNOWN_KEYS)
  .chain((key) =>
    fc
      .array(fc.boolean(), { minLength: key.length, maxLength: key.length })
      .map((upper) => [...key].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join('')),
  );

/** Mostly keys the rules read, and some nobody expects, including object built-ins. */
const fieldKey = fc.oneof(
  { weight: 4, arbitrary: knownKey },
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
  fc.string(),
);

/** Addresses of every scheme, so that only web addresses may ever come out. */
const address = fc.oneof(
  fc.webUrl(),
  fc
    .tuple(
      fc.constantFrom('HTTPS', 'http', 'javascript', 'file', 'data', 'ftp', 'intent'),
      fc.domain(),
    )
    .map(([scheme, host]) => `${scheme}://${host}/a.jpg`),
  fc.constantFrom('javascript:alert(1)', 'data:image/png;base64,AA', '//cdn.example/a.jpg'),
);

/** Values an editor or a broken backend might send: JSON of every shape, markup, addresses. */
const fieldValue = fc.oneof(
  { weight: 3, arbitrary: address },
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.json(),
  fc.jsonValue().map((v) => JSON.stringify([v, v])),
  fc
    .array(
      fc.oneof(
        fc.webUrl(),
        fc.string(),
        fc.record(
          {
            url: fc.oneof(fc.webUrl(), fc.jsonValue()),
            kind: fc.constantFrom('image', 'VIDEO', 'gif'),
            id: fc.jsonValue(),
            like_count: fc.jsonValue(),
            caption: fc.jsonValue(),
          },
          { requiredKeys: [] },
        ),
      ),
    )
    .map((v) => JSON.stringify(v)),
  fc.webUrl(),
  fc.constantFrom(
    'null',
    ' NULL ',
    '   ',
    '',
    'javascript:alert(1)',
    'product:',
    ':',
    'event: x ',
    '<li>',
    '<br/>',
    '\\n',
    '•',
    '1e400',
    '-0',
    '9007199254740993',
  ),
  fc
    .array(
      fc.constantFrom(
        '<p>',
        '</p>',
        '<li class="a">',
        '</li>',
        '<br>',
        '•',
        '\\n',
        '\r\n',
        'word',
        ' ',
        ':',
        ',',
      ),
    )
    .map((parts) => parts.join('')),
);

/**
 * Two keys that differ only in case, such as Title and TITLE, can both end up in one map, while an
 * exact repeat overwrites the earlier value.
 */
const fieldMap = fc.array(fc.tuple(fieldKey, fieldValue), { maxLength: 12 }).map((pairs) => {
  // Without a prototype, __proto__ is stored like any other key. On a plain object literal,
  // assigning a string to it would be ignored and that case would never be tested.
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, value] of pairs) fields[key] = value;
  return fields;
});

const record = fc
  .tuple(fc.string(), fieldMap)
  .map(([handle, fields]) => createShopifyMetaobjectRecord(handle, fields));

const isWebAddress = (url: string) => /^https?:$/.test(new URL(url).protocol);
const optionalIsFilled = (value: string | undefined) => value === undefined || value !== '';

/**
 * Checks that type and destination agree: a story link must lead to explore, and a tab link must
 * carry no handle.
 */
function expectPaired(link: HomeLink) {
  const pairs: Record<string, string> = { product: 'shop', story: 'explore', event: 'community' };
  if (link.type === 'tab') expect(link.handle).toBeUndefined();
  else {
    expect(link.destination).toBe(pairs[link.type]);
    expect(link.handle).toBeTruthy();
  }
}

function expectLines(lines: readonly string[]) {
  for (const line of lines) {
    expect(line).not.toBe('');
    expect(line).toBe(line.trim());
    expect(line).not.toMatch(/[\n•]/);
  }
}

describe('mapping any record', () => {
  it('a hero always has collections, a default among them and a paired link', () => {
    fc.assert(
      fc.property(record, (r) => {
        const hero = _mapHomeFeature(r);
        expect(hero.shopCollections.length).toBeGreaterThan(0);
        // A set drops repeats, so equal sizes prove that no handle is listed twice.
        expect(new Set(hero.shopCollections).size).toBe(hero.shopCollections.length);
        for (const h of hero.shopCollections) expect(h).toBe(h.toLowerCase());
        expect(hero.shopCollections).toContain(hero.shopDefaultCollection);
        expectPaired(hero.destination);
        if (hero.imageUrl !== undefined) expect(isWebAddress(hero.imageUrl)).toBe(true);
        expect(optionalIsFilled(hero.upcomingEventHandle)).toBe(true);
      }),
    );
  });

  it('an event always has a title, a label and clean lines', () => {
    fc.assert(
      fc.property(record, (r) => {
        const event = _mapEvent(r);
        expect(event.handle).toBe(r.handle);
        expect(typeof event.kindLabel).toBe('string');
        // The title falls back to the handle, so it may be empty only when the handle is.
        if (r.handle !== '') expect(event.title).not.toBe('');
        expectLines(event.details);
        expectLines(event.whatToBring);
        if (event.imageUrl !== undefined) expect(isWebAddress(event.imageUrl)).toBe(true);
        // Only emptiness is checked, because the booking field may hold plain words as well as an
        // address.
        expect(optionalIsFilled(event.bookingUrl)).toBe(true);
      }),
    );
  });

  it('an item only ever carries web addresses and well-formed media', () => {
    fc.assert(
      fc.property(record, (r) => {
        const item = _mapContent(r);
        for (const url of [item.imageUrl, item.videoUrl, item.downloadUrl]) {
          if (url !== undefined) expect(isWebAddress(url)).toBe(true);
        }
        expectLines(item.body);
        // The media address is left unchecked, since a bare text entry is kept as it stands,
        // whatever its scheme.
        for (const media of item.media) {
          expect(['image', 'video']).toContain(media.kind);
          expect(Number.isSafeInteger(media.likeCount)).toBe(true);
          expect(optionalIsFilled(media.id)).toBe(true);
        }
        expect(typeof item.isAppUpdate).toBe('boolean');
      }),
    );
  });

  it('a photo is either dropped or has a web address and a whole like count', () => {
    fc.assert(
      fc.property(record, (r) => {
        const photo = _mapCustomerPhoto(r);
        if (photo === undefined) return;
        expect(isWebAddress(photo.imageUrl)).toBe(true);
        // Fails for NaN and fractions too. The drawn text 1e400 reads as Infinity and
        // 9007199254740993 is too large, so neither may come out as a count.
        expect(Number.isSafeInteger(photo.likeCount)).toBe(true);
        expect(photo.customerName).not.toBe('');
      }),
    );
  });

  it('splitting text gives trimmed, non-empty lines without breaks or bullets', () => {
    fc.assert(fc.property(fieldValue, (text) => expectLines(_splitText(text))));
  });
});

describe('loading any hub answer made of records with handles', () => {
  const config = createShopifyConfig(sandboxSettings({ KINMOOR_SANDBOX_PORT: '4793' }));
  // Field values may be numbers, lists or null here, not just text, as in raw JSON. The handle is
  // always a string because a record without one makes the whole load fail.
  const hubRecord = fc.record({
    handle: fc.string(),
    fields: fc.dictionary(fieldKey, fc.oneof(fieldValue, fc.jsonValue())),
  });
  // A missing list is a different case from an empty one: without an archive list the repository
  // builds the archive from marks on the records.
  const lists = fc.record(
    {
      homeFeatures: fc.array(hubRecord, { maxLength: 4 }),
      events: fc.array(hubRecord, { maxLength: 4 }),
      content: fc.array(hubRecord, { maxLength: 4 }),
      customerPhotos: fc.array(hubRecord, { maxLength: 4 }),
      archivedEvents: fc.array(hubRecord, { maxLength: 2 }),
      archivedContent: fc.array(hubRecord, { maxLength: 2 }),
    },
    { requiredKeys: [] },
  );

  it('never fails and never shows more than it was sent', async () => {
    await fc.assert(
      fc.asyncProperty(lists, async (body) => {
        const text = JSON.stringify(body);
        const http: HttpClient = {
          send: async () => ({ status: 200, ok: true, headers: new Headers(), text }),
        };
        const bundle = await new ShopifyContentRepository(
          new ShopifyStorefrontClient({ config, http }),
        ).load();
        // Mapping may drop records but never adds any, and a list that was not sent counts as
        // zero. The archives are not compared, since marked records from the main lists can fill
        // them.
        expect(bundle.events.length).toBeLessThanOrEqual(body.events?.length ?? 0);
        expect(bundle.content.length).toBeLessThanOrEqual(body.content?.length ?? 0);
        expect(bundle.customerPhotos.length).toBeLessThanOrEqual(body.customerPhotos?.length ?? 0);
      }),
      { numRuns: 200 },
    );
  });
});
